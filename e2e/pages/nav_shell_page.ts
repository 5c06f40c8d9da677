import type { Locator, Page } from "playwright-core";

/** What the page's media session shows: the masking sound's item and whether it plays. */
export interface MediaSessionState {
  readonly title: string | undefined;
  readonly album: string | undefined;
  readonly playbackState: string;
}

/** The navigation shell and its home tab. */
export class NavShellPage {
  constructor(readonly page: Page) {}

  get shell(): Locator {
    return this.page.getByTestId("nav-screen");
  }

  get home(): Locator {
    return this.page.getByTestId("home-screen");
  }

  get dailyCard(): Locator {
    return this.home.getByTestId("daily-therapy-card");
  }

  get setGoalsCard(): Locator {
    return this.home.getByTestId("set-goals-card");
  }

  heading(title: string): Locator {
    return this.home.getByRole("heading", { name: title, exact: true });
  }

  tab(label: "Home" | "Events" | "Explore" | "Sounds"): Locator {
    return this.page.getByTestId(`nav-tab-${label.toLowerCase()}`);
  }

  /** Waits until the shell has taken over from the splash (its fade included). */
  async waitForHome(): Promise<void> {
    await this.home.waitFor();
    await this.page.locator("[data-view='shell'][data-current='true']").waitFor();
    await this.page.locator("[data-current='false']").waitFor({ state: "detached" });
  }

  async mediaSession(): Promise<MediaSessionState> {
    return this.page.evaluate(() => ({
      title: navigator.mediaSession.metadata?.title,
      album: navigator.mediaSession.metadata?.album,
      playbackState: navigator.mediaSession.playbackState,
    }));
  }

  /**
   * Stores playback preferences of the signed-in user into the device's database, as another
   * device would have synchronised them, and loads the app again to pick them up.
   */
  async storePreferencesAndReload(values: Readonly<Record<string, boolean | number>>) {
    await this.page.evaluate(async (changes) => {
      const request = indexedDB.open("kelbo_documents");
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const documents = () => db.transaction("documents", "readwrite").objectStore("documents");
      const paths = await new Promise<IDBValidKey[]>((resolve, reject) => {
        const keys = documents().getAllKeys();
        keys.onsuccess = () => resolve(keys.result);
        keys.onerror = () => reject(keys.error);
      });
      const path = paths
        .map(String)
        .find((key) => /^user_data\/[^/]+\/preferences\/therapy_preferences$/.test(key));
      if (path === undefined) throw new Error("The user has no stored preferences yet");
      const stored = await new Promise<{ path: string; fields: Record<string, unknown> }>(
        (resolve, reject) => {
          const read = documents().get(path);
          read.onsuccess = () => resolve(read.result);
          read.onerror = () => reject(read.error);
        },
      );
      await new Promise<void>((resolve, reject) => {
        const write = documents().put({ path, fields: { ...stored.fields, ...changes } });
        write.onsuccess = () => resolve();
        write.onerror = () => reject(write.error);
      });
      db.close();
    }, values);
    await this.page.reload();
    await this.waitForHome();
  }
}
