/*
 * Checks when readyTypefaces loads the typefaces and when it remembers having done so, with its
 * dependencies faked by world. The fakes write to one events list, so a test can assert the order
 * of the work as well as its outcome, while stored shows what the next visit would find.
 */
import { describe, expect, it, vi } from "vitest";
import { readyTypefaces, type TypefaceDeps, typefacesCachedKey } from "./web_fonts";

/**
 * Each number in faces is how many FontFace objects that face's load yields; 0 plays a face that
 * was not found, which must keep the key from being stored.
 */
function world(options: { cached?: boolean; faces?: number[]; loadFails?: boolean } = {}) {
  const stored = new Map<string, string>();
  if (options.cached) stored.set(typefacesCachedKey, "1");
  let show: () => void = () => {};
  const events: string[] = [];
  const faceCounts = options.faces ?? [1, 1];
  const deps: TypefaceDeps = {
    load: async () => {
      events.push("load");
      if (options.loadFails) throw new Error("chunk failed");
      return { firstScreenFaces: faceCounts.map((_, index) => `face-${index}`) };
    },
    fonts: {
      load: async (face: string) => {
        events.push(`face ${face}`);
        const count = faceCounts[Number(face.split("-")[1])] ?? 0;
        return Array.from({ length: count }, () => ({}) as FontFace);
      },
    },
    storage: {
      getItem: (key) => stored.get(key) ?? null,
      setItem: (key, value) => void stored.set(key, value),
    },
    firstScreenShown: new Promise<void>((resolve) => {
      show = resolve;
    }),
    // Never resolves, so unless a test replaces it, only the loading itself can end the wait for
    // cached typefaces.
    wait: () => new Promise(() => {}),
    onError: (error) => events.push(`error ${(error as Error).message}`),
  };
  return { deps, events, stored, show: () => show() };
}

describe("readyTypefaces", () => {
  it("loads cached typefaces before the first screen", async () => {
    const { deps, events } = world({ cached: true });
    await readyTypefaces(deps);
    expect(events).toEqual(["load", "face face-0", "face face-1"]);
  });

  it("on a first visit lets the first screen go first, then loads and remembers them", async () => {
    const { deps, events, stored, show } = world();
    await readyTypefaces(deps);
    // Gives a load started too early one more turn to show up in events.
    await Promise.resolve();
    expect(events).toEqual([]);

    show();
    await vi.waitFor(() => expect(stored.get(typefacesCachedKey)).toBe("1"));
    expect(events).toEqual(["load", "face face-0", "face face-1"]);
  });

  it.each([
    ["a face that could not be loaded", { faces: [1, 0] }, []],
    ["a style sheet that could not be loaded", { loadFails: true }, ["error chunk failed"]],
  ])("does not remember %s", async (_case, options, errors) => {
    const { deps, events, stored, show } = world(options);
    await readyTypefaces(deps);
    show();
    await vi.waitFor(() => expect(events.length).toBeGreaterThan(0));
    // The first event only proves that loading began. This further turn lets it finish, so the
    // missing key is not merely one that has yet to be written.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(stored.has(typefacesCachedKey)).toBe(false);
    expect(events.filter((event) => event.startsWith("error"))).toEqual(errors);
  });

  it("does not hold the first screen for ever when the cache turns out empty", async () => {
    const { deps } = world({ cached: true });
    let timeUp: () => void = () => {};
    const stalled: TypefaceDeps = {
      ...deps,
      fonts: { load: () => new Promise(() => {}) },
      wait: () =>
        new Promise((resolve) => {
          timeUp = resolve;
        }),
    };
    const ready = readyTypefaces(stalled);
    // readyTypefaces calls wait before it first yields, so timeUp is already the real resolver
    // here although ready has not been awaited.
    timeUp();
    await expect(ready).resolves.toBeUndefined();
  });
});
