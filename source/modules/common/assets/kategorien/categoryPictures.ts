import type { PictogramName } from './pictograms';

/** One category picture: a pin in the kind's colour with a white pictogram. */
export interface CategoryPicture {
  /** The picture's name: "category7", "category31-lindro", "categoryX", "categoryProfileHome". */
  name: string;
  colour: string;
  pictogram: PictogramName;
  /** The ring around the head; the client's own pictures carry the client's second colour. */
  ring: string;
}

const plainRing = '#ffffff';
const lindroRing = '#8cb63c';

// Hues are spread so that neighbouring kinds on the map differ in colour as well as in pictogram;
// every colour carries white at 4.5:1 or better.
const general: Record<number, [PictogramName, string]> = {
  1: ['recycle', '#1b6e3a'],
  2: ['container', '#1f5fa8'],
  3: ['island', '#0e7378'],
  4: ['leaf', '#2f7d23'],
  5: ['sofa', '#805026'],
  6: ['hazard', '#c0281e'],
  7: ['shirt', '#a8134f'],
  8: ['nut', '#4f6470'],
  9: ['bricks', '#96461f'],
  10: ['forbidden', '#3b3b3b'],
  11: ['tyre', '#2b3a42'],
  12: ['bin', '#5a5a5a'],
  13: ['apple', '#6a4a18'],
  14: ['bottle', '#00796b'],
  15: ['paper', '#1456a8'],
  16: ['plug', '#65198f'],
  17: ['battery', '#b34700'],
  18: ['bulb', '#8a6300'],
  19: ['drop', '#4e342e'],
  20: ['tree', '#1f6b24'],
  21: ['leaf', '#6b6b00'],
  22: ['box', '#a35400'],
  23: ['snowflake', '#0267a0'],
  24: ['paint', '#b8360f'],
  25: ['cross', '#a11616'],
  29: ['truck', '#c24400'],
  30: ['island', '#283593'],
  40: ['box', '#303f9f'],
  41: ['bottle', '#33691e'],
  42: ['plug', '#37474f'],
  43: ['tyre', '#5d4037'],
  44: ['sofa', '#00695c'],
  45: ['bin', '#0d47a1'],
  46: ['recycle', '#6a1b9a'],
  47: ['hazard', '#8e2400'],
  1000: ['truck', '#1a4d8f'],
  1001: ['recycle', '#455a64'],
};

// The client's own kinds: its brand green with a ring in its second colour.
const lindro: Record<number, PictogramName> = {
  31: 'recycle',
  32: 'container',
  33: 'leaf',
  34: 'sofa',
  35: 'hazard',
  36: 'plug',
  37: 'bottle',
  38: 'paper',
  39: 'shirt',
};

export const categoryXPicture: CategoryPicture = {
  name: 'categoryX',
  colour: '#6b6b6b',
  pictogram: 'question',
  ring: plainRing,
};

/** The home picture: the profile's address on the map. */
export const categoryHomeMarker: CategoryPicture = {
  name: 'categoryProfileHome',
  colour: '#1c2a33',
  pictogram: 'house',
  ring: '#ffcc33',
};

/** The picture of a category number; numbers without a picture of their own get "categoryX". */
export function getCategoryMarker(iconNummer: number): CategoryPicture {
  const own = lindro[iconNummer];
  if (own !== undefined) {
    return { name: `category${iconNummer}-lindro`, colour: '#00704a', pictogram: own, ring: lindroRing };
  }
  const entry = general[iconNummer];
  if (entry !== undefined) {
    return { name: `category${iconNummer}`, colour: entry[1], pictogram: entry[0], ring: plainRing };
  }
  return categoryXPicture;
}

/** Width to height of every category picture. */
export const categoryPictureAspect = 40 / 50;
