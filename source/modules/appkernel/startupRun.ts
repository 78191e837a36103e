import { errorText, log } from '../common/logger';
import { runStartupSequence } from './startupSequence';
import type { ApplicationStore } from './store/createApplicationStore';

/** How far the app root's start has come. */
export interface StartupProgress {
  /** From the favourite's activation on: the app root shows the dashboard or the first-profile prompt. */
  screensShown: boolean;
  /** From the fourth step on: the app root's top-bar button is set. */
  topBarButtons: boolean;
}

/**
 * The app root's start-up sequence, started once the store is restored (not when the app root
 * first renders), so that it has activated the favourite and the app root's first render is
 * already the dashboard. Started only for a launch of the user interface: a background start
 * restores the store too, but has no app root.
 */
export class StartupRun {
  private progress: StartupProgress = { screensShown: false, topBarButtons: false };
  private readonly listeners = new Set<() => void>();
  private started = false;

  constructor(private readonly store: Pick<ApplicationStore, 'dispatch' | 'getState'>) {}

  readonly snapshot = (): StartupProgress => this.progress;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Runs the sequence once; later calls do nothing. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { dispatch, getState } = this.store;
    runStartupSequence({
      dispatch,
      getState,
      setTopBarButtons: () => this.update({ topBarButtons: true }),
      showScreens: () => this.update({ screensShown: true }),
    })
      .catch((error: unknown) => log.error(`[App.componentDidMount] Failed with ${errorText(error)}`))
      .finally(() => this.update({ screensShown: true }));
  }

  private update(change: Partial<StartupProgress>): void {
    const next = { ...this.progress, ...change };
    if (
      next.screensShown === this.progress.screensShown &&
      next.topBarButtons === this.progress.topBarButtons
    )
      return;
    this.progress = next;
    for (const listener of [...this.listeners]) listener();
  }
}
