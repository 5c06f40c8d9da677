/**
 * Reading the argument map of a custom action. A missing or mistyped argument of a handled action
 * fails that action before it has any effect; an optional one may be absent or null.
 */

export type ActionArguments = Readonly<Record<string, unknown>>;

function invalid(action: string, key: string, wanted: string, value: unknown): TypeError {
  const given =
    value === undefined ? "nothing" : typeof value === "number" ? String(value) : typeof value;
  return new TypeError(`"${action}" needs "${key}" as ${wanted}, not ${given}`);
}

export function textArgument(args: ActionArguments, action: string, key: string): string {
  const value = args[key];
  if (typeof value !== "string") throw invalid(action, key, "text", value);
  return value;
}

export function optionalTextArgument(
  args: ActionArguments,
  action: string,
  key: string,
): string | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw invalid(action, key, "text", value);
  return value;
}

export function booleanArgument(args: ActionArguments, action: string, key: string): boolean {
  const value = args[key];
  if (typeof value !== "boolean") throw invalid(action, key, "a boolean", value);
  return value;
}

export function optionalBooleanArgument(
  args: ActionArguments,
  action: string,
  key: string,
): boolean | undefined {
  const value = args[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw invalid(action, key, "a boolean", value);
  return value;
}

/** A map of arguments handed on to another action; absent or null is an empty one. */
export function optionalArgumentsArgument(
  args: ActionArguments,
  action: string,
  key: string,
): ActionArguments {
  const value = args[key];
  if (value === undefined || value === null) return {};
  if (typeof value !== "object" || Array.isArray(value)) {
    throw invalid(action, key, "a map of arguments", value);
  }
  return value as ActionArguments;
}

/** A duration in milliseconds: finite and above zero. */
export function millisecondsArgument(args: ActionArguments, action: string, key: string): number {
  const value = args[key];
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) {
    throw invalid(action, key, "a number of milliseconds above 0", value);
  }
  return value;
}

/** A loudness in [0, 1]. */
export function volumeArgument(args: ActionArguments, action: string, key: string): number {
  const value = args[key];
  if (typeof value !== "number" || !(value >= 0 && value <= 1)) {
    throw invalid(action, key, "a number from 0 to 1", value);
  }
  return value;
}

/** A playback rate: finite and above zero. */
export function rateArgument(args: ActionArguments, action: string, key: string): number {
  const value = args[key];
  if (typeof value !== "number" || !Number.isFinite(value) || value <= 0) {
    throw invalid(action, key, "a number above 0", value);
  }
  return value;
}

/** An index into a list of `count` entries. */
export function indexArgument(
  args: ActionArguments,
  action: string,
  key: string,
  count: number,
): number {
  const value = args[key];
  if (typeof value !== "number" || !Number.isInteger(value) || value < 0 || value >= count) {
    throw invalid(action, key, `an integer from 0 to ${count - 1}`, value);
  }
  return value;
}
