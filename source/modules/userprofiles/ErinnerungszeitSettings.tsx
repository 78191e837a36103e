import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Colours } from '../appkernel/config/Theme';
import { Heading } from '../components/Texts';
import { ReminderTimePicker } from '../components/ReminderTimePicker';
import { Slider } from '../components/Slider';
import { spacing, textSize, useTheme } from '../components/theme';
import { dayInMs, getDSTOffsetInHours, hourInMs, minsInMs } from './profileFunctions';

export interface ErinnerungszeitSettingsProps {
  /**
   * Milliseconds by which the reminder comes before the local midnight that starts the pickup
   * day; a negative offset is a reminder on the pickup day itself, that long after its midnight.
   */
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

/** Whether an offset puts the reminder on the pickup day itself. */
export const isOnPickupDay = (offset: number): boolean => offset < 0;

/** The offset of a reminder on the pickup day at a clock time (negative: after its midnight). */
export const offsetOnPickupDay = (hours: number, minutes: number): number =>
  -(hours * hourInMs + minutes * minsInMs);

/** The clock time of a reminder on the pickup day. */
export function pickupDayClockTime(offset: number): { hours: number; minutes: number } {
  const minutesAfterMidnight = Math.round(-offset / minsInMs);
  return { hours: Math.floor(minutesAfterMidnight / 60), minutes: minutesAfterMidnight % 60 };
}

/** What a reminder on the pickup day starts with: early in the morning, before the bins go out. */
export const defaultPickupDayOffset = offsetOnPickupDay(6, 30);
/** What a reminder before the pickup day starts with: the evening before (the profile default). */
const defaultDaysBeforeOffset = 6 * hourInMs;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * When reminders come: a number of days before the pickup at a time of day, or on the pickup
 * day itself at a time of its own. Each choice keeps its setting while the other is tried.
 */
export function ErinnerungszeitSettings({ offsetErinnerungen, onChange }: ErinnerungszeitSettingsProps) {
  const theme = useTheme();
  const onPickupDay = isOnPickupDay(offsetErinnerungen);
  // The setting of the choice not shown, for coming back to it.
  const [other, setOther] = useState<number | undefined>(undefined);
  const choose = (pickupDay: boolean) => {
    if (pickupDay === onPickupDay) return;
    setOther(offsetErinnerungen);
    onChange(other ?? (pickupDay ? defaultPickupDayOffset : defaultDaysBeforeOffset));
  };
  const options: Array<{ label: string; pickupDay: boolean }> = [
    { label: 'Tage vorher', pickupDay: false },
    { label: 'am Abholtag', pickupDay: true },
  ];

  return (
    <View style={styles.box} testID="erinnerungszeit">
      <Heading level={3}>Wann möchten Sie erinnert werden:</Heading>
      <View accessibilityRole="radiogroup" style={styles.choice}>
        {options.map(({ label, pickupDay }) => {
          const selected = pickupDay === onPickupDay;
          return (
            <Pressable
              key={label}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: selected }}
              onPress={() => choose(pickupDay)}
              style={[
                styles.option,
                { borderColor: theme.primaryColor },
                selected && { backgroundColor: theme.primaryColor },
              ]}
            >
              <Text
                style={[
                  theme.body,
                  styles.optionText,
                  { color: selected ? Colours.onDark : theme.primaryColor },
                ]}
              >
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {onPickupDay ? (
        <PickupDayTime offset={offsetErinnerungen} onChange={onChange} />
      ) : (
        <DaysBefore offset={offsetErinnerungen} onChange={onChange} />
      )}
    </View>
  );
}

function DaysBefore({ offset, onChange }: { offset: number; onChange: (offset: number) => void }) {
  const theme = useTheme();
  const days = Math.floor(offset / dayInMs);
  const timePart = offset % dayInMs;
  const { hours, minutes } = reminderClockTime(offset);
  return (
    <>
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
    </>
  );
}

function PickupDayTime({ offset, onChange }: { offset: number; onChange: (offset: number) => void }) {
  const theme = useTheme();
  const { hours, minutes } = pickupDayClockTime(offset);
  return (
    <View style={styles.timeRow}>
      <Text style={[theme.body, styles.timeText, { fontSize: textSize(17) }]}>am Abholtag um</Text>
      <ReminderTimePicker
        hours={hours}
        minutes={minutes}
        // 00:00 on the pickup day is the instant that ends the day before: kept a minute later,
        // so the choice stays on the pickup day.
        onChange={(h, m) => onChange(h === 0 && m === 0 ? offsetOnPickupDay(0, 1) : offsetOnPickupDay(h, m))}
        accessibilityLabel={`Uhrzeit der Erinnerung am Abholtag, ${twoDigits(hours)}:${twoDigits(minutes)} Uhr`}
      />
      <Text style={[theme.body, styles.timeText, { fontSize: textSize(17) }]}>Uhr</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: spacing(1) },
  choice: { flexDirection: 'row', flexWrap: 'wrap', marginVertical: spacing(1) },
  option: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: spacing(2),
    borderWidth: 2,
    borderRadius: 4,
    marginRight: spacing(1),
    marginBottom: spacing(1),
  },
  optionText: { fontWeight: 'bold' },
  timeRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: spacing(1) },
  timeText: { marginHorizontal: spacing(1) },
});
