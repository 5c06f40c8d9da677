import type { InitialisedSdkSource } from "../hosted_sdks/web_hosted_sdks";

/**
 * The expert chat and the help centre. Each call answers false where it cannot open (no
 * messenger configured, an article it does not know).
 */
export interface Messenger {
  show(): boolean;
  /** Shows the help-centre article `articleId`. */
  showArticle?(articleId: string): boolean;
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
    showArticle(articleId) {
      const intercom = sdks.initialised("intercom");
      if (intercom === undefined) return false;
      intercom.showArticle(articleId);
      return true;
    },
  };
}
