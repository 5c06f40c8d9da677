/** The dot on the "Events" tab: there is an event ahead that the user has not opened yet. */

import type { KelboEvent } from "../../events/models/event";

export type DotEvent = Pick<KelboEvent, "webinarId" | "start_time">;

/** True while an event that starts after `now` has an identifier missing from `eventsViewed`. */
export function hasUnseenEvents(
  events: readonly DotEvent[],
  eventsViewed: readonly string[],
  now: Date,
): boolean {
  const viewed = new Set(eventsViewed);
  return events.some(
    (event) => event.start_time.getTime() > now.getTime() && !viewed.has(event.webinarId),
  );
}
