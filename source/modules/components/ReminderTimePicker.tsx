import { TimeInput } from '../../platform/controls/TimeInput';
import { useTheme } from './theme';

export interface ReminderTimePickerProps {
  hours: number;
  minutes: number;
  /** Called with the clock time the resident picked. */
  onChange: (hours: number, minutes: number) => void;
  accessibilityLabel?: string;
  disabled?: boolean;
  testID?: string;
}

/** The clock time of a reminder: shows "HH:mm" and opens the device's time picker when tapped. */
export function ReminderTimePicker({
  hours,
  minutes,
  onChange,
  accessibilityLabel = 'Uhrzeit der Erinnerung',
  disabled,
  testID,
}: ReminderTimePickerProps) {
  const theme = useTheme();
  return (
    <TimeInput
      hours={hours}
      minutes={minutes}
      onChange={onChange}
      accessibilityLabel={accessibilityLabel}
      color={theme.primaryColor}
      fontSize={theme.largeFontSize}
      disabled={disabled}
      testID={testID}
    />
  );
}
