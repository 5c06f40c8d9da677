/**
 * The push token of Firebase Cloud Messaging. Loaded with the first token asked for (a dynamic
 * import), never with the first screen. The default app must be up by then: it is, since only a
 * signed-in user asks.
 */
import { getApp } from "firebase/app";
import { getMessaging, getToken, isSupported } from "firebase/messaging";
import type { PushTokens } from "../notifications/notifications";

export interface FirebasePushSettings {
  /** The public key of the project's web push key pair; empty for the SDK's default. */
  readonly vapidKey: string;
  /** The address of the worker that shows the pushed messages (public/firebase-messaging-sw.js). */
  readonly workerUrl: string;
  readonly serviceWorkers: ServiceWorkerContainer | undefined;
}

/**
 * The worker gets a scope of its own, so it never takes over the app's pages (nor a worker the
 * app may install for them at the root).
 */
export const pushWorkerScope = "firebase-cloud-messaging-push-scope";

export function firebasePushTokens(settings: FirebasePushSettings): PushTokens {
  let registration: Promise<ServiceWorkerRegistration> | undefined;
  return {
    async getToken() {
      const workers = settings.serviceWorkers;
      if (workers === undefined || !(await isSupported())) {
        throw new Error("This browser cannot receive push messages");
      }
      registration ??= workers
        .register(settings.workerUrl, {
          scope: new URL(pushWorkerScope, new URL(settings.workerUrl, location.href)).pathname,
        })
        .catch((error: unknown) => {
          registration = undefined;
          throw error;
        });
      return getToken(getMessaging(getApp()), {
        vapidKey: settings.vapidKey === "" ? undefined : settings.vapidKey,
        serviceWorkerRegistration: await registration,
      });
    },
  };
}
