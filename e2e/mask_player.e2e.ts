import { describe, expect, it } from "vitest";
import { AppPage } from "./pages/app_page";
import { MaskPlayerPage } from "./pages/mask_player_page";
import { NavShellPage } from "./pages/nav_shell_page";
import { SignInPage } from "./pages/sign_in_page";
import { SoundsPage } from "./pages/sounds_page";
import { axeFindings, isBlocking } from "./support/axe";
import { phonePagePerTest } from "./support/browser";

// A fresh profile per test: its own accounts, store and outbox.
const currentPage = phonePagePerTest();

/** The masking volume a newcomer starts at. */
const newcomerVolume = 0.1;

describe("the masking sound's players", () => {
  it("plays, pauses and resumes the newcomer's sound, sets its volume and stops it with a sleep timer", async () => {
    const page = currentPage();
    // The sleep timer reads the page's clock: a controllable one, from before the app loads.
    await page.clock.install({ time: new Date(2026, 11, 20, 22, 10, 30) });
    const mask = new MaskPlayerPage(page);
    await mask.watchGains();
    const app = new AppPage(page);
    await app.open();
    await new SignInPage(page).register("mina.mask@example.com", "mask-secret-1");
    const shell = new NavShellPage(page);
    await shell.waitForHome();

    // The newcomer starts a built-in sound from its row; the mini player follows it.
    await shell.tab("Sounds").click();
    const sounds = new SoundsPage(page);
    await sounds.screen.waitFor();
    await sounds.row("ocean").click();
    await expect.poll(() => mask.title.textContent(), { timeout: 10_000 }).toBe("Ocean");
    await expect.poll(() => mask.maskingGain(), { timeout: 10_000 }).toBeCloseTo(newcomerVolume, 2);
    expect(await mask.playbackState()).toBe("playing");

    // Pause, then play again: the sound comes back from silence and fades in.
    await mask.barButton("Pause masking sound").click();
    await expect.poll(() => mask.playbackState()).toBe("paused");
    await mask.traceGain();
    await mask.barButton("Play masking sound").click();
    await expect.poll(() => mask.maskingGain(), { timeout: 10_000 }).toBeCloseTo(newcomerVolume, 2);
    const fadeIn = await mask.gainTrace();
    expect(fadeIn.some((gain) => gain > 0.001 && gain < newcomerVolume - 0.01)).toBe(true);
    await mask.barButton("Pause masking sound").waitFor();

    // The bar opens the full player, whose slider sets the masking volume.
    await mask.openButton.click();
    await page.getByRole("dialog", { name: "Ocean" }).waitFor();
    await mask.volume.focus();
    for (let i = 0; i < 20; i++) await page.keyboard.press("ArrowRight");
    await expect.poll(() => mask.maskingGain()).toBeCloseTo(newcomerVolume + 0.2, 2);
    expect(await mask.volume.getAttribute("aria-valuetext")).toBe("30 %");

    // A sleep timer for the next minute fades the sound out once that minute comes, then
    // pauses it; the button is ready for the next timer as soon as the fade begins.
    const loud = await mask.maskingGain();
    await mask.setTimer(await mask.nextMinute());
    await page.getByText(/^Timer set for /).waitFor();
    await mask.sheetButton("Cancel Timer").waitFor();
    await page.clock.fastForward(60_000);
    await mask.sheetButton("Set Timer").waitFor({ timeout: 10_000 });
    await mask.traceGain();
    await page.clock.runFor(31_000);
    await expect.poll(() => mask.playbackState(), { timeout: 15_000 }).toBe("paused");
    const fadeOut = await mask.gainTrace();
    expect(fadeOut.some((gain) => gain > 0.01 && gain < loud - 0.01)).toBe(true);
    await mask.sheetButton("Play masking sound").waitFor();

    // Closing the sheet leaves the mini player, which shows the paused sound.
    await mask.sheetButton("Close player").click();
    await mask.sheet.waitFor({ state: "detached" });
    await mask.barButton("Play masking sound").waitFor();
    expect(app.crashReports()).toEqual([]);
  }, 90_000);

  it("draws the sheet and the timer picker with nothing in a reader's way", async () => {
    const page = currentPage();
    const mask = new MaskPlayerPage(page);
    await new AppPage(page).open();
    await new SignInPage(page).register("tomas.mask@example.com", "mask-secret-2");
    await new NavShellPage(page).waitForHome();
    await expect.poll(() => mask.title.textContent(), { timeout: 10_000 }).not.toBe("");

    await mask.openButton.click();
    await mask.volume.waitFor();
    expect((await axeFindings(page)).filter(isBlocking)).toEqual([]);
    await mask.timerButton.click();
    await mask.picker.waitFor();
    expect((await axeFindings(page)).filter(isBlocking)).toEqual([]);
    // The picker takes the focus, and Escape leaves the timer unset.
    expect(await page.evaluate(() => document.activeElement?.getAttribute("type"))).toBe("time");
    await page.keyboard.press("Escape");
    await mask.picker.waitFor({ state: "detached" });
    await mask.sheetButton("Set Timer").waitFor();
  });
});
