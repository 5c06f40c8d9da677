/**
 * Daily reminders are push messages sent by the hosted services. The app's part: ask for the
 * permission to notify, record the choice on the backend (the document and a user property) and
 * hand the device's push token to the messenger, whose campaigns send the reminders.
 */
import type { Log } from "../../../platform/log/log";
import type { Messenger } from "../../../platform/messenger/messenger";
import type {
  NotificationServices,
  NotificationSettings,
} from "../../../platform/notifications/notifications";
import type { DocumentStore } from "../../../platform/store/document_store";
import { type ReportError, surfaceUncaught } from "../../content/logic/uncaught";
import { Notifier } from "../../state/notifier";
import { NotSignedInError, notificationPreferencesDocument } from "../../user/logic/user_documents";
import { setUserProperty } from "../analytics/analytics_methods";

export const notificationsPropertyName = "local_notifications";

export interface PushNotificationDeps {
  readonly store: DocumentStore;
  readonly notifications: NotificationServices;
  /** Where the push token goes; absent (or unable to take it) on the embedded backend. */
  readonly messenger: Pick<Messenger, "registerPushToken"> | undefined;
  readonly log: Log;
  /** Failures of the steps nobody waits for; the top-level handler unless told. */
  readonly reportError?: ReportError;
}

export class PushNotificationController extends Notifier {
  private readonly reportError: ReportError;

  constructor(
    /** The user of the layer; undefined with nobody signed in, where every step fails. */
    private readonly uid: string | undefined,
    private readonly deps: PushNotificationDeps,
  ) {
    super();
    this.reportError = deps.reportError ?? surfaceUncaught;
  }

  /**
   * Asks for the permission (call it from the user's tap: the request goes out before anything
   * is awaited), records the answer on the backend without waiting for it, and returns what the
   * platform reported.
   */
  async requestNotifications(): Promise<NotificationSettings> {
    const settings = await this.deps.notifications.permission.requestPermission();
    if (settings.authorizationStatus === "authorized") {
      this.deps.log.debug("User granted permission, enable push notifications");
      void this.enableNotificationsOnBackend();
    } else {
      this.deps.log.debug("User declined or has not accepted permission, disable push");
      void this.disableNotificationsOnBackend();
    }
    this.notifyListeners();
    return settings;
  }

  /**
   * Registers the push token and records that reminders are on; the three steps go out together
   * and finish in any order. Each failure is reported on its own; the promise settles once all
   * have (never, while the store is offline).
   */
  enableNotificationsOnBackend(): Promise<void> {
    return this.together([this.sendPushToken(), this.record(true)]);
  }

  /** Records that reminders are off. The token stays with the messenger. */
  disableNotificationsOnBackend(): Promise<void> {
    return this.together([this.record(false)]);
  }

  /**
   * Hands the push token to the messenger where this device already allows notifications (a
   * signed-in user being identified, say); asking for a token without the permission would
   * prompt outside a tap.
   */
  registerPushToken(): Promise<void> {
    const allowed = this.deps.notifications.permission.settings().authorizationStatus;
    if (allowed !== "authorized") return Promise.resolve();
    return this.together([this.sendPushToken()]);
  }

  private async sendPushToken(): Promise<void> {
    const tokens = this.deps.notifications.pushTokens;
    if (tokens === undefined) return;
    const token = await tokens.getToken();
    this.deps.messenger?.registerPushToken?.(token);
  }

  /** The document is replaced whole; the property mirrors it. */
  private record(enabled: boolean): Promise<void>[] {
    return [this.writePreference(enabled), setUserProperty(notificationsPropertyName, enabled)];
  }

  private writePreference(enabled: boolean): Promise<void> {
    try {
      if (this.uid === undefined) throw new NotSignedInError("notification preferences");
      return this.deps.store.set(notificationPreferencesDocument(this.uid), {
        enableLocalNotifications: enabled,
      });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private async together(steps: (Promise<void> | Promise<void>[])[]): Promise<void> {
    await Promise.all(steps.flat().map((step) => step.catch(this.reportError)));
  }
}
