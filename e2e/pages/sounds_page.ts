import type { Locator, Page } from "playwright-core";

/** The sound library of the Sounds tab. */
export class SoundsPage {
  constructor(readonly page: Page) {}

  get screen(): Locator {
    return this.page.getByTestId("mask-home-screen");
  }

  tab(label: string): Locator {
    return this.screen.getByRole("tab", { name: label, exact: true });
  }

  get selectedTab(): Locator {
    return this.screen.getByRole("tab", { selected: true });
  }

  /** The page of the tab chosen. */
  get currentPage(): Locator {
    return this.screen.getByRole("tabpanel");
  }

  /** The row of a sound on the page shown, by its code. */
  row(code: string): Locator {
    return this.currentPage.getByTestId(`sound-row-${code}`);
  }

  async rowName(code: string): Promise<string | null> {
    return this.row(code).getAttribute("aria-label");
  }

  async availability(code: string): Promise<string | null> {
    return this.currentPage.getByTestId(`sound-availability-${code}`).textContent();
  }

  /** Whether the row's wave is drawn and moves. */
  async wave(code: string): Promise<{ drawn: boolean; moving: string | null }> {
    const wave = this.row(code).getByTestId("sound-wave");
    if ((await wave.count()) === 0) return { drawn: false, moving: null };
    return {
      drawn: (await wave.locator("svg").count()) > 0,
      moving: await wave.getAttribute("data-moving"),
    };
  }
}
