import { Colours } from '../appkernel/config/Theme';
/** Relative luminance of a "#rrggbb" colour (sRGB), as used for contrast ratios. */
export function luminance(colour: string): number {
  const hex = /^#[0-9a-f]{6}$/i.test(colour) ? colour.slice(1) : '000000';
  const [r, g, b] = [0, 2, 4].map((at) => {
    const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
    return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

export function contrastRatio(a: string, b: string): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * White on the given background where white is readable (a contrast of 4.5 at least), else a
 * near-black: brand colours are given by the client and some are too light for white text.
 */
export function readableTextOn(background: string, preferred: string = Colours.onDark): string {
  return contrastRatio(preferred, background) >= 4.5 ? preferred : Colours.inkOnLight;
}
