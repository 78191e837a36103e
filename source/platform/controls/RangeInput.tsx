import type { RangeInputProps } from './controlProps';
export type { RangeInputProps } from './controlProps';
import type { CSSProperties } from 'react';

/**
 * The browser's slider: a range input, which phones' browsers drive by touch and which keyboards
 * and screen readers know (arrow keys, role slider with its value).
 */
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
  const style: CSSProperties = { width: '100%', minHeight: 44, margin: 0, accentColor: color };
  return (
    <input
      type="range"
      min={min}
      max={max}
      step={step}
      value={value}
      disabled={disabled}
      aria-label={accessibilityLabel}
      aria-valuetext={valueText}
      data-testid={testID}
      style={style}
      onChange={(event) => onChange(Number(event.currentTarget.value))}
    />
  );
}
