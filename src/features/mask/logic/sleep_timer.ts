/**
 * When the sleep timer ends the masking sound. The moment is fixed when the timer is set and the
 * timer asks the clock at each tick whether it has passed: a hidden page's timers may run only
 * once a minute, and a device asleep runs none, so neither a count of ticks nor "is it that
 * minute now" can be trusted to see the moment come.
 */

/** A time of day in the device's local time. */
export interface TimeOfDay {
  /** 0 to 23. */
  readonly hour: number;
  /** 0 to 59. */
  readonly minute: number;
}

/** How long the masking sound takes to fade to silence when the timer ends it. */
export const sleepFadeOutMilliseconds = 30_000;

/** Refuses anything but a whole hour and minute of a day. */
export function checkTimeOfDay(time: TimeOfDay): TimeOfDay {
  const { hour, minute } = time;
  if (!Number.isInteger(hour) || hour < 0 || hour > 23) {
    throw new RangeError(`Not an hour of the day: ${hour}`);
  }
  if (!Number.isInteger(minute) || minute < 0 || minute > 59) {
    throw new RangeError(`Not a minute of the hour: ${minute}`);
  }
  return { hour, minute };
}

function at(day: Date, dayOffset: number, time: TimeOfDay): Date {
  return new Date(
    day.getFullYear(),
    day.getMonth(),
    day.getDate() + dayOffset,
    time.hour,
    time.minute,
  );
}

function shows(moment: Date, time: TimeOfDay): boolean {
  return moment.getHours() === time.hour && moment.getMinutes() === time.minute;
}

/**
 * The next moment the local clock shows `time`, counted from the start of the minute of `now`:
 * the current minute itself is due at once, as someone who picks "now" means. A time the clock
 * skips (in the hour lost to summer time) is taken an hour on, as the clock reads after the jump;
 * of a time the clock shows twice (in the hour repeated in autumn), the next showing.
 */
export function sleepTimerMoment(now: Date, time: TimeOfDay): Date {
  // From the moment itself, not from the clock's reading, which the repeated hour makes ambiguous.
  const minuteStart = new Date(now.getTime() - now.getSeconds() * 1000 - now.getMilliseconds());
  const today = at(now, 0, time);
  if (today >= minuteStart) return today;
  // The first showing has passed; the clock may show it again an hour on, when it is set back.
  const again = new Date(today.getTime() + 60 * 60 * 1000);
  if (again >= minuteStart && shows(again, time)) return again;
  return at(now, 1, time);
}
