/*
 * Pins down the written calendar text line by line. The first suite writes one calendar with two
 * contrasting events and reads the result back as lines, undoing folds before it compares
 * contents. The second calls the escaping, folding and trigger helpers directly with their edge
 * cases.
 */
import { describe, expect, it } from 'vitest';
import { escapeText, foldLine, formatTrigger, writeICalendar } from './iCalendar';

/**
 * The limit counts UTF-8 octets, not string length: "ü" has length 1 but takes 2 octets.
 */
const octets = (line: string) => new TextEncoder().encode(line).length;

/** Joins folded lines back: a CRLF followed by one blank continues the line. */
const unfold = (text: string) => text.replace(/\r\n /g, '');

describe('iCalendar text', () => {
  // The first event ends at its start and has an alarm, the second lasts 90 minutes and has none,
  // so DTEND and VALARM are each tested both written and left out.
  const text = writeICalendar({
    name: 'kerbolo',
    productId: '-//Kerbolo//Kerbolo App//DE',
    stamp: Date.UTC(2025, 2, 1, 11, 0, 0),
    events: [
      {
        uid: '1-7@kerbolo',
        summary: 'Restmüll, Papier am 05.03.2025',
        start: Date.UTC(2025, 2, 5, 7, 0),
        end: Date.UTC(2025, 2, 5, 7, 0),
        description: 'kerbolo',
        location: 'Am Markt 1, 12345 Lindrostadt',
        alarms: [{ minutesBefore: 840.0168, description: 'Restmüll, Papier am 05.03.2025' }],
      },
      {
        uid: '1-8@kerbolo',
        summary: 'Gelbe Tonne; Biotonne\\Glas\nam 06.03.2025',
        start: Date.UTC(2025, 2, 6, 7, 0),
        end: Date.UTC(2025, 2, 6, 8, 30),
        alarms: [],
      },
    ],
  });

  it('ends every line with CRLF and folds none longer than 75 octets', () => {
    expect(text.endsWith('\r\n')).toBe(true);
    // With the CRLF pairs taken out, any CR or LF still there would be a bare line break.
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    for (const line of text.split('\r\n')) expect(octets(line)).toBeLessThanOrEqual(75);
  });

  it('writes one VEVENT per event with UID, DTSTAMP, DTSTART and one VALARM per alarm', () => {
    const lines = unfold(text).split('\r\n');
    expect(lines.slice(0, 3)).toEqual([
      'BEGIN:VCALENDAR',
      'VERSION:2.0',
      'PRODID:-//Kerbolo//Kerbolo App//DE',
    ]);
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(2);
    const first = lines.slice(lines.indexOf('BEGIN:VEVENT'), lines.indexOf('END:VEVENT') + 1);
    expect(first).toEqual([
      'BEGIN:VEVENT',
      'UID:1-7@kerbolo',
      'DTSTAMP:20250301T110000Z',
      'DTSTART:20250305T070000Z',
      'SUMMARY:Restmüll\\, Papier am 05.03.2025',
      'DESCRIPTION:kerbolo',
      'LOCATION:Am Markt 1\\, 12345 Lindrostadt',
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      'DESCRIPTION:Restmüll\\, Papier am 05.03.2025',
      'TRIGGER:-PT840M',
      'END:VALARM',
      'END:VEVENT',
    ]);
    expect(lines).toContain('DTEND:20250306T083000Z');
    expect(lines).toContain('SUMMARY:Gelbe Tonne\\; Biotonne\\\\Glas\\nam 06.03.2025');
    expect(lines.filter((line) => line === 'BEGIN:VALARM')).toHaveLength(1);
    // The closing CRLF leaves an empty last element after the split, so the last real line is at
    // -2.
    expect(lines.at(-2)).toBe('END:VCALENDAR');
  });
});

describe('pieces', () => {
  it.each([
    ['a\\b', 'a\\\\b'],
    ['a;b,c', 'a\\;b\\,c'],
    ['eins\r\nzwei\nzwei\rdrei', 'eins\\nzwei\\nzwei\\ndrei'],
  ])('escapes %j as %j', (value, expected) => {
    // Backslashes have to be escaped first, or those added before ";" and "," would be doubled. A
    // CRLF becomes one "\n", not two.
    expect(escapeText(value)).toBe(expected);
  });

  it('folds at 75 octets without splitting a multi-octet character', () => {
    const line = `SUMMARY:${'ü'.repeat(80)}`;
    const folded = foldLine(line);
    const parts = folded.split('\r\n');
    // 8 octets of name and 80 × 2 of text make 168, so the parts hold 33, 37 and 10 of the "ü".
    // Counting characters would give 88 and only two parts.
    expect(parts.length).toBeGreaterThan(2);
    expect(octets(parts[0])).toBeLessThanOrEqual(75);
    expect(parts.slice(1).every((part) => part.startsWith(' ') && octets(part) <= 75)).toBe(true);
    expect(unfold(folded)).toBe(line);
    expect(foldLine('SHORT:x')).toBe('SHORT:x');
    expect(foldLine('x'.repeat(75))).toBe('x'.repeat(75));
    expect(foldLine('x'.repeat(76))).toBe(`${'x'.repeat(75)}\r\n x`);
  });

  it.each([
    [840.0168, '-PT840M'],
    [0, 'PT0M'],
    [-30, 'PT30M'],
  ])('writes %s minutes before the start as %s', (minutes, expected) => {
    // The minus sign stands for "before the start", so 0 and -30 (half an hour after it) are
    // written without one.
    expect(formatTrigger(minutes)).toBe(expected);
  });
});
