import { useEffect } from 'react';
import { View } from 'react-native';
import type { RefreshControlProps, RefreshFacility } from './RefreshFacility';

function MemoryRefreshControl({ shown, ...props }: RefreshControlProps & { shown: RefreshControlProps[] }) {
  useEffect(() => {
    shown.push(props);
    return () => {
      shown.splice(shown.indexOf(props), 1);
    };
  });
  return <View testID={props.testID ?? 'refresh-control'} accessibilityState={{ busy: props.refreshing }} />;
}

/**
 * Pull-to-refresh for tests: the control draws a plain view (busy while `refreshing`), and
 * `pull()` does what a resident's pull does to the list rendered last.
 */
export class MemoryRefresh implements RefreshFacility {
  private readonly shown: RefreshControlProps[] = [];

  /** Pulls the list rendered last; false when no list with a refresh control is shown. */
  pull(): boolean {
    const control = this.shown.at(-1);
    if (!control) return false;
    if (!control.refreshing) control.onRefresh();
    return true;
  }

  /** Whether the list rendered last shows its refresh indicator. */
  get refreshing(): boolean {
    return this.shown.at(-1)?.refreshing ?? false;
  }

  RefreshControl = (props: RefreshControlProps) => <MemoryRefreshControl {...props} shown={this.shown} />;
}
