// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SoundsBar } from "./sounds_bar";
import { SoundScreenWorld, StandInWave } from "./testing/sound_screen_world";

/**
 * Held outside the tests so that the clean-up reaches it even when an expectation fails halfway.
 */
let world: SoundScreenWorld | undefined;
afterEach(() => {
  // The components are unmounted first, while the world they listen to still exists.
  cleanup();
  world?.dispose();
  world = undefined;
});

/**
 * Draws the strip with the sounds of the given codes, in that order. "far" has no audio URL, which
 * makes its chip the unavailable one.
 */
async function bar(codes: readonly string[]) {
  world = await SoundScreenWorld.create({
    sounds: [
      { code: "ocean", title: "Ocean", category: "Nature", audioUrl: "/media/sounds/ocean.mp3" },
      {
        code: "rain",
        title: "Rain",
        category: "Nature",
        audioUrl: "https://cdn.kelbo.test/rain.mp3",
      },
      { code: "far", title: "Far Away", category: "Nature", audioUrl: undefined },
    ],
  });
  // A constant keeps its narrowed type inside the callbacks below, which the outer variable,
  // possibly undefined, would not.
  const w = world;
  await act(async () => {
    w.render(
      <SoundsBar label="Sleep" sounds={codes.map((code) => w.sound(code))} wave={StandInWave} />,
    );
    await w.settle();
  });
  const strip = within(screen.getByRole("region", { name: "Sleep" }));
  // Finds the chip by its whole accessible name, which changes with the state: after a tap on
  // "Ocean" the same chip is "Ocean, playing".
  const tap = async (name: string) => {
    await act(async () => {
      fireEvent.click(strip.getByRole("button", { name }));
      await w.settle();
    });
  };
  return { w, strip, tap };
}

describe("the sounds bar", () => {
  it("shows its label and a chip per sound, in the order given", async () => {
    const { strip } = await bar(["rain", "ocean", "far"]);
    expect(strip.getByRole("heading").textContent).toBe("Sleep");
    expect(strip.getAllByRole("button").map((chip) => chip.getAttribute("aria-label"))).toEqual([
      "Rain",
      "Ocean",
      "Far Away, unavailable",
    ]);
  });

  it("plays a chip's sound and stops it, reported from the bar, without the played_sound flag", async () => {
    const { w, strip, tap } = await bar(["ocean", "rain"]);
    await tap("Ocean");
    expect(w.audio.backgroundPlayer.playing.value).toBe(true);
    // The query also proves the new name, as it throws when no such chip exists.
    const chip = strip.getByRole("button", { name: "Ocean, playing" });
    expect(within(chip).getByTestId("wave-animation").dataset.moving).toBe("true");
    await tap("Ocean, playing");
    expect(w.audio.backgroundPlayer.playing.value).toBe(false);
    // Comparing the whole list shows that the two taps reported these two events and nothing else,
    // in this order.
    expect(w.events().map((event) => [event.name, event.parameters])).toEqual([
      ["sound_played", expect.objectContaining({ location: "sounds_bar_Sleep" })],
      ["sound_paused", expect.objectContaining({ location: "sounds_bar_Sleep" })],
    ]);
    // The bar taps with `raisesPlayedSound` false, so the flags document is never written.
    expect(await w.userData("onboarding/flags")).toBeUndefined();
  });

  it("ignores a chip whose sound cannot be downloaded", async () => {
    const { w, tap } = await bar(["far"]);
    await tap("Far Away, unavailable");
    // The single tick shows that the tap did reach the chip, though it reported nothing and left
    // no current sound.
    expect([w.events(), w.ticks, w.player.currentSound]).toEqual([[], 1, undefined]);
  });
});
