import { initialisedOrFail } from "./hosted_sdk";
import type { IdentificationSink, IdentifiedUser } from "./identification_sink";

/** The messenger settings that are not about the user; a boot must repeat start-up's. */
export interface IntercomMessengerSettings {
  app_id: string;
  hide_default_launcher: boolean;
}

export interface IntercomBootSettings extends IntercomMessengerSettings {
  user_id: string;
  name?: string;
  email?: string;
}

/** The part of the messenger SDK that identification uses. */
export interface IntercomIdentificationCalls {
  boot(settings: IntercomBootSettings): void;
  shutdown(): void;
}

/**
 * The web messenger has no log-in or log-out of its own: `shutdown` ends the current user's
 * session (and clears its cookies), and only a new `boot` starts another, so the messenger's
 * settings are given again with the user. The boot carries the name and e-mail itself, which is
 * the update a mobile login is followed by. The web messenger takes no device push token.
 */
export class IntercomIdentificationSink implements IdentificationSink {
  readonly service = "intercom";

  constructor(
    private readonly intercom: () => IntercomIdentificationCalls | undefined,
    private readonly settings: IntercomMessengerSettings,
  ) {}

  identify(user: IdentifiedUser): void {
    const intercom = this.instance();
    intercom.shutdown();
    const boot: IntercomBootSettings = { ...this.settings, user_id: user.uid };
    if (user.displayName !== undefined) boot.name = user.displayName;
    if (user.email !== undefined) boot.email = user.email;
    intercom.boot(boot);
  }

  forget(): void {
    this.instance().shutdown();
  }

  private instance(): IntercomIdentificationCalls {
    return initialisedOrFail(this.intercom(), "Intercom");
  }
}
