import { RangeInput } from '../../platform/controls/RangeInput';
import { useTheme } from './theme';

export interface SliderProps {
  minimumValue: number;
  maximumValue: number;
  step?: number;
  value: number;
  onValueChange: (value: number) => void;
  accessibilityLabel: string;
  /** What a screen reader says for the value, when the bare number is not enough. */
  accessibilityValueText?: string;
  disabled?: boolean;
  testID?: string;
}

/** A slider in the brand colour. */
export function Slider({ step = 1, accessibilityValueText, ...props }: SliderProps) {
  const theme = useTheme();
  return (
    <RangeInput
      min={props.minimumValue}
      max={props.maximumValue}
      step={step}
      value={props.value}
      onChange={props.onValueChange}
      accessibilityLabel={props.accessibilityLabel}
      valueText={accessibilityValueText}
      color={theme.primaryColor}
      disabled={props.disabled}
      testID={props.testID}
    />
  );
}
