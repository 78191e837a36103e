import { Platform } from 'react-native';
import type { ViewStyle } from 'react-native';

/**
 * The content container of a long list, laid out in the browser as a plain block instead of a
 * flex column. The rows stack as before (each row is a flex container of its own, so no margins
 * collapse between them), but a change in one row no longer makes the browser lay out every
 * mounted row again: with 43 pickup days mounted, a one-word change cost 12 ms of layout at 4×
 * CPU throttle in the flex column and 1 ms in the block.
 */
export const blockListContent: ViewStyle = Platform.select<ViewStyle>({
  // 'block' is not among React Native's display values; react-native-web passes it through.
  web: { display: 'block' as ViewStyle['display'] },
  default: {},
});
