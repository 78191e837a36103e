/** What the app knows of the first screen it keeps a picture of. */
export interface FirstScreenFacts {
  /** The first pickup day the screen shows (`YYYY-MM-DD`). */
  firstPickupDay: string;
  /** Test ids of the views that the app's first render does not draw (drawn after it): left out. */
  leaveOut: string[];
}

/**
 * A picture of the app's first screen, painted by the page before the program has loaded (a
 * browser's start is mostly the loading of the program; a phone's app shows its own launch
 * screen and keeps none). The app keeps one of its dashboard when that is on top and idle; the
 * page paints it at the next start, when it is still true; the app's first render takes over.
 */
export interface FirstScreenPicture {
  /** Keeps a picture of what the app draws now. Called in the commit that drew it. */
  keep(facts: FirstScreenFacts): void;
  /** Forgets the kept picture (nothing it showed is true any more). */
  drop(): void;
  /**
   * The app's first screen is drawn: a painted picture makes way (in the same commit), its
   * scroll position goes to the app's views, and a control tapped on it is tapped in the app.
   */
  takeOver(): void;
  /** Whether a picture was painted at this start and has not yet made way. */
  shown(): boolean;
  /** Calls the listener after every write of the app's records (a kept picture is then older). */
  onRecordsWritten(listener: () => void): () => void;
}
