// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MemoryDownloadCache } from "../../../platform/download_cache/memory_download_cache";
import { MemoryFileStorage } from "../../../platform/storage/memory_storage";
import { categoryIconKey } from "../logic/mask_repo";
import { fixtureSounds, type MaskWorldOptions } from "../testing/mask_world";
import { MaskHomeScreen } from "./mask_home_screen";
import { SoundScreenWorld, StandInWave } from "./testing/sound_screen_world";

let world: SoundScreenWorld | undefined;
afterEach(() => {
  // Unmounts the screen first, so that its components let go of their subscriptions while the
  // world behind them still exists.
  cleanup();
  world?.dispose();
  world = undefined;
});

/** The world's library, with a popular sound that cannot be downloaded. */
const sounds: MaskWorldOptions["sounds"] = [
  // Without tags, so that each row is named by its title and state alone.
  ...fixtureSounds.map((fields) => ({ ...fields, tags: [] })),
  {
    code: "far_rain",
    tags: [],
    title: "Far Rain",
    category: "Nature",
    audioUrl: undefined,
    isTrending: true,
  },
];

/**
 * Builds a world, renders the screen in it and waits until it has settled. The given options are
 * spread last, so a test can replace even the sounds.
 */
async function library(options: MaskWorldOptions = {}, shown = true): Promise<SoundScreenWorld> {
  world = await SoundScreenWorld.create({ sounds, ...options });
  const w = world;
  await act(async () => {
    w.render(<MaskHomeScreen shown={shown} wave={StandInWave} />);
    await w.settle();
  });
  return w;
}

/**
 * This and `page` are functions because a tap can change which tab is selected; each call queries
 * the document afresh. `getByRole` throws unless exactly one element matches, so a second selected
 * tab would fail here.
 */
const selectedTab = () => screen.getByRole("tab", { selected: true });
/**
 * Keeps queries inside the open tab's panel, so that controls elsewhere on the screen are not
 * counted as rows.
 */
const page = () => within(screen.getByRole("tabpanel"));

/**
 * Settling inside `act` lets the state updates that follow the click reach the document before the
 * test reads it.
 */
async function tap(w: SoundScreenWorld, element: HTMLElement) {
  await act(async () => {
    fireEvent.click(element);
    await w.settle();
  });
}

const favourite = (code: string) => ({ [`sound_data/${code}`]: { favourite: true } });

describe("the sound library's tabs", () => {
  it("offer Favourites, Popular and the categories, and open on Popular without favourites", async () => {
    await library();
    expect(screen.getAllByRole("tab").map((tab) => tab.textContent)).toEqual([
      "Favourites",
      "Popular",
      "Noise",
      "Nature",
    ]);
    expect(selectedTab().textContent).toBe("Popular");
    // The accessible name carries the row's state: a sound without a file stays in the list and is
    // marked as unavailable.
    expect(
      page()
        .getAllByRole("button")
        .map((row) => row.getAttribute("aria-label")),
    ).toEqual(["Ocean", "Gentle Rain", "Far Rain, unavailable"]);
  });

  it("show the two hint lines on Favourites while there are none", async () => {
    const w = await library();
    await tap(w, screen.getByRole("tab", { name: "Favourites" }));
    expect(page().getByText("No favourite sounds yet.")).toBeDefined();
    expect(page().getByText("Tap on the currently playing sound below for options.")).toBeDefined();
    expect(page().queryAllByRole("button")).toEqual([]);
  });

  it("reopen where the user left them once they have a favourite", async () => {
    // Built by hand and not through `library`, because the tab has to be chosen before the first
    // render.
    world = await SoundScreenWorld.create({ sounds, userDocuments: favourite("brown_noise") });
    const w = world;
    // Tabs count from 0 with Favourites and Popular first, so 3 is Nature, the second category.
    w.layer.get("MaskHomeLogic").setSelectedTab(3);
    await act(async () => {
      w.render(<MaskHomeScreen wave={StandInWave} />);
      await w.settle();
    });
    expect(selectedTab().textContent).toBe("Nature");
    await tap(w, screen.getByRole("tab", { name: "Favourites" }));
    expect(
      page()
        .getAllByRole("button")
        .map((row) => row.getAttribute("aria-label")),
    ).toEqual(["Brown Noise"]);
  });

  // The index is the tab's place in the whole row, so Noise, the first category, is 2. Favourites
  // is logged in lower case, a category by its title.
  it.each([
    ["Favourites", 0, "favourites"],
    ["Noise", 2, "Noise"],
  ])("log the view of %s and keep it when it is chosen", async (label, index, name) => {
    const w = await library();
    await tap(w, screen.getByRole("tab", { name: label }));
    // The whole list is compared, so this also shows that opening the library on Popular logged no
    // view.
    expect(w.events()).toEqual([
      { name: "sound_category_view", parameters: { category_name: name } },
    ]);
    expect(w.layer.get("MaskHomeLogic").selectedTab).toBe(index);
    expect(selectedTab().textContent).toBe(label);
  });

  it("show a category's icon once it is there, and a spinner in its place until then", async () => {
    const cache = new MemoryDownloadCache();
    // Only Noise has its icon in the cache beforehand, so its tab can show an image while the one
    // for Nature cannot.
    cache.put(categoryIconKey("Noise"));
    const storage = new MemoryFileStorage(["sound_therapy/category_icons/Nature.png"]);
    await library({ cache, storage, allowFailures: true });
    const noise = screen.getByRole("tab", { name: "Noise" });
    const nature = screen.getByRole("tab", { name: "Nature" });
    expect(noise.querySelector("img")?.getAttribute("src")).toBe(
      cache.files.get("Noiseicon")?.path,
    );
    expect(nature.querySelector("img")).toBeNull();
    expect(nature.querySelector("[role='progressbar']")).not.toBeNull();
  });
});

describe("a tap on a sound row", () => {
  it("starts a built-in sound at the masking volume, and stops it when tapped while it plays", async () => {
    const w = await library();
    await tap(w, page().getByRole("button", { name: "Ocean" }));
    const player = w.audio.backgroundPlayer;
    // The address is made from the title "Ocean", not from the code "ocean"; renaming a built-in
    // sound would change the file it plays.
    expect(player.source?.address).toBe("/assets/audio/Ocean.mp3");
    expect(player.playing.value).toBe(true);
    const row = page().getByRole("button", { name: "Ocean, playing" });
    expect(within(row).getByTestId("wave-animation").dataset.moving).toBe("true");

    await tap(w, row);
    expect(player.playing.value).toBe(false);
    expect(
      within(page().getByRole("button", { name: "Ocean, paused" })).getByTestId("wave-animation")
        .dataset.moving,
    ).toBe("false");
    // One tick for each of the two taps, the one that starts the sound and the one that stops it.
    expect(w.ticks).toBe(2);
    expect(w.events()).toEqual([
      {
        name: "sound_played",
        parameters: {
          mask_name: "Ocean",
          "sound_code ": "ocean",
          sound_category: "Nature",
          location: "category_list",
        },
      },
      {
        name: "sound_paused",
        parameters: {
          mask_name: "Ocean",
          "sound_code ": "ocean",
          sound_category: "Nature",
          location: "category_list",
        },
      },
    ]);
  });

  it("raises played_sound with the first sound tapped only", async () => {
    const w = await library();
    await tap(w, page().getByRole("button", { name: "Ocean" }));
    expect(await w.userData("onboarding/flags")).toEqual({ played_sound: true });
    // Set back by hand so that another write would show. The two taps that follow stop the sound
    // and start it again, and neither may raise the flag.
    await w.writeUserDocument("onboarding/flags", { played_sound: false });
    await tap(w, page().getByRole("button", { name: "Ocean, playing" }));
    await tap(w, page().getByRole("button", { name: "Ocean, paused" }));
    expect(await w.userData("onboarding/flags")).toEqual({ played_sound: false });
  });

  it("does nothing for a sound without a file", async () => {
    const w = await library();
    await tap(w, page().getByRole("button", { name: "Far Rain, unavailable" }));
    // The tap itself still ticks once, but nothing is logged and no sound becomes current.
    expect([w.events(), w.ticks, w.player.currentSound]).toEqual([[], 1, undefined]);
    expect(await w.userData("onboarding/flags")).toBeUndefined();
  });

  it("shows a downloaded sound's progress, then plays it and shows it on the device", async () => {
    const w = await library();
    // Holds the download open so that the loading state can be observed; the test then moves it on
    // with `progress` and `finish`.
    w.cache.holdDownloads();
    await tap(w, screen.getByRole("tab", { name: "Noise" }));
    // Found by its test id, because the row's accessible name changes from loading to playing
    // during the test.
    const row = () => page().getByTestId("sound-row-white_noise");
    expect(page().getByTestId("sound-availability-white_noise").textContent).toBe(
      "Downloads when played",
    );
    await tap(w, row());
    const download = w.cache.held("https://cdn.kelbo.test/sounds/white_noise.mp3");
    await act(async () => {
      // Half of the file has arrived, 500 of 1000, so the row must still say that it is loading.
      download.progress(500, 1000);
      await w.settle();
    });
    expect(row().getAttribute("aria-label")).toBe("White Noise, loading");
    await act(async () => {
      download.finish();
      await w.settle();
    });
    expect(row().getAttribute("aria-label")).toBe("White Noise, playing");
    // The text changes without a reload: `SoundRows` asks the cache again when the player notifies
    // it and finds the file there.
    expect(page().getByTestId("sound-availability-white_noise").textContent).toBe("On this device");
  });
});

describe("the waves", () => {
  /** Lets the test say what the browser reports: a hidden page, a wish for less motion. */
  function browser({ hidden = false, reducedMotion = false }) {
    // Defined on the document itself, where it hides the inherited property. It must be
    // configurable, or the cleanup could not delete it and the next case could not define it
    // again.
    Object.defineProperty(document, "visibilityState", {
      configurable: true,
      get: () => (hidden ? "hidden" : "visible"),
    });
    // Answers true only to a query about reduced motion, so other media queries do not match. The
    // listener methods do nothing because the setting stays the same throughout a test.
    window.matchMedia = ((query: string) => ({
      matches: reducedMotion && query.includes("prefers-reduced-motion"),
      media: query,
      addEventListener: () => {},
      removeEventListener: () => {},
    })) as unknown as typeof window.matchMedia;
  }
  const original = window.matchMedia;
  afterEach(() => {
    // Removing the document's own property brings the inherited one back into view.
    Reflect.deleteProperty(document, "visibilityState");
    window.matchMedia = original;
  });

  // The columns are the browser's settings, whether the library's tab is shown, and whether the
  // waves should move. Each row after the first changes one condition, so a failure points at that
  // condition.
  it.each([
    ["move while the sound plays in sight", {}, true, "true"],
    ["stand still while the library's tab is not shown", {}, false, "false"],
    ["stand still while the page is hidden", { hidden: true }, true, "false"],
    ["stand still for someone who asks for less motion", { reducedMotion: true }, true, "false"],
  ])("%s", async (_case, settings, shown, moving) => {
    // Set before the screen is rendered, so that its first reading already sees these values.
    browser(settings);
    const w = await library({}, shown);
    await tap(w, page().getByRole("button", { name: "Ocean" }));
    // The row is named as playing in all four cases, so waves that stand still do so because of
    // the surroundings and not because the sound has stopped.
    const row = page().getByRole("button", { name: "Ocean, playing" });
    expect(within(row).getByTestId("sound-wave").dataset.moving).toBe(moving);
  });
});
