// The props of the platform's controls, shared by their browser and phone implementations.
import type { ImageStyle, StyleProp, ViewProps } from 'react-native';

export interface RangeInputProps {
  min: number;
  max: number;
  step: number;
  value: number;
  /** While the thumb moves and when it is let go. */
  onChange: (value: number) => void;
  accessibilityLabel: string;
  /** What a screen reader says for the value, e.g. "3 Tage". */
  valueText?: string;
  color: string;
  disabled?: boolean;
  testID?: string;
}

export interface TimeInputProps {
  hours: number;
  minutes: number;
  /** When the resident has picked a complete time. */
  onChange: (hours: number, minutes: number) => void;
  accessibilityLabel: string;
  color: string;
  fontSize: number;
  disabled?: boolean;
  testID?: string;
}

export interface SlidingViewProps extends ViewProps {
  /** The vertical offset the view moves to, in points. */
  offsetY: number;
  /** How long the move takes, in milliseconds (0: at once, as while it follows a finger). */
  durationMs: number;
}

export interface PictureImageProps {
  /** A picture file of the build ("images/brandlogo.svg") or a data address (the icons' SVG). */
  uri: string;
  style?: StyleProp<ImageStyle>;
  /** When given, the picture is announced as an image of this name; else it is decoration. */
  accessibilityLabel?: string;
  testID?: string;
}
