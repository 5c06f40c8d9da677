import { type CaptionFiles, loadableCaptionAddress } from "../caption_files";

/**
 * Caption files held in a map, for tests; the address rule is the real one. Downloads finish at
 * once unless `hold()` was called, and then when the test calls `release()`.
 */
export class MemoryCaptionFiles implements CaptionFiles {
  /** Every address asked for, in order. */
  readonly requests: string[] = [];
  private held = false;
  private waiting: (() => void)[] = [];

  constructor(
    readonly files: Map<string, string> = new Map(),
    private readonly origin = "https://kelbo.test",
  ) {}

  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    for (const resume of this.waiting.splice(0)) resume();
  }

  async fetchText(address: string): Promise<string> {
    const url = loadableCaptionAddress(address, this.origin);
    this.requests.push(url);
    if (this.held) await new Promise<void>((resume) => this.waiting.push(resume));
    const text = this.files.get(url) ?? this.files.get(address);
    if (text === undefined) throw new Error("Captions could not be fetched (HTTP 404)");
    return text;
  }
}
