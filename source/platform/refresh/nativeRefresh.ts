import type { ComponentType } from 'react';
import { RefreshControl } from 'react-native';
import type { RefreshControlProps, RefreshFacility } from './RefreshFacility';

/**
 * On a phone the lists take React Native's own pull-to-refresh. Its props are a superset of the
 * facility's (its `onRefresh` is only optional there), and a list hands it its scroll view itself.
 */
export const nativeRefresh: RefreshFacility = {
  RefreshControl: RefreshControl as unknown as ComponentType<RefreshControlProps>,
};
