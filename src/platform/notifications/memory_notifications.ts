import type {
  AuthorizationStatus,
  NotificationPermission,
  NotificationServices,
  NotificationSettings,
  PushTokens,
} from "./notifications";

/** How the user answers the next prompt: yes, no, or closing it without an answer. */
export type PromptAnswer = "grant" | "deny" | "dismiss";

/**
 * The browser's permission in memory, for tests: it asks only while nothing is decided, as a
 * browser does, and remembers a grant or a denial for good.
 */
export class MemoryNotificationPermission implements NotificationPermission {
  /** How the user will answer the prompt. */
  answer: PromptAnswer = "grant";
  /** How many times the user saw the prompt. */
  prompts = 0;
  private status: AuthorizationStatus;

  constructor(status: AuthorizationStatus = "notDetermined") {
    this.status = status;
  }

  settings(): NotificationSettings {
    return { authorizationStatus: this.status };
  }

  async requestPermission(): Promise<NotificationSettings> {
    if (this.status === "notDetermined") {
      this.prompts++;
      if (this.answer === "grant") this.status = "authorized";
      if (this.answer === "deny") this.status = "denied";
    }
    return this.settings();
  }
}

/** A push service in memory: one token, or a failure to give one. */
export class MemoryPushTokens implements PushTokens {
  token = "push-token-1";
  failure: Error | undefined;
  requests = 0;

  async getToken(): Promise<string> {
    this.requests++;
    if (this.failure) throw this.failure;
    return this.token;
  }
}

/** The notification facilities of a test: a browser's permission and, unless told, a push service. */
export function memoryNotifications(options: { push?: boolean } = {}): NotificationServices & {
  readonly permission: MemoryNotificationPermission;
  readonly pushTokens: MemoryPushTokens | undefined;
} {
  return {
    permission: new MemoryNotificationPermission(),
    pushTokens: options.push === false ? undefined : new MemoryPushTokens(),
  };
}
