import type { Locator, Page } from "playwright-core";

declare global {
  interface Window {
    __gains?: GainNode[];
    __gainTrace?: number[];
  }
}

/**
 * The mini player above the tab bar and the full mask player it opens. The masking sound's gain
 * nodes are watched from the page's start (an init script of the test's own), so the test reads
 * the volume the listener hears.
 */
export class MaskPlayerPage {
  constructor(readonly page: Page) {}

  /** Call before the app opens: records every gain node the page makes. */
  async watchGains(): Promise<void> {
    await this.page.addInitScript(() => {
      const gains: GainNode[] = [];
      window.__gains = gains;
      const original = BaseAudioContext.prototype.createGain;
      BaseAudioContext.prototype.createGain = function (this: BaseAudioContext) {
        const node = original.call(this);
        gains.push(node);
        return node;
      };
    });
  }

  /** The masking sound's gain now (the loop player's node, the first one made). */
  async maskingGain(): Promise<number> {
    return this.page.evaluate(() => window.__gains?.[0]?.gain.value ?? 0);
  }

  /**
   * Records the masking gain every 20 ms from now on (on the page's own clock), so a fade can be
   * read afterwards as the values it passed through.
   */
  async traceGain(): Promise<void> {
    await this.page.evaluate(() => {
      const trace: number[] = [];
      window.__gainTrace = trace;
      const read = () => {
        const value = window.__gains?.[0]?.gain.value;
        if (value !== undefined) trace.push(value);
      };
      read();
      setInterval(read, 20);
    });
  }

  async gainTrace(): Promise<number[]> {
    return this.page.evaluate(() => [...(window.__gainTrace ?? [])]);
  }

  get bar(): Locator {
    return this.page.getByTestId("mini-player");
  }

  get title(): Locator {
    return this.bar.getByTestId("mini-player-title");
  }

  /** The bar's own button, which opens the full player. */
  get openButton(): Locator {
    return this.bar.getByTestId("mini-player-open");
  }

  barButton(name: "Play masking sound" | "Pause masking sound"): Locator {
    return this.bar.getByRole("button", { name, exact: true });
  }

  get sheet(): Locator {
    return this.page.getByTestId("mask-player-screen");
  }

  sheetButton(name: string): Locator {
    return this.sheet.getByRole("button", { name, exact: true });
  }

  get volume(): Locator {
    return this.sheet.getByRole("slider", { name: "Masking volume" });
  }

  get timerButton(): Locator {
    return this.sheet.getByTestId("mask-timer-button");
  }

  get picker(): Locator {
    return this.page.getByRole("dialog", { name: "Sleep timer" });
  }

  /** Sets the sleep timer for `time` ("HH:MM") through the picker. */
  async setTimer(time: string): Promise<void> {
    await this.timerButton.click();
    await this.picker.getByLabel("Stop the sound at").fill(time);
    await this.picker.getByRole("button", { name: "Set", exact: true }).click();
    await this.picker.waitFor({ state: "detached" });
  }

  /** What the page's media session says: "playing", "paused" or "none". */
  async playbackState(): Promise<string> {
    return this.page.evaluate(() => navigator.mediaSession.playbackState);
  }

  /** The page's time of day one minute from now, as a time field takes it. */
  async nextMinute(): Promise<string> {
    return this.page.evaluate(() => {
      const next = new Date(Date.now() + 60_000);
      const two = (value: number) => String(value).padStart(2, "0");
      return `${two(next.getHours())}:${two(next.getMinutes())}`;
    });
  }
}
