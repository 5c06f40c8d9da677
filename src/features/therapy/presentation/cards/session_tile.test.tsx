// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { TherapyWorld } from "../../testing/therapy_world";
import { renderInWorld } from "../testing/therapy_screen_world";
import { SessionTile, type SessionTileProps } from "./session_tile";

/**
 * Shared with afterEach, which disposes the world a test created; each call of tileOf replaces it.
 */
let world: TherapyWorld | undefined;
// Unmounting comes first, so that the tile has stopped listening before its world goes away.
afterEach(() => {
  cleanup();
  world?.dispose();
});

/**
 * The defaults describe a plain, tappable tile without entry animation. The satisfies check
 * reports a missing prop here while keeping the literal types.
 */
const listTile = {
  position: 0,
  animated: false,
  padded: true,
  replaces: false,
  tappable: true,
  previewBackButton: true,
} satisfies Omit<SessionTileProps, "session">;

/**
 * Later spreads win, so a test names only the props that differ from listTile. The world is
 * returned as well, for tests that change progress or read events afterwards.
 */
async function tileOf(code: string, props: Partial<SessionTileProps> = {}) {
  world = await TherapyWorld.create();
  const session = world.session(code);
  const rendered = renderInWorld(world, <SessionTile session={session} {...listTile} {...props} />);
  return { ...rendered, world, tile: screen.getByTestId("session-tile") };
}

const eventsOf = (w: TherapyWorld) => w.analytics.eventsTo("mixpanel");

describe("the session tile", () => {
  it("shows a completed session dimmed, marked Completed, and still opens its preview", async () => {
    const { tile, recorder, world: w } = await tileOf("intro_sound");
    // Checked before completion, so that the mark found later can only come from the progress
    // change.
    expect(within(tile).queryByText("Completed")).toBeNull();

    // The session is completed while its tile is mounted; act flushes the resulting render, and
    // the same tile element is then searched again.
    await act(() => w.complete("intro_sound", new Date(2024, 2, 11, 9, 30)));
    expect(within(tile).getByText("Completed")).toBeTruthy();
    const card = within(tile).getByRole("button");
    // Dimmed, but its small text stays readable: the play button fades, the tile as a whole not.
    const playButton = card.firstElementChild as HTMLElement;
    expect(getComputedStyle(playButton).opacity).toBe("0.7");
    // An unset opacity may be reported as an empty string or as 1, and both mean that the card
    // itself is not faded.
    expect(["", "1"]).toContain(getComputedStyle(card).opacity);

    fireEvent.click(card);
    expect(recorder.visits).toEqual(["preview intro_sound"]);
  });

  it("shows the type, then the whole minutes; only the minutes without a type", async () => {
    const { tile, world: w } = await tileOf("intro_sound");
    expect(tile.textContent).toBe("Title of intro_soundCBT5 min");
    // Removes the first tile, since a second one in the document would make getByTestId throw. The
    // world stays usable for the next render.
    cleanup();
    // A copy is altered, so the session held by the world keeps its type and length. The length
    // 7.8 shows that minutes are cut off, not rounded to 8.
    const session = { ...w.session("intro_sound"), type: undefined, sessionLength: 7.8 };
    renderInWorld(w, <SessionTile session={session} {...listTile} />);
    expect(screen.getByTestId("session-tile").textContent).toBe("Title of intro_sound7 min");
  });

  it.each([
    { replaces: false, previewBackButton: true },
    { replaces: true, previewBackButton: false },
  ])(
    "on a tap logs its code, ticks and opens the preview with %o",
    async ({ replaces, previewBackButton }) => {
      // The two flags differ within each case, so swapping them on the way to the preview options
      // would fail the test.
      const {
        tile,
        recorder,
        world: w,
      } = await tileOf("cbt_night", {
        replaces,
        previewBackButton,
      });
      fireEvent.click(within(tile).getByRole("button"));
      expect(eventsOf(w)).toEqual([
        { name: "module_session_tile_tap", parameters: { session_code: "cbt_night" } },
      ]);
      expect(recorder.ticks).toBe(1);
      expect(recorder.previews).toEqual([
        { sessionCode: "cbt_night", options: { backButton: previewBackButton, replace: replaces } },
      ]);
    },
  );

  // The click lands on the title text and not on a button, which shows that the plain tile has no
  // handler anywhere on the way up.
  it("does not react to taps when it is not tappable", async () => {
    const { tile, recorder, world: w } = await tileOf("intro_sound", { tappable: false });
    expect(within(tile).queryByRole("button")).toBeNull();
    fireEvent.click(within(tile).getByText("Title of intro_sound"));
    expect(recorder.visits).toEqual([]);
    expect(eventsOf(w)).toEqual([]);
  });
});
