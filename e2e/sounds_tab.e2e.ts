import type { Request } from "playwright-core";
import { describe, expect, it } from "vitest";
import { AppPage } from "./pages/app_page";
import { NavShellPage } from "./pages/nav_shell_page";
import { SignInPage } from "./pages/sign_in_page";
import { SoundsPage } from "./pages/sounds_page";
import { phonePagePerTest } from "./support/browser";

// A fresh profile per test: its own accounts, store and caches.
const currentPage = phonePagePerTest();

/** The demo pack's popular sound that is not built in: it is downloaded the first time. */
const downloadedAudio = "/media/sounds/pink_noise.mp3";

describe("the Sounds tab", () => {
  it("lets a newcomer play and stop sounds, downloading one once for good", async () => {
    const page = currentPage();
    const audioRequests: string[] = [];
    page.on("request", (request: Request) => {
      if (new URL(request.url()).pathname === downloadedAudio) audioRequests.push(request.url());
    });
    // The download is held until the row has shown its progress.
    let releaseDownload: () => void = () => {};
    const released = new Promise<void>((resolve) => {
      releaseDownload = resolve;
    });
    await page.route(`**${downloadedAudio}`, async (route) => {
      await released;
      await route.continue();
    });

    const app = new AppPage(page);
    await app.open();
    const shell = new NavShellPage(page);
    await new SignInPage(page).register("sam.sounds@example.com", "sounds-secret-1");
    await shell.waitForHome();
    const sounds = new SoundsPage(page);

    // Without favourites the library opens on Popular; Favourites says how to get some.
    await shell.tab("Sounds").click();
    await sounds.screen.waitFor();
    expect(await sounds.selectedTab.textContent()).toBe("Popular");
    await sounds.tab("Favourites").click();
    await sounds.currentPage.getByText("No favourite sounds yet.").waitFor();
    await sounds.currentPage
      .getByText("Tap on the currently playing sound below for options.")
      .waitFor();
    await sounds.tab("Popular").click();

    // A built-in sound plays at once, with the wave on its row; a second tap stops it.
    expect(await sounds.availability("ocean")).toBe("On this device");
    await sounds.row("ocean").click();
    await expect
      .poll(() => shell.mediaSession(), { timeout: 10_000 })
      .toMatchObject({ title: "Ocean", playbackState: "playing" });
    await expect.poll(() => sounds.rowName("ocean")).toBe("Ocean, water, waves, playing");
    await expect
      .poll(() => sounds.wave("ocean"), { timeout: 10_000 })
      .toEqual({ drawn: true, moving: "true" });
    await sounds.row("ocean").click();
    await expect
      .poll(() => shell.mediaSession(), { timeout: 10_000 })
      .not.toMatchObject({ playbackState: "playing" });
    await expect.poll(() => sounds.wave("ocean")).toMatchObject({ moving: "false" });

    // A sound from the network shows its download, then plays.
    expect(await sounds.availability("pink_noise")).toBe("Downloads when played");
    await sounds.row("pink_noise").click();
    await expect
      .poll(() => sounds.rowName("pink_noise"))
      .toBe("Pink Noise, noise, balanced, loading");
    releaseDownload();
    await expect
      .poll(() => shell.mediaSession(), { timeout: 15_000 })
      .toMatchObject({ title: "Pink Noise", playbackState: "playing" });
    await expect
      .poll(() => sounds.rowName("pink_noise"))
      .toBe("Pink Noise, noise, balanced, playing");
    expect(await sounds.availability("pink_noise")).toBe("On this device");
    expect(audioRequests).toHaveLength(1);

    // After a reload the sound comes from the device: no request for its audio.
    audioRequests.length = 0;
    await page.reload();
    await shell.waitForHome();
    await shell.tab("Sounds").click();
    await sounds.screen.waitFor();
    await expect.poll(() => sounds.availability("pink_noise")).toBe("On this device");
    if ((await sounds.rowName("pink_noise")) !== "Pink Noise, noise, balanced, playing") {
      await sounds.row("pink_noise").click();
    }
    await expect
      .poll(() => shell.mediaSession(), { timeout: 10_000 })
      .toMatchObject({ title: "Pink Noise", playbackState: "playing" });
    expect(audioRequests).toEqual([]);
    expect(app.crashReports()).toEqual([]);
  }, 90_000);
});
