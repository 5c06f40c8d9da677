import type { InitialisedSdkSource } from "../hosted_sdks/web_hosted_sdks";

/**
 * The expert chat and the help centre. Each call answers false where it cannot open (no
 * messenger configured, an article it does not know).
 */
export interface Messenger {
  show(): boolean;
  /** Shows the help-centre article `articleId`. */
  showArticle?(articleId: string): boolean;
  /**
   * Tells the messenger the push token its messages reach this device by. The token is never
   * logged.
   */
  registerPushToken?(token: string): boolean;
}

/**
 * The user attribute the web messenger keeps the push token in: its web SDK has no call of its
 * own for it, so the push campaigns find the token there.
 */
export const pushTokenAttribute = "web_push_token";

/** The hosted messenger (Intercom), as start-up loaded and booted it. */
export function intercomMessenger(sdks: InitialisedSdkSource): Messenger {
  return {
    show() {
      const intercom = sdks.initialised("intercom");
      if (intercom === undefined) return false;
      intercom.show();
      return true;
    },
    showArticle(articleId) {
      const intercom = sdks.initialised("intercom");
      if (intercom === undefined) return false;
      intercom.showArticle(articleId);
      return true;
    },
    registerPushToken(token) {
      const intercom = sdks.initialised("intercom");
      if (intercom === undefined) return false;
      intercom.update({ [pushTokenAttribute]: token });
      return true;
    },
  };
}
