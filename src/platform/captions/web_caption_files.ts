import { type CaptionFiles, loadableCaptionAddress } from "./caption_files";

/** Caption files over the browser's `fetch`. */
export class WebCaptionFiles implements CaptionFiles {
  constructor(
    private readonly origin: string = globalThis.location?.origin ?? "",
    private readonly fetcher: typeof fetch = (input, init) => fetch(input, init),
  ) {}

  async fetchText(address: string): Promise<string> {
    const url = loadableCaptionAddress(address, this.origin);
    // Captions are public files: no cookies go with them to another site.
    const response = await this.fetcher(url, { credentials: "same-origin" });
    if (!response.ok) throw new Error(`Captions could not be fetched (HTTP ${response.status})`);
    return response.text();
  }
}
