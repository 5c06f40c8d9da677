import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { inject } from "vitest";
import { chromiumLaunchOptions } from "./chromium.mjs";

/** The phone viewport every browser test runs at. */
export const phone = { width: 390, height: 844 };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROME_PATH;
  if (!executablePath) throw new Error("CHROME_PATH is not set; run the browser tests through npm");
  return chromium.launch(chromiumLaunchOptions(executablePath));
}

/** A fresh profile (its own storage) at the phone viewport. */
export async function newPhoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    viewport: phone,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
}

export function baseUrl(): string {
  return inject("baseUrl");
}

export function unconfiguredFirebaseUrl(): string {
  return inject("unconfiguredFirebaseUrl");
}

/** Collects the page's console lines, with their type, from the moment it is called. */
export function consoleLines(page: Page): { type: string; text: string }[] {
  const lines: { type: string; text: string }[] = [];
  page.on("console", (message) => lines.push({ type: message.type(), text: message.text() }));
  return lines;
}
