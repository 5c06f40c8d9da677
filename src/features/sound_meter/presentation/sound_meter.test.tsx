// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { SoundMeterWorld, worldHelpArticleId } from "./testing/sound_meter_world";

// Unmounts the rendered screen, so that the next test's queries don't find two of them.
afterEach(() => {
  cleanup();
});

/**
 * Throws while the progress indicator stands, since the label exists only as part of the dial.
 */
const reading = () => screen.getByTestId("sound-meter-reading").textContent;

describe("the sound meter", () => {
  it("shows a progress indicator until the first reading, listening once", () => {
    const world = SoundMeterWorld.show();
    expect(screen.getByRole("heading", { name: "Sound Meter" })).toBeDefined();
    expect(screen.getByRole("progressbar", { name: "Waiting for the microphone" })).toBeDefined();
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw.
    expect(screen.queryByTestId("sound-meter-dial")).toBeNull();
    // Rendered under StrictMode: the double mount opens the microphone once.
    expect([world.meter.starts, world.meter.listening]).toEqual([1, true]);
  });

  it.each([
    [62.8, "62 dB", "within"],
    [Number.NEGATIVE_INFINITY, "below 30 dB", "below"],
    [134, "above 120 dB", "above"],
  ])("reads %s dB as %j on a dial named after it", (decibel, text, placement) => {
    const world = SoundMeterWorld.show();
    // `act` flushes the render that the controller's notification causes, so the text can be read
    // on the next line.
    act(() => world.meter.emit(decibel));
    expect(reading()).toBe(text);
    const dial = screen.getByRole("img", { name: `Noise level ${text}` });
    // The placement appears as a data attribute, which lets the test check it apart from the
    // wording.
    expect(dial.dataset.placement).toBe(placement);
    expect(screen.queryByTestId("sound-meter-progress")).toBeNull();
  });

  it("turns the needle to the reading, pinned to the scale for silence", () => {
    const world = SoundMeterWorld.show();
    // Looked up afresh each time, so the check holds even if a render replaces the element.
    const needle = () => screen.getByTestId("sound-meter-needle");
    act(() => world.meter.emit(75));
    // 75 dB is the middle of the scale, so the needle stands straight up at 130 + 140 = 270°.
    expect(getComputedStyle(needle()).transform).toBe("rotate(270deg)");
    act(() => world.meter.emit(Number.NEGATIVE_INFINITY));
    expect(getComputedStyle(needle()).transform).toBe("rotate(130deg)");
  });

  it("stops listening when Close closes it", async () => {
    const world = SoundMeterWorld.show();
    act(() => world.meter.emit(50));
    expect(world.navigator.top.name).toBe("SoundMeter");
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await world.closed;
    // Closing the route and stopping the meter are separate steps: the controller stops it in a
    // promise callback on the route's result.
    await world.settle();
    // One route is left, the one beneath the sound meter.
    expect([world.navigator.routes.length, world.meter.listening]).toEqual([1, false]);
  });

  it("stops listening when its route goes another way (the browser's back)", async () => {
    const world = SoundMeterWorld.show();
    // This pop bypasses the controller's `closeScreen`, showing that the stop hangs on the route's
    // end and not on the button.
    await act(async () => {
      await world.navigator.maybePop();
    });
    await world.settle();
    expect([world.meter.listening, world.meter.starts]).toEqual([false, 1]);
  });

  it("keeps the progress indicator and says why without the microphone", async () => {
    // The refusal is handed to `show` because the screen starts listening in its mount effect;
    // made afterwards, it would come too late for that start.
    const world = SoundMeterWorld.show((w) => w.meter.refuse());
    await world.settle();
    expect(screen.getByTestId("sound-meter-progress")).toBeDefined();
    expect(screen.getByRole("status").textContent).toMatch(/microphone/);
    // A refused microphone is an expected outcome, so it reaches the user as text and is not
    // reported as a failure.
    expect(world.failures).toEqual([]);
  });

  it("opens the help article about noise levels", () => {
    const world = SoundMeterWorld.show();
    fireEvent.click(screen.getByRole("button", { name: "Learn about noise levels and tinnitus" }));
    // The article id travels from the screen's prop through the controller to the messenger.
    expect(world.articlesShown).toEqual([worldHelpArticleId]);
  });
});
