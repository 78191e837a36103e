import type { FirstScreenPicture } from './FirstScreenPicture';

/** The phone app shows its own launch screen: it keeps no picture. */
export const nativeFirstScreen: FirstScreenPicture = {
  keep: () => undefined,
  drop: () => undefined,
  takeOver: () => undefined,
  shown: () => false,
  onRecordsWritten: () => () => undefined,
};
