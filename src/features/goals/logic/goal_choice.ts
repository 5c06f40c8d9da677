/**
 * The user's choice of goals. The user document keeps it as a list of goal codes that is only
 * ever changed one code at a time (array-union, array-remove), so two devices choosing at once
 * both keep their choices. Nothing here changes the user repository: its listener brings the
 * stored list back and rebuilds the user's goals.
 */

import { type ReportError, surfaceUncaught } from "../../../core/content/logic/uncaught";
import type { JTBD } from "../../../core/content/models/jtbd";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { userDocument } from "../../../core/user/logic/user_documents";
import { writeForSignedInUser } from "../../../core/user/logic/user_methods";
import { arrayRemove, arrayUnion } from "../../../platform/store/document_store";

/** Adds `codes` to the user's stored goals (those already there stay once). */
export function addGoalCodes(codes: readonly string[]): Promise<void> {
  return writeForSignedInUser("addGoalCodes", (store, uid) =>
    store.set(userDocument(uid), { jtbd: arrayUnion(...codes) }, { merge: true }),
  );
}

/** Removes `code` from the user's stored goals. */
export function removeGoalCode(code: string): Promise<void> {
  return writeForSignedInUser("removeGoalCode", (store, uid) =>
    store.set(userDocument(uid), { jtbd: arrayRemove(code) }, { merge: true }),
  );
}

/**
 * Turns one goal on or off, as the goals page and the goals screen do. Returns at once: offline
 * the write would never settle, and a failed write reaches `report` (crash reporting), not the
 * user.
 */
export function changeGoal(goal: JTBD, on: boolean, report: ReportError = surfaceUncaught): void {
  logKelboEvent(on ? "enabled_jtbd" : "disabled_jtbd", { jtbd: goal.code });
  const write = on ? addGoalCodes([goal.code]) : removeGoalCode(goal.code);
  write.catch(report);
}

/** Whether `goal` is among the user's goals (goals are matched by code). */
export function isChosen(goal: JTBD, userGoals: readonly JTBD[]): boolean {
  return userGoals.some((chosen) => chosen.code === goal.code);
}
