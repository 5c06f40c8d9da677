import type { InitialisedSdkSource } from "../hosted_sdks/web_hosted_sdks";

/** The expert chat. `show` answers false where it cannot open (no messenger configured). */
export interface Messenger {
  show(): boolean;
}

/** The hosted messenger (Intercom), as start-up loaded and booted it. */
export function intercomMessenger(sdks: InitialisedSdkSource): Messenger {
  return {
    show() {
      const intercom = sdks.initialised("intercom");
      if (intercom === undefined) return false;
      intercom.show();
      return true;
    },
  };
}
