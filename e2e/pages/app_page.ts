import type { Page } from "playwright-core";
import { baseUrl, consoleLines } from "../support/browser";

declare global {
  interface Window {
    __testIdsSeen?: string[];
  }
}

/** The application as a user meets it, from the first frame on. */
export class AppPage {
  readonly console: { type: string; text: string }[];

  constructor(readonly page: Page) {
    this.console = consoleLines(page);
  }

  /** Opens the app, recording every test id in the order it first appears. */
  async open(url = baseUrl()): Promise<void> {
    await this.page.addInitScript(() => {
      const seen: string[] = [];
      window.__testIdsSeen = seen;
      new MutationObserver(() => {
        for (const element of document.querySelectorAll("[data-testid]")) {
          const id = element.getAttribute("data-testid");
          if (id && !seen.includes(id)) seen.push(id);
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await this.page.goto(url);
  }

  /** The first screen of a newcomer: sign-in, once the splash knows nobody is signed in. */
  get firstScreen() {
    return this.page.getByTestId("login-screen");
  }

  async testIdsSeen(): Promise<string[]> {
    return this.page.evaluate(() => window.__testIdsSeen ?? []);
  }

  /** The debug lines of start-up, in the order they were written. */
  debugLines(): string[] {
    return this.console.filter((line) => line.type === "debug").map((line) => line.text);
  }

  crashReports(): string[] {
    return this.console
      .filter((line) => line.text.startsWith("crash report"))
      .map((line) => line.text);
  }
}
