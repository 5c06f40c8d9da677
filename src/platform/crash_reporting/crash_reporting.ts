/** Crash reporting: every failure nobody else handles ends here as a report. */
export interface CrashReporting {
  /** Records `error` with its stack trace; `fatal` is false for everything the app survives. */
  recordError(error: unknown, stack: string | undefined, options: { fatal: boolean }): void;
  /** Ties later reports to the signed-in user (an opaque identifier, never an e-mail address). */
  setUserIdentifier(uid: string): void;
}

export interface CrashReport {
  message: string;
  stack: string | undefined;
  fatal: boolean;
}

/** The stack trace of anything thrown, where it carries one. */
export function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/** The message and stack of anything thrown, for a report. */
export function describeError(error: unknown): { message: string; stack: string | undefined } {
  if (error instanceof Error)
    return { message: `${error.name}: ${error.message}`, stack: error.stack };
  if (typeof error === "string") return { message: error, stack: undefined };
  try {
    return { message: JSON.stringify(error) ?? String(error), stack: undefined };
  } catch {
    return { message: String(error), stack: undefined };
  }
}
