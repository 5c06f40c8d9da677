import { describe, expect, it } from "vitest";
import { AppPage } from "./pages/app_page";
import { NavShellPage } from "./pages/nav_shell_page";
import { SignInPage } from "./pages/sign_in_page";
import { TherapyRoadPage } from "./pages/therapy_road_page";
import { phonePagePerTest } from "./support/browser";

// A fresh profile per test: its own accounts, store and outbox.
const currentPage = phonePagePerTest();
const password = "road-secret-1";

async function newcomerAtHome(email: string) {
  const page = currentPage();
  const road = new TherapyRoadPage(page);
  await road.watchGains();
  const app = new AppPage(page);
  await app.open();
  const signIn = new SignInPage(page);
  const shell = new NavShellPage(page);
  await signIn.register(email, password);
  await shell.waitForHome();
  return { app, road, shell };
}

describe("the road of a session", () => {
  it("takes a newcomer from Home through a day of sessions, the journal and back to Home", async () => {
    const { app, road, shell } = await newcomerAtHome("mary@example.com");
    const firstDay = await shell.dailyCard.textContent();
    expect(firstDay).toContain("Day 1 of");

    // Home -> the daily card -> the preview -> "Listen Now" -> the player.
    await shell.dailyCard.click();
    await road.button("Listen Now").waitFor();
    await road.listenNow();
    await expect
      .poll(() => shell.mediaSession(), { timeout: 10_000 })
      .toMatchObject({ playbackState: "playing" });
    // The first caption is shown from its time on.
    await expect.poll(() => road.caption.textContent(), { timeout: 10_000 }).not.toBe("");

    // ±10 s move the position; the time left follows.
    const before = await road.secondsLeft();
    await road.button("Forward 10 seconds").click();
    await expect.poll(() => road.secondsLeft()).toBeLessThanOrEqual(before - 9);
    const skipped = await road.secondsLeft();
    await road.button("Back 10 seconds").click();
    await expect.poll(() => road.secondsLeft()).toBeGreaterThanOrEqual(skipped + 9);

    // The mask sheet starts the masking sound under the session, and its slider sets its volume.
    await road.page.getByRole("button", { name: /^Masking sound/ }).click();
    await road.button("Play masking sound").click();
    await expect.poll(() => road.maskingGain(), { timeout: 10_000 }).toBeGreaterThan(0);
    const slider = road.page.getByRole("slider", { name: "Masking sound volume during sessions" });
    await slider.focus();
    const gainBefore = (await road.maskingGain()) ?? 0;
    for (let i = 0; i < 5; i++) await road.page.keyboard.press("ArrowRight");
    await expect.poll(async () => (await road.maskingGain()) ?? 0).toBeGreaterThan(gainBefore);
    await road.page.keyboard.press("Escape");
    await road.page.getByRole("dialog").waitFor({ state: "detached" });

    // The end of a newcomer's first session offers daily reminders; "Maybe later" leads to the
    // summary, "Continue" to the journal prompt.
    await road.skipToTheEnd();
    await road.reminderOffer.waitFor();
    await road.button("Maybe later").click();
    await road.button("Continue").click();
    const asked = await road.answerJournal((index) => `a calm answer ${index + 1}`);
    expect(asked).toBeGreaterThan(0);
    await road.page.getByText("Journal Entry Submitted").waitFor();
    await road.button("Done").click();

    // The day's next session, played to its end, completes the day.
    await shell.home.waitFor();
    await expect.poll(() => shell.dailyCard.textContent()).not.toBe(firstDay);
    await shell.dailyCard.click();
    await road.listenNow();
    // The offer comes once: the second session ends on its summary.
    await road.skipToTheEnd();
    await road.button("Continue").click();
    expect(await road.reminderOffer.count()).toBe(0);
    if (await road.button("Next").isVisible()) {
      await road.answerJournal(() => "steady");
      await road.button("Done").click();
    }
    await road.page.getByText(/Day 1\s*Complete/).waitFor();
    await road.button("Finish").click();

    // Home shows the day done until midnight instead of the next day's session.
    await shell.home.getByTestId("completed-day-card").waitFor();
    expect(await shell.dailyCard.count()).toBe(0);
    expect(app.crashReports()).toEqual([]);
  }, 90_000);

  it("asks before leaving a session on the browser's back: Stay keeps it, Quit ends it", async () => {
    const { road, shell } = await newcomerAtHome("ada.road@example.com");
    await shell.dailyCard.click();
    await road.listenNow();

    await road.page.goBack();
    await road.page.getByRole("dialog", { name: "Exit Session" }).waitFor();
    await road.button("Stay").click();
    await road.page.getByRole("dialog").waitFor({ state: "detached" });
    expect(await road.player.isVisible()).toBe(true);

    await road.page.goBack();
    await road.button("Quit").click();
    await road.player.waitFor({ state: "detached" });
  });

  it("lets the display sleep again once the player has closed", async () => {
    const page = currentPage();
    // A stand-in for the Screen Wake Lock API, whose requests headless browsers may refuse.
    await page.addInitScript(() => {
      const held: { released: boolean }[] = [];
      (window as unknown as { __wakeLocks: typeof held }).__wakeLocks = held;
      Object.defineProperty(navigator, "wakeLock", {
        configurable: true,
        value: {
          request: async () => {
            const sentinel = {
              released: false,
              type: "screen",
              release: async () => {
                sentinel.released = true;
              },
              addEventListener: () => {},
              removeEventListener: () => {},
            };
            held.push(sentinel);
            return sentinel;
          },
        },
      });
    });
    const { road, shell } = await newcomerAtHome("hedy@example.com");
    const locks = () =>
      page.evaluate(() =>
        (window as unknown as { __wakeLocks: { released: boolean }[] }).__wakeLocks.map(
          (lock) => lock.released,
        ),
      );
    await shell.dailyCard.click();
    await road.listenNow();
    await expect.poll(locks).toContain(false);

    await road.button("Exit session").click();
    await road.button("Quit").click();
    await road.player.waitFor({ state: "detached" });
    await expect.poll(async () => (await locks()).every((released) => released)).toBe(true);
  });
});
