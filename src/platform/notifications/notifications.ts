/**
 * Permission to show notifications, and the device's push token. The permission is the browser's
 * own (the Notification API) on both backends; only the firebase backend has a push service, so
 * only it gives a token.
 */

/** What the platform says about notifications, in the terms of the phone platforms. */
export type AuthorizationStatus = "authorized" | "denied" | "notDetermined" | "provisional";

export interface NotificationSettings {
  readonly authorizationStatus: AuthorizationStatus;
}

export interface NotificationPermission {
  /** The answer given so far, without asking. */
  settings(): NotificationSettings;
  /**
   * Asks the user, where the browser still may (once an answer is given, it keeps it and only
   * reports it). Call it within the user's tap and before any `await`: browsers refuse or
   * quietly deny a request made outside a gesture.
   */
  requestPermission(): Promise<NotificationSettings>;
}

export interface PushTokens {
  /** The token the push service reaches this device by; rejects where it cannot give one. */
  getToken(): Promise<string>;
}

/** The notification facilities of one backend. */
export interface NotificationServices {
  readonly permission: NotificationPermission;
  /** Absent where the backend has no push service (the embedded one). */
  readonly pushTokens: PushTokens | undefined;
}

/**
 * Loads the push service's code with the first token asked for, never with the first screen.
 * A load that fails is tried again with the next request.
 */
export function lazyPushTokens(load: () => Promise<PushTokens>): PushTokens {
  let loading: Promise<PushTokens> | undefined;
  return {
    async getToken() {
      loading ??= load().catch((error: unknown) => {
        loading = undefined;
        throw error;
      });
      return (await loading).getToken();
    },
  };
}
