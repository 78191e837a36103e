/** Whether the app is in use: shown and in front (active), out of sight (background), or between. */
export type AppStateStatus = 'active' | 'background' | 'inactive';

/** The platform's app state and its changes. */
export interface AppStateService {
  /** The state now. */
  current(): AppStateStatus;
  /** Called with every new state; gives back the removal of the listener. */
  onChange(listener: (state: AppStateStatus) => void): () => void;
}
