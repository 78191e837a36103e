import type { TextSize } from './TextSize';

/** React Native's Text follows the system's font scale by itself: the theme stays as it is. */
export const nativeTextSize: TextSize = { scale: 1 };
