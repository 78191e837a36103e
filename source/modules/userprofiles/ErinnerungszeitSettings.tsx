import { StyleSheet, Text, View } from 'react-native';
import { Heading } from '../components/Texts';
import { ReminderTimePicker } from '../components/ReminderTimePicker';
import { Slider } from '../components/Slider';
import { spacing, textSize, useTheme } from '../components/theme';
import { dayInMs, getDSTOffsetInHours, hourInMs, minsInMs } from './profileFunctions';

export interface ErinnerungszeitSettingsProps {
  /** Milliseconds by which the reminder comes before the local midnight that starts the pickup day. */
  offsetErinnerungen: number;
  onChange: (offsetErinnerungen: number) => void;
}

/** The clock time of the reminder for an offset: local midnight minus the offset's time part. */
export function reminderClockTime(offset: number): { hours: number; minutes: number } {
  const minutesAfterMidnight = Math.round((dayInMs - (offset % dayInMs)) / minsInMs) % (24 * 60);
  return { hours: Math.floor(minutesAfterMidnight / 60), minutes: minutesAfterMidnight % 60 };
}

/** The offset for a reminder `days` + 1 days before at the picked clock time. */
export function offsetForClockTime(days: number, hours: number, minutes: number): number {
  return days * dayInMs + dayInMs - ((hours + getDSTOffsetInHours()) * hourInMs + minutes * minsInMs);
}

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** When reminders come: how many days before the pickup, and at what time. */
export function ErinnerungszeitSettings({ offsetErinnerungen, onChange }: ErinnerungszeitSettingsProps) {
  const theme = useTheme();
  const days = Math.floor(offsetErinnerungen / dayInMs);
  const timePart = offsetErinnerungen % dayInMs;
  const { hours, minutes } = reminderClockTime(offsetErinnerungen);
  return (
    <View style={styles.box} testID="erinnerungszeit">
      <Heading level={3}>Wann möchten Sie erinnert werden:</Heading>
      <Text style={theme.body}>{`${days + 1} Tage vorher`}</Text>
      <Slider
        minimumValue={0}
        maximumValue={5}
        step={1}
        value={days}
        onValueChange={(value) => {
          const next = Math.round(value);
          if (next !== days) onChange(next * dayInMs + timePart);
        }}
        accessibilityLabel="Tage vor der Abholung"
        accessibilityValueText={`${days + 1} Tage vorher`}
      />
      <View style={styles.timeRow}>
        <Text style={[theme.body, styles.timeText, { fontSize: textSize(17) }]}>um</Text>
        <ReminderTimePicker
          hours={hours}
          minutes={minutes}
          onChange={(h, m) => onChange(offsetForClockTime(days, h, m))}
          accessibilityLabel={`Uhrzeit der Erinnerung, ${twoDigits(hours)}:${twoDigits(minutes)} Uhr`}
        />
        <Text style={[theme.body, styles.timeText, { fontSize: textSize(17) }]}>Uhr</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: spacing(1) },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: spacing(1) },
  timeText: { marginHorizontal: spacing(1) },
});
