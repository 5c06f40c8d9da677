// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import {
  moduleDocument,
  sessionDocument,
} from "../../../../core/content/testing/content_documents";
import { type ContentItem, TherapyWorld } from "../../testing/therapy_world";
import { renderInWorld } from "../testing/therapy_screen_world";
import { ModuleProgressBar } from "./module_progress_bar";

/**
 * Held at file level so that afterEach can reach the world a test built inside barAfter; it stays
 * undefined when creating the world failed, hence the optional call.
 */
let world: TherapyWorld | undefined;
// The tree is unmounted before its world is disposed, so no mounted component is left listening to
// a disposed repository.
afterEach(() => {
  cleanup();
  world?.dispose();
});

/** Module 0 of `size` sessions, one a day. */
function moduleOf(size: number): ContentItem[] {
  // Codes and days run side by side from different starts: index 0 becomes s0 on day 1, index 7
  // becomes s7 on day 8.
  const sessions = Array.from({ length: size }, (_, i) => ({
    id: `s${i}`,
    data: sessionDocument({ sessionCode: `s${i}`, day: i + 1, sessionIndex: i }, { order: i }),
  }));
  return [...sessions, { id: "module", data: moduleDocument({ title: "Basics", moduleIndex: 0 }) }];
}

/**
 * Completes the first sessions only after the bar is on screen, so the result also depends on the
 * bar following the repository.
 */
async function barAfter(size: number, completed: number) {
  world = await TherapyWorld.create({ content: moduleOf(size) });
  const w = world;
  renderInWorld(w, <ModuleProgressBar module={w.therapy.modules[0] ?? fail()} />);
  const codes = Array.from({ length: completed }, (_, i) => `s${i}`);
  // The wrapper is looked up after act has flushed the updates, because the finished state renders
  // a different element tree.
  await act(() => w.completeAll(codes, new Date(2024, 2, 11, 9, 0)));
  return screen.getByTestId("module-progress");
}

function fail(): never {
  throw new Error("no module loaded");
}

describe("the module progress bar", () => {
  // The percentages are not plain quotients: 1 of 3 is 33.3 and reads 35, 1 of 8 is 12.5 and reads
  // 15, while 0 stays 0.
  it.each([
    [3, 1, "35% complete", 35],
    [8, 1, "15% complete", 15],
    [8, 0, "0% complete", 0],
  ])("for %i sessions with %i complete reads %s", async (size, completed, text, value) => {
    const bar = await barAfter(size, completed);
    expect(bar.textContent).toBe(text);
    expect(screen.getByRole("progressbar").getAttribute("aria-valuenow")).toBe(String(value));
  });

  it("reads Completed once every session is complete, without a bar", async () => {
    const bar = await barAfter(8, 8);
    expect(bar.textContent).toBe("Completed ");
    expect(screen.queryByRole("progressbar")).toBeNull();
  });
});
