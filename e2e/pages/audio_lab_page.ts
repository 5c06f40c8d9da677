import type { Page } from "playwright-core";
import type { AudioLab } from "../audio_lab";
import { openLabPage } from "../support/lab_server.mjs";

export { startLabServer } from "../support/lab_server.mjs";

/** Test audio made here: a mono 16-bit WAV tone between stretches of exact silence. */
export function toneWav(options: {
  sampleRate: number;
  frames: number;
  leadFrames?: number;
  tailFrames?: number;
  /** Hz; choose whole cycles per loop so the tone itself has no seam. */
  frequency?: number;
}): Buffer {
  const { sampleRate, frames, leadFrames = 0, tailFrames = 0, frequency = 441 } = options;
  const total = leadFrames + frames + tailFrames;
  const wav = Buffer.alloc(44 + total * 2);
  wav.write("RIFF", 0, "ascii");
  wav.writeUInt32LE(36 + total * 2, 4);
  wav.write("WAVEfmt ", 8, "ascii");
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(sampleRate, 24);
  wav.writeUInt32LE(sampleRate * 2, 28);
  wav.writeUInt16LE(2, 32);
  wav.writeUInt16LE(16, 34);
  wav.write("data", 36, "ascii");
  wav.writeUInt32LE(total * 2, 40);
  for (let i = 0; i < frames; i++) {
    // A quarter-cycle phase, so the loop's first frame is already audible.
    const sample = 0.3 * Math.cos((2 * Math.PI * frequency * i) / sampleRate);
    wav.writeInt16LE(Math.round(sample * 32_767), 44 + (leadFrames + i) * 2);
  }
  return wav;
}

/** The audio lab page: the browser adapters, driven one call at a time. */
export class AudioLabPage {
  constructor(
    readonly page: Page,
    private readonly baseUrl: string,
  ) {}

  /** Serves `body` at `path` of the lab's origin (the test's own media). */
  async serve(path: string, body: Buffer | undefined, type = "audio/wav"): Promise<void> {
    await this.page.route(`${this.baseUrl}${path}`, (route) =>
      body
        ? route.fulfill({ status: 200, body, contentType: type })
        : route.fulfill({ status: 404 }),
    );
  }

  async open(): Promise<void> {
    await openLabPage(this.page, this.baseUrl);
  }

  /** Runs one lab call in the page and returns its report. */
  call<K extends keyof AudioLab>(
    name: K,
    ...args: Parameters<AudioLab[K]>
  ): Promise<Awaited<ReturnType<AudioLab[K]>>> {
    return this.page.evaluate(
      ([name, args]) => {
        const lab = window.audioLab;
        if (!lab) throw new Error("The audio lab is not loaded");
        const run = lab[name] as (...given: unknown[]) => unknown;
        return run(...args);
      },
      [name, args] as const,
    ) as Promise<Awaited<ReturnType<AudioLab[K]>>>;
  }
}
