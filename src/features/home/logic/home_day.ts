/**
 * Milliseconds from `now` until the next local midnight, when "today" changes for the home screen
 * (the finished-day card gives way, the recommendations move on). Built from the calendar date so
 * that a day of 23 or 25 hours around a daylight-saving change ends at its real midnight.
 */
export function millisecondsUntilNextLocalMidnight(now: Date): number {
  const next = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1);
  return next.getTime() - now.getTime();
}
