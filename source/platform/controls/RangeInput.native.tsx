/*
 * Maps the app's slider props onto the community slider, which keeps no value of its own here: the
 * caller passes it in and hears of changes.
 */
import Slider from '@react-native-community/slider';
import type { RangeInputProps } from './controlProps';

export type { RangeInputProps } from './controlProps';

/** The phone's slider: the platform's own control, driven by touch and by screen readers' swipes. */
export function RangeInput({
  min,
  max,
  step,
  value,
  onChange,
  accessibilityLabel,
  valueText,
  color,
  disabled,
  testID,
}: RangeInputProps) {
  // onChange serves both events, so it runs during a drag and again on release, and must bear the
  // same number twice.
  return (
    <Slider
      style={{ width: '100%', minHeight: 44 }}
      minimumValue={min}
      maximumValue={max}
      step={step}
      value={value}
      disabled={disabled}
      minimumTrackTintColor={color}
      thumbTintColor={color}
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: value, text: valueText }}
      testID={testID}
      onValueChange={onChange}
      onSlidingComplete={onChange}
    />
  );
}
