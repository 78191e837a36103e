import { useEffect, useState } from 'react';
import { now } from './clock';
import { dayjs } from './time';

const startOfToday = (): number => dayjs(now()).startOf('day').valueOf();

/** The longest wait between two looks at the clock: a clock set by hand is noticed within it. */
const longestWaitMs = 60_000;

/**
 * Local midnight of today, changing when the day does while the view is shown: at midnight
 * (looked at again at least once a minute), so that "coming" and "today" move on by themselves.
 */
export function useToday(): number {
  const [today, setToday] = useState(startOfToday);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const current = startOfToday();
      setToday(current);
      const untilMidnight = dayjs(current).add(1, 'day').valueOf() - now();
      timer = setTimeout(check, Math.max(50, Math.min(untilMidnight + 50, longestWaitMs)));
    };
    check();
    return () => clearTimeout(timer);
  }, []);
  return today;
}
