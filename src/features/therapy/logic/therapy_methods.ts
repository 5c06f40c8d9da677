import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { sessionDataDocument } from "../../../core/user/logic/user_documents";
import { writeForSignedInUser } from "../../../core/user/logic/user_methods";
import type { EventParameters, EventValue } from "../../../platform/analytics/analytics_sink";
import { Timestamp, type WriteData } from "../../../platform/store/document_store";
import type { Session } from "../models/session";

/** How analytics name a session's module: its title, or "core" for sessions without one. */
export function sessionModuleParameter(session: Session): string {
  return session.moduleTitle ?? "core";
}

/** The version as analytics take it; content that stored something else reports it as text. */
function versionParameter(session: Session): EventValue {
  const version = session.versionNumber;
  return version === null || typeof version !== "object" ? version : String(version);
}

/** The parameters of the start and end events of a session. */
export function sessionEventParameters(session: Session): EventParameters {
  return {
    session_code: session.sessionCode,
    session_version: versionParameter(session),
    session_title: session.title,
    session_module: sessionModuleParameter(session),
  };
}

/**
 * Merge-writes `data` into the session's progress document: keys not named stay, so completing
 * keeps the start date and the favourite. Settles with the store's write.
 */
function writeProgress(operation: string, session: Session, data: WriteData): Promise<void> {
  return writeForSignedInUser(operation, (store, uid) =>
    store.set(sessionDataDocument(uid, session.sessionCode), data, { merge: true }),
  );
}

export function setSessionStarted(session: Session, startedAt: Date): Promise<void> {
  return writeProgress("setSessionStarted", session, {
    started: true,
    startedDateTime: Timestamp.fromDate(startedAt),
  });
}

export function setSessionComplete(session: Session, completedAt: Date): Promise<void> {
  return writeProgress("setSessionComplete", session, {
    complete: true,
    completeDateTime: Timestamp.fromDate(completedAt),
  });
}

/** Marks or unmarks a favourite; only marking is an event. */
export function setSessionFavourite(session: Session, favourite: boolean): Promise<void> {
  return writeForSignedInUser("setSessionFavourite", (store, uid) => {
    const ref = sessionDataDocument(uid, session.sessionCode);
    if (favourite) {
      logKelboEvent("session_favourited", {
        session_code: session.sessionCode,
        session_title: session.title,
        session_module: sessionModuleParameter(session),
      });
    }
    return store.set(ref, { favourite }, { merge: true });
  });
}

export function increaseTherapyStartedCount(session: Session): void {
  logKelboEvent("therapy_started", sessionEventParameters(session));
}

export function increaseTherapyFinishedCount(session: Session): void {
  logKelboEvent("therapy_finished", sessionEventParameters(session));
}
