/**
 * Audio comes from content (session addresses) and from the download cache. It is played only
 * from https, from this application's own origin (its assets) or from a blob address the cache
 * made; anything else is refused before the browser is asked to fetch it.
 */
export function playableAudioAddress(address: string, origin: string): string {
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    throw new Error("Refused to play audio from an address that is not a URL");
  }
  if (url.protocol === "https:" || url.protocol === "blob:" || url.origin === origin) {
    return url.href;
  }
  // The scheme alone: session addresses can carry access tokens.
  throw new Error(`Refused to play audio from a ${url.protocol} address`);
}
