// The app's icon: our own drawing of a waste bin with a leaf, in the brand colours of the build.
// PNG icons for the web app manifest are rendered from it when the app is built.
import { Resvg } from '@resvg/resvg-js';

const colourPattern = /^#[0-9a-f]{6}$/i;

/** A brand colour of the build configuration, or black when it is absent or not of the form #rrggbb. */
export function brandColour(value: unknown): string {
  return typeof value === 'string' && colourPattern.test(value) ? value : '#000000';
}

export interface IconColours {
  primary: string;
  secondary: string;
}

/**
 * The drawing on a 512 grid. A maskable icon fills the whole square and keeps its picture inside
 * the middle 80 %, which every launcher's mask leaves visible; the plain icon has rounded corners.
 */
export function appIconSvg(colours: IconColours, maskable = false): string {
  const primary = brandColour(colours.primary);
  const secondary = brandColour(colours.secondary);
  const ground = maskable
    ? `<rect width="512" height="512" fill="${primary}"/>`
    : `<rect width="512" height="512" rx="112" fill="${primary}"/>`;
  const scale = maskable ? 0.72 : 0.9;
  const offset = (512 - 512 * scale) / 2;
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="512" height="512" viewBox="0 0 512 512">`,
    ground,
    `<g transform="translate(${offset} ${offset}) scale(${scale})">`,
    // lid with its handle
    `<rect x="218" y="92" width="76" height="34" rx="14" fill="#ffffff"/>`,
    `<rect x="136" y="118" width="240" height="40" rx="20" fill="#ffffff"/>`,
    // body, narrowing to the bottom
    `<path d="M156 178 H356 L334 420 Q331 446 305 446 H207 Q181 446 178 420 Z" fill="#ffffff"/>`,
    // ribs of the body
    `<rect x="208" y="214" width="20" height="190" rx="10" fill="${primary}"/>`,
    `<rect x="246" y="214" width="20" height="190" rx="10" fill="${primary}"/>`,
    `<rect x="284" y="214" width="20" height="190" rx="10" fill="${primary}"/>`,
    // a leaf sprouting behind the lid
    `<path d="M352 118 C344 64 384 30 452 34 C458 98 424 134 366 130 Z" fill="${secondary}"/>`,
    `<path d="M362 124 C384 96 404 78 432 58" stroke="${primary}" stroke-width="8" stroke-linecap="round" fill="none"/>`,
    `</g>`,
    `</svg>`,
  ].join('');
}

export interface AppIconSpec {
  fileName: string;
  size: number;
  /** "maskable" icons fill the square for the launcher's mask. */
  purpose: 'any' | 'maskable';
  /** Linked from the page for the iOS home screen instead of listed in the manifest. */
  appleTouch?: boolean;
}

export type AppIconFile = AppIconSpec & { png: Buffer };

/** The icon files of the manifest and of the iOS home screen (which draws its own corners). */
export const appIconSpecs: readonly AppIconSpec[] = [
  { fileName: 'icons/icon-192.png', size: 192, purpose: 'any' },
  { fileName: 'icons/icon-512.png', size: 512, purpose: 'any' },
  { fileName: 'icons/maskable-512.png', size: 512, purpose: 'maskable' },
  { fileName: 'icons/apple-touch-icon-180.png', size: 180, purpose: 'maskable', appleTouch: true },
];

/** Renders every icon file from the drawing. */
export function renderAppIcons(colours: IconColours): AppIconFile[] {
  return appIconSpecs.map((spec) => {
    const svg = appIconSvg(colours, spec.purpose === 'maskable');
    const png = new Resvg(svg, { fitTo: { mode: 'width', value: spec.size } }).render().asPng();
    return { ...spec, png: Buffer.from(png) };
  });
}
