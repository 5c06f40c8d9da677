import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, inject } from "vitest";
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

/**
 * One browser for the test file and a fresh phone profile (its own accounts, store and outbox)
 * for every test; the returned function gives the current test's page.
 */
export function phonePagePerTest(): () => Page {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let page: Page | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  beforeEach(async () => {
    if (!browser) throw new Error("The browser did not start");
    context = await newPhoneContext(browser);
    page = await context.newPage();
  });
  afterEach(async () => {
    await context?.close();
  });
  return () => {
    if (!page) throw new Error("No page outside a test");
    return page;
  };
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
