import type { Messenger } from "./messenger";

/**
 * The help centre without the hosted messenger: each known article opens on our help site in a
 * new tab. There is no chat here.
 */
export function helpSiteMessenger(
  /** The address of each article, by its identifier. */
  articles: Readonly<Record<string, string>>,
  window: Pick<Window, "open">,
): Messenger {
  return {
    show: () => false,
    showArticle(articleId) {
      const address = Object.hasOwn(articles, articleId) ? articles[articleId] : undefined;
      if (address === undefined || !isHttps(address)) return false;
      // No opener: the help site gets no handle on the app's window.
      window.open(address, "_blank", "noopener,noreferrer");
      return true;
    },
  };
}

function isHttps(address: string): boolean {
  return URL.canParse(address) && new URL(address).protocol === "https:";
}
