/**
 * Downloads a session's caption file. The address comes from content, so it is fetched only from
 * https or from this application's own origin (the demo files); anything else is refused before
 * the browser is asked for it.
 */
export interface CaptionFiles {
  /** The file's text; rejects for a refused address or a download that failed. */
  fetchText(address: string): Promise<string>;
}

/** The absolute address of a caption file that may be fetched; throws for any other. */
export function loadableCaptionAddress(address: string, origin: string): string {
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    throw new Error("Refused to fetch captions from an address that is not a URL");
  }
  if (url.protocol === "https:" || url.origin === origin) return url.href;
  // The scheme alone: content addresses can carry access tokens.
  throw new Error(`Refused to fetch captions from a ${url.protocol} address`);
}
