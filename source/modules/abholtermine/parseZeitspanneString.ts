/** A clock time of a time text; a part the text does not give is absent. */
export interface Uhrzeit {
  hour?: number;
  min?: number;
}

export interface Zeitspanne {
  start: Uhrzeit;
  end: Uhrzeit;
}

// One clock time: "8", "08", "8:00", "8.00", each optionally followed by "Uhr".
const time = String.raw`(\d{1,2})(?:[:.](\d{2}))?(?:\s*Uhr)?`;
const separator = String.raw`\s*(?:-|–|bis)\s*`;

const forms: { pattern: RegExp; start: boolean; end: boolean }[] = [
  // "08:00 - 12:00", "8.00-12.00 Uhr", "08:00 bis 12:00 Uhr", "von 9 bis 12 Uhr"
  { pattern: new RegExp(String.raw`^(?:von\s+)?${time}${separator}${time}$`, 'i'), start: true, end: true },
  // "ab 9 Uhr", "ab 9:30"
  { pattern: new RegExp(String.raw`^ab\s+${time}$`, 'i'), start: true, end: false },
  // "9:00 Uhr", "9 Uhr" (a bare number is no time)
  {
    pattern: new RegExp(String.raw`^(\d{1,2})(?:[:.](\d{2})(?:\s*Uhr)?|\s*Uhr)$`, 'i'),
    start: true,
    end: false,
  },
  // "bis 12 Uhr"
  { pattern: new RegExp(String.raw`^bis\s+${time}$`, 'i'), start: false, end: true },
];

function uhrzeit(hourText: string, minText: string | undefined): Uhrzeit | undefined {
  const hour = Number(hourText);
  // A full hour ("9 Uhr") means minute 0.
  const min = minText === undefined ? 0 : Number(minText);
  if (hour > 23 || min > 59) return undefined;
  return { hour, min };
}

// A stop without a start time starts at 00:01 (see the pickup-date fetch).
const openStartMinutes = 1;

/** Drops an end that lies before the start ("14:00 - 01:30", "bis 0 Uhr"); the start stays. */
function withPlausibleEnd(span: Zeitspanne): Zeitspanne {
  if (span.end.hour === undefined) return span;
  const start =
    span.start.hour === undefined ? openStartMinutes : span.start.hour * 60 + (span.start.min ?? 0);
  const end = span.end.hour * 60 + (span.end.min ?? 0);
  return end < start ? { start: span.start, end: {} } : span;
}

/**
 * Reads the time text of a hazardous-waste stop: a span of two clock times ("08:00 - 12:00",
 * "8.00-12.00 Uhr", "13:00 bis 15:30 Uhr"), an open start ("ab 9 Uhr") or an open end
 * ("bis 12 Uhr"). Anything else ("nach Vereinbarung") gives undefined. An end before the
 * start is dropped.
 */
export function parseZeitspanneString(text: string | null | undefined): Zeitspanne | undefined {
  const span = readZeitspanne(text);
  return span === undefined ? undefined : withPlausibleEnd(span);
}

function readZeitspanne(text: string | null | undefined): Zeitspanne | undefined {
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim().replace(/\s+/g, ' ');
  for (const form of forms) {
    const match = form.pattern.exec(trimmed);
    if (!match) continue;
    const first = uhrzeit(match[1], match[2]);
    if (!first) return undefined;
    if (form.start && form.end) {
      const second = uhrzeit(match[3], match[4]);
      return second ? { start: first, end: second } : undefined;
    }
    return form.start ? { start: first, end: {} } : { start: {}, end: first };
  }
  return undefined;
}
