import type { ComponentType } from 'react';

/**
 * What a list hands its refresh control. These are props of React Native's own RefreshControl
 * too, so a phone's platform can give that control as it is.
 */
export interface RefreshControlProps {
  refreshing: boolean;
  /** Called when the resident pulls the list down from its top and lets go far enough. */
  onRefresh: () => void;
  /** The indicator's colour (the first one is used where only one is shown). */
  colors?: string[];
  testID?: string;
}

/**
 * Pull-to-refresh for scrolling lists: the control is given to a `FlatList`, `SectionList` or
 * `ScrollView` as its `refreshControl`, and it works by touch wherever the app runs.
 */
export interface RefreshFacility {
  RefreshControl: ComponentType<RefreshControlProps>;
}
