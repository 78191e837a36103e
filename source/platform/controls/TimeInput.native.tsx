/*
 * Shows a time as a button and mounts the platform's picker only while it is open. The time itself
 * belongs to the caller: a choice goes out through onChange and comes back as new hours and
 * minutes.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import type { DateTimePickerEvent } from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Platform, Pressable, Text } from 'react-native';
import type { TimeInputProps } from './controlProps';

export type { TimeInputProps } from './controlProps';

const two = (n: number) => String(n).padStart(2, '0');

/**
 * The phone's time picker: a button showing the time ("HH:mm") that opens the platform's clock
 * picker; a set time is reported, a dismissed picker changes nothing.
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
  const [open, setOpen] = useState(false);
  // Only the time of day matters; the date is arbitrary. It is built in local time and read back
  // with getHours and getMinutes, so 7 and 5 come back as 7 and 5 in any zone.
  const value = new Date(2000, 0, 1, hours, minutes);
  const picked = (event: DateTimePickerEvent, date?: Date) => {
    // On iOS "set" arrives while the user is still turning the picker, so closing on it would end
    // the choice early. Elsewhere any event closes it.
    if (Platform.OS !== 'ios' || event.type !== 'set') setOpen(false);
    if (event.type === 'set' && date) onChange(date.getHours(), date.getMinutes());
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: disabled === true, expanded: open }}
        disabled={disabled}
        testID={testID}
        onPress={() => setOpen(true)}
        style={{
          minHeight: 44,
          minWidth: 88,
          paddingHorizontal: 8,
          borderWidth: 2,
          borderColor: color,
          borderRadius: 4,
          backgroundColor: '#ffffff',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Text style={{ color, fontSize, fontWeight: 'bold' }}>{`${two(hours)}:${two(minutes)}`}</Text>
      </Pressable>
      {open ? (
        <DateTimePicker
          mode="time"
          is24Hour
          value={value}
          onChange={picked}
          testID={testID && `${testID}-picker`}
        />
      ) : null}
    </>
  );
}
