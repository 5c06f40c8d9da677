// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryDownloadCache } from "../../../platform/download_cache/memory_download_cache";
import { MaskPlayerWorld, type MaskPlayerWorldOptions } from "./testing/mask_player_world";

let world: MaskPlayerWorld | undefined;

afterEach(() => {
  world?.dispose();
  world = undefined;
  cleanup();
});

/**
 * Starts no sound, so a test sees the bar as it is before anything has played unless it calls play
 * itself.
 */
async function aBar(options: MaskPlayerWorldOptions = {}): Promise<MaskPlayerWorld> {
  world = await MaskPlayerWorld.open(options);
  return world;
}

const bar = () => screen.getByTestId("mini-player");
/**
 * Undefined when the bar draws no speaker, so a missing icon fails the comparison instead of
 * throwing.
 */
const speaker = () => bar().querySelector("[data-speaker]")?.getAttribute("data-speaker");

describe("the mini player", () => {
  it("before any sound shows no title, and its play resumes at the user's volume", async () => {
    const w = await aBar({ preferences: { backgroundSoundVolume: 0.3 } });
    expect(screen.getByTestId("mini-player-title").textContent).toBe("");
    await userEvent.click(screen.getByRole("button", { name: "Play masking sound" }));
    await w.settle();
    // Compares the whole list: with no sound chosen, one press sends exactly one command, carrying
    // the volume from the preferences. The event below has no mask_name for the same reason.
    expect(w.commands).toEqual(['resumeBackgroundAudio {"volume":0.3}']);
    expect(w.events.at(-1)).toEqual({
      name: "sound_played",
      parameters: { location: "miniplayer" },
    });
    expect(w.ticks).toBe(1);
    // The play button sits on a bar that opens the sheet when tapped, so its press must not count
    // as a tap of the bar too.
    expect(w.sheetShown).toBe(false);
  });

  // Only zero counts as off. The step from low to high lies somewhere above 0.3 and no higher than
  // 0.5.
  it.each([
    [0, "off"],
    [0.3, "low"],
    [0.5, "high"],
  ])("at the masking volume %s shows the speaker %s", async (volume, icon) => {
    await aBar({ preferences: { backgroundSoundVolume: volume } });
    expect(speaker()).toBe(icon);
  });

  it("pauses the playing sound and plays it again, with the sound's title shown", async () => {
    const w = await aBar({ preferences: { backgroundSoundVolume: 0.3 } });
    await w.play("ocean");
    expect(screen.getByRole("button", { name: "Ocean, open sound player" })).toBeTruthy();
    w.commands.length = 0;
    await userEvent.click(screen.getByRole("button", { name: "Pause masking sound" }));
    await w.settle();
    // Asks the audio player itself, not just the button's label, whether the sound stopped.
    expect(w.world.audio.backgroundPlayer.playing.value).toBe(false);
    await userEvent.click(screen.getByRole("button", { name: "Play masking sound" }));
    await w.settle();
    // Pausing needs no volume, while playing again sends the user's 0.3 along.
    expect(w.commands).toEqual(["pause", 'resumeBackgroundAudio {"volume":0.3}']);
    expect(w.events.slice(-2).map((event) => event.name)).toEqual(["sound_paused", "sound_played"]);
    expect(screen.getByRole("button", { name: "Pause masking sound" })).toBeTruthy();
  });

  it("shows a 20 px spinner instead of the button while the sound downloads", async () => {
    const cache = new MemoryDownloadCache();
    // Downloads now wait for the test, which keeps the sound in its loading state for as long as
    // the checks need.
    cache.holdDownloads();
    const w = await aBar({ cache });
    await w.play("white_noise");
    await act(async () => {
      // Reports 100 of 1000 bytes, a tenth, so the download is under way but not complete.
      cache.held("https://cdn.kelbo.test/sounds/white_noise.mp3").progress(100, 1000);
    });
    await w.settle();
    expect(screen.getByRole("progressbar", { name: "Loading masking sound" })).toBeTruthy();
    // The pattern matches both the Play and the Pause label, and queryByRole gives null where
    // getByRole would throw.
    expect(screen.queryByRole("button", { name: /masking sound$/ })).toBeNull();
  });

  it("opens the full player on a tap of the bar, once however the bar is drawn", async () => {
    const w = await aBar();
    await userEvent.click(screen.getByRole("button", { name: "Open sound player" }));
    await screen.findByTestId("mask-player-screen");
    expect(w.events.at(-1)).toEqual({ name: "miniplayer_tap", parameters: undefined });
    // Exactly one sheet: were the tap handled by both the inner button and the bar around it, two
    // would open.
    expect(w.navigator.routes.filter((route) => route.kind === "sheet")).toHaveLength(1);
    expect(w.ticks).toBe(1);
  });

  it("opens the full player on a vertical drag, and the drag is no tap", async () => {
    const w = await aBar();
    fireEvent.pointerDown(bar(), { clientX: 100, clientY: 700 });
    // The pointer climbs 20 px and then 100 px in all, with only 2 px sideways, so the movement is
    // clearly vertical.
    fireEvent.pointerMove(bar(), { clientX: 102, clientY: 680 });
    fireEvent.pointerMove(bar(), { clientX: 102, clientY: 600 });
    // Stands for the click a browser can send after a press and release. The drag must swallow it,
    // so the list below holds the drag event alone, with no miniplayer_tap.
    fireEvent.click(bar());
    await screen.findByTestId("mask-player-screen");
    expect(w.events.map((event) => event.name)).toEqual(["miniplayer_drag_up"]);
  });
});
