import type {
  AuthorizationStatus,
  NotificationPermission,
  NotificationSettings,
} from "./notifications";

/** The part of the browser's `Notification` this adapter uses. */
export interface BrowserNotificationApi {
  readonly permission: globalThis.NotificationPermission;
  /** Older Safari takes a callback and returns nothing. */
  requestPermission(
    callback?: (answer: globalThis.NotificationPermission) => void,
  ): Promise<globalThis.NotificationPermission> | undefined;
}

function statusOf(answer: globalThis.NotificationPermission | undefined): AuthorizationStatus {
  switch (answer) {
    case "granted":
      return "authorized";
    case "default":
      return "notDetermined";
    default:
      // Denied, or a browser with no notifications at all (Safari outside a home-screen app):
      // either way this device shows none.
      return "denied";
  }
}

/** The browser's permission; `scope` is the window. */
export function browserNotificationPermission(scope: {
  readonly Notification?: BrowserNotificationApi;
}): NotificationPermission {
  const settings = (): NotificationSettings => ({
    authorizationStatus: statusOf(scope.Notification?.permission),
  });
  return {
    settings,
    requestPermission() {
      const api = scope.Notification;
      if (api === undefined || api.permission !== "default") return Promise.resolve(settings());
      return new Promise<globalThis.NotificationPermission>((resolve, reject) => {
        try {
          api.requestPermission(resolve)?.then(resolve, reject);
        } catch (error) {
          reject(error);
        }
      }).then((answer) => ({ authorizationStatus: statusOf(answer) }));
    },
  };
}
