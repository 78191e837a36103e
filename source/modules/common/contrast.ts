/** Relative luminance of a "#rrggbb" colour (sRGB), as used for contrast ratios. */
export function luminance(colour: string): number {
  const [r, g, b] = channels(colour).map((value) => {
    const channel = value / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** The colour seen where `colour` is drawn at `opacity` over `ground`. */
export function throughOpacity(colour: string, opacity: number, ground: string): string {
  const behind = channels(ground);
  return hex(channels(colour).map((value, at) => Math.round(opacity * value + (1 - opacity) * behind[at])));
}

/** The colour darkened in steps of 3 % until `readable` holds for it (black at the latest). */
export function darkenedUntil(colour: string, readable: (shade: string) => boolean): string {
  let shade = hex(channels(colour));
  while (!readable(shade) && shade !== '#000000') {
    shade = hex(channels(shade).map((value) => Math.floor(value * 0.97)));
  }
  return shade;
}

function channels(colour: string): number[] {
  const digits = /^#[0-9a-f]{6}$/i.test(colour) ? colour.slice(1) : '000000';
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
}

function hex(values: number[]): string {
  return `#${values.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}
