import type { CSSProperties } from 'react';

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
