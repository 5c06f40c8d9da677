import type { Locator, Page } from "playwright-core";

declare global {
  interface Window {
    __gains?: GainNode[];
  }
}

/**
 * The road of a session: the preview, the player, the summary, the journal prompt and the end
 * of the day. The masking sound's gain nodes are watched from the page's start (an init script
 * of the test's own), so the test reads the volume the listener hears.
 */
export class TherapyRoadPage {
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
  async maskingGain(): Promise<number | undefined> {
    return this.page.evaluate(() => window.__gains?.[0]?.gain.value);
  }

  get player(): Locator {
    return this.page.getByTestId("therapy-player");
  }

  get caption(): Locator {
    return this.player.getByTestId("caption");
  }

  get remaining(): Locator {
    return this.player.getByTestId("remaining-time");
  }

  button(name: string): Locator {
    return this.page.getByRole("button", { name, exact: true });
  }

  /** The page now on top (covered pages are hidden from the accessibility tree). */
  get topPage(): Locator {
    return this.page.getByRole("main");
  }

  async listenNow(): Promise<void> {
    await this.button("Listen Now").click();
    await this.player.waitFor();
  }

  /** The seconds left, read from the seek bar's "m:ss" or "h:mm:ss". */
  async secondsLeft(): Promise<number> {
    const text = (await this.remaining.textContent()) ?? "";
    return text
      .trim()
      .split(":")
      .reduce((total, part) => total * 60 + Number(part), 0);
  }

  /** Skips on by ten seconds until the session has ended and the player has gone. */
  async skipToTheEnd(): Promise<void> {
    // The demo sessions last a minute or two: a few dozen skips are plenty.
    for (let skips = 0; skips < 40 && (await this.player.isVisible()); skips++) {
      await this.button("Forward 10 seconds")
        .click({ timeout: 2000 })
        .catch(() => {});
    }
    await this.player.waitFor({ state: "detached" });
  }

  /** The daily-reminder offer that follows a newcomer's first session. */
  get reminderOffer(): Locator {
    return this.page.getByTestId("daily-reminder-screen");
  }

  /** Plays the session on to its summary, declining the reminder offer if it comes first. */
  async skipToTheSummary(): Promise<void> {
    await this.skipToTheEnd();
    const offer = this.button("Maybe later");
    const summary = this.button("Continue");
    await offer.or(summary).waitFor();
    if (await offer.isVisible()) await offer.click();
    await summary.waitFor();
  }

  /** Answers every question of the journal prompt, then finishes it. */
  async answerJournal(answers: (index: number) => string): Promise<number> {
    let asked = 0;
    while (await this.button("Next").isVisible()) {
      await this.page.getByRole("textbox").fill(answers(asked));
      await this.button("Next").click();
      asked++;
    }
    await this.button("Finish").click();
    return asked;
  }
}
