import type { TimeInputProps } from './controlProps';
export type { TimeInputProps } from './controlProps';
import type { CSSProperties } from 'react';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The browser's time picker: a time input, which opens the phone's own clock picker on a tap and
 * takes typed digits from a keyboard. It looks like a button showing the time ("HH:mm").
 */
export function TimeInput({
  hours,
  minutes,
  onChange,
  accessibilityLabel,
  color,
  fontSize,
  disabled,
  testID,
}: TimeInputProps) {
  const style: CSSProperties = {
    minHeight: 44,
    minWidth: 88,
    padding: '0 8px',
    border: `2px solid ${color}`,
    borderRadius: 4,
    background: '#ffffff',
    color,
    fontSize,
    fontWeight: 'bold',
    fontFamily: 'inherit',
    boxSizing: 'border-box',
  };
  return (
    <input
      type="time"
      step={60}
      value={`${two(hours)}:${two(minutes)}`}
      disabled={disabled}
      aria-label={accessibilityLabel}
      data-testid={testID}
      style={style}
      onChange={(event) => {
        const match = /^(\d{2}):(\d{2})/.exec(event.currentTarget.value);
        // A cleared or half-typed time is no choice: the shown time stays as it was.
        if (match) onChange(Number(match[1]), Number(match[2]));
      }}
    />
  );
}
