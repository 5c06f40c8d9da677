/*
 * Drives the mask library through a world built on in-memory storage, download cache and
 * documents, checking its content loads, its category icons and its favourites. A test describes
 * the published and stored data through `aWorld`, acts on `w.repo`, and reads back the lists, the
 * storage requests, the logged events and the collected failures. The sound load and the category
 * load run independently, so one can fail while the other's list stands. Favourites make a round
 * trip: a write goes to the store and reaches the records only through the listener, which is why
 * the tests settle the world before reading them.
 */
import { afterEach, describe, expect, it } from "vitest";
import { DocumentFormatError } from "../../../core/content/models/document_fields";
import type { FieldOverrides } from "../../../core/content/testing/content_documents";
import { MemoryDownloadCache } from "../../../platform/download_cache/memory_download_cache";
import { MemoryFileStorage } from "../../../platform/storage/memory_storage";
import { categoryIconObjectPath } from "../../../platform/storage/storage";
import { fixtureSounds, MaskWorld, type MaskWorldOptions } from "../testing/mask_world";
import { categoryIconKey } from "./mask_repo";

/**
 * Held outside the tests so that `afterEach` can dispose the world even when an expectation throws
 * midway.
 */
let world: MaskWorld | undefined;
afterEach(() => world?.dispose());

async function aWorld(options: MaskWorldOptions = {}): Promise<MaskWorld> {
  world = await MaskWorld.create(options);
  return world;
}

const codes = (sounds: readonly { code: string }[]) => sounds.map((sound) => sound.code);

describe("the library", () => {
  it("lists sounds and categories in published order and says it has loaded", async () => {
    const w = await aWorld();
    expect(codes(w.repo.sounds)).toEqual(["ocean", "white_noise", "gentle_rain", "brown_noise"]);
    expect(w.repo.categories.map((category) => category.title)).toEqual(["Noise", "Nature"]);
    expect(w.repo.hasLoaded).toBe(true);
    // Each milestone ends in the stopwatch's milliseconds, hence the digits. `arrayContaining`
    // accepts the two lines in either order and among others, since the loads run side by side.
    expect(w.log.lines).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^mask data loaded at \d+$/),
        expect.stringMatching(/^mask categories loaded at \d+$/),
      ]),
    );
  });

  // An absent code and a null one count the same: the parser returns undefined for both and the
  // filter drops them. A missing title or category does not drop the sound, so of three documents
  // only "hum" remains.
  it("leaves out documents without a code and fills in the defaults of the others", async () => {
    const w = await aWorld({
      sounds: [
        { code: undefined, title: "Draft" },
        { code: null, title: "Another draft" },
        { code: "hum", title: undefined, category: undefined, dateAdded: undefined },
      ],
    });
    expect(codes(w.repo.sounds)).toEqual(["hum"]);
    expect(w.repo.sounds[0]).toMatchObject({ title: "no title", category: "no category" });
  });

  // `hasLoaded` asks for both lists to be non-empty, so a load that succeeds with nothing
  // published still reads as not loaded.
  it.each<[string, MaskWorldOptions]>([
    ["no sounds", { sounds: [] }],
    ["no categories", { categories: [] }],
  ])("has not loaded with %s published", async (_case, options) => {
    const w = await aWorld(options);
    expect(w.repo.hasLoaded).toBe(false);
  });

  // Without a uid the constructor returns before starting either load, so `loads` is undefined
  // rather than a pair of settled promises.
  it("loads nothing and asks for no icon when nobody is signed in", async () => {
    const w = await aWorld({ uid: null });
    expect(w.repo.loads).toBeUndefined();
    expect([w.repo.sounds, w.repo.categories]).toEqual([[], []]);
    expect(w.repo.hasLoaded).toBe(false);
    expect(w.storage.requests).toEqual([]);
  });

  it.each<[string, FieldOverrides]>([
    ["a title that is not text", { title: 5 }],
    ["tags that are not a list", { tags: "calm" }],
    ["an isSleep that is not a boolean", { isSleep: "0" }],
  ])("fails the whole sound load for one document with %s", async (_case, fields) => {
    // The bad document joins the valid fixtures. The list is assigned only after every document
    // has parsed, so one rejection leaves it empty instead of four sounds long.
    const w = await aWorld({
      sounds: [...fixtureSounds, { code: "bad", ...fields }],
      allowFailures: true,
    });
    // The optional chaining cannot hide a missing load: `rejects` fails when it is given undefined
    // instead of a promise.
    await expect(w.repo.loads?.sounds).rejects.toThrow(DocumentFormatError);
    expect(w.repo.sounds).toEqual([]);
    expect(w.repo.hasLoaded).toBe(false);
    // The categories are another load, and stand.
    expect(w.repo.categories).toHaveLength(2);
  });

  it("fails the whole category load for one category whose title is not text", async () => {
    const w = await aWorld({ categories: [{ title: "Noise" }, { title: 3 }], allowFailures: true });
    await expect(w.repo.loads?.categories).rejects.toThrow(DocumentFormatError);
    expect(w.repo.categories).toEqual([]);
    // Icons are fetched only once the whole category list has parsed, so even the well-formed
    // "Noise" asks for nothing.
    expect(w.storage.requests).toEqual([]);
  });
});

describe("category icons", () => {
  it("are downloaded from storage into the cache under the title and 'icon', once", async () => {
    const cache = new MemoryDownloadCache();
    const w = await aWorld({ cache });
    expect(w.storage.requests).toEqual([
      categoryIconObjectPath("Noise"),
      categoryIconObjectPath("Nature"),
    ]);
    // Sorted because the cache's insertion order depends on which download ends first.
    expect([...cache.files.keys()].sort()).toEqual(["Natureicon", "Noiseicon"]);
    expect(w.repo.categories.map((category) => category.icon)).toEqual([
      cache.files.get("Noiseicon"),
      cache.files.get("Natureicon"),
    ]);

    // The next sign-in finds them in the cache.
    const next = w.newRepo();
    // This promise covers the icons too, so awaiting it is enough before reading them.
    await next.loads?.categories;
    expect(next.categories.map((category) => category.icon?.key)).toEqual([
      "Noiseicon",
      "Natureicon",
    ]);
    // Still two of each, one per category from the first library; a second round of fetching would
    // make four.
    expect(w.storage.requests).toHaveLength(2);
    expect(cache.downloads).toHaveLength(2);
  });

  it("come from the cache without a storage request when the cache has them", async () => {
    const cache = new MemoryDownloadCache();
    // Seeds the key "Noiseicon", the one `fetchIcon` looks up first. A hit there skips both the
    // download address and the download, leaving Nature's as the only request.
    const cached = cache.put(categoryIconKey("Noise"));
    const w = await aWorld({ cache });
    expect(w.repo.categories[0]?.icon).toEqual(cached);
    expect(w.storage.requests).toEqual([categoryIconObjectPath("Nature")]);
  });

  it("arrive one by one, each with a notification", async () => {
    const cache = new MemoryDownloadCache();
    // Must come before the world is created, or the icons would arrive during its setup.
    cache.holdDownloads();
    const w = await aWorld({ cache });
    // Counting starts after the lists have loaded, so the one notification below belongs to the
    // icon alone.
    const seen = w.notificationsOf(w.repo);
    // Finishes the second category first, which shows that an icon neither waits for the ones
    // before it nor lands on the wrong category.
    cache.held(MemoryFileStorage.addressOf(categoryIconObjectPath("Nature"))).finish();
    await w.settle();
    expect(seen.count).toBe(1);
    expect(w.repo.categories.map((category) => category.icon?.key)).toEqual([
      undefined,
      "Natureicon",
    ]);
  });

  it("stays absent where storage has none, and is reported, while the others arrive", async () => {
    // The listed path is the one this storage lacks.
    const storage = new MemoryFileStorage([categoryIconObjectPath("Noise")]);
    const w = await aWorld({ storage, allowFailures: true });
    expect(w.repo.categories.map((category) => category.icon?.key)).toEqual([
      undefined,
      "Natureicon",
    ]);
    // `fetchIcon` catches its own error and reports it, so one missing icon does not reject the
    // category load or stop the others.
    expect(String(w.failures[0])).toMatch(/object-not-found/);
  });

  it("downloads are abandoned when the library is disposed", async () => {
    const cache = new MemoryDownloadCache();
    cache.holdDownloads();
    const w = await aWorld({ cache });
    w.repo.dispose();
    const download = cache.held(MemoryFileStorage.addressOf(categoryIconObjectPath("Noise")));
    expect(download.isCancelled).toBe(true);
    // Abandoning resolves the download with undefined as well as cancelling it. If it only
    // cancelled, this await would never end and the test would time out.
    await w.repo.loads?.categories;
  });
});

describe("favourites", () => {
  it("are marked through the store, logged, and applied when the store reports them", async () => {
    // The extra `note` field is there to show that a write replaces the whole document: it is gone
    // from the stored data below.
    const w = await aWorld({
      userDocuments: { "sound_data/white_noise": { favourite: false, note: "older field" } },
    });
    const sound = w.sound("white_noise");
    // Not awaited yet, so that the record can be read between the call and the store's report.
    const write = w.repo.updateMaskFavourite(sound, true);
    // The record waits for the listener; the write alone changes nothing here.
    expect(sound.isFavourite).toBe(false);
    await write;
    await w.settle();
    expect(await w.userData("sound_data/white_noise")).toEqual({ favourite: true });
    expect(codes(w.repo.maskFavourites)).toEqual(["white_noise"]);
    expect(w.analytics.eventsTo("mixpanel")).toEqual([
      { name: "sound_favourite_add", parameters: { sound_code: "white_noise" } },
    ]);

    await w.repo.updateMaskFavourite(sound, false);
    await w.settle();
    // Unmarking stores false; the document is not deleted.
    expect(await w.userData("sound_data/white_noise")).toEqual({ favourite: false });
    expect(w.repo.maskFavourites).toEqual([]);
    expect(w.analytics.eventsTo("mixpanel").at(-1)).toEqual({
      name: "sound_favourite_remove",
      parameters: { sound_code: "white_noise" },
    });
  });

  it("follow the stored documents live, in library order", async () => {
    const w = await aWorld({ userDocuments: { "sound_data/brown_noise": { favourite: true } } });
    expect(codes(w.repo.maskFavourites)).toEqual(["brown_noise"]);
    const seen = w.notificationsOf(w.repo);
    await w.writeUserDocument("sound_data/ocean", { favourite: true });
    // Ocean was marked last but comes first, because favourites are filtered from the sound list
    // and not kept in the order they were marked.
    expect(codes(w.repo.maskFavourites)).toEqual(["ocean", "brown_noise"]);
    expect(seen.count).toBe(1);
    // A document without the field unmarks; one without a sound is ignored.
    await w.writeUserDocument("sound_data/brown_noise", {}, false);
    await w.writeUserDocument("sound_data/retired_sound", { favourite: true });
    expect(codes(w.repo.maskFavourites)).toEqual(["ocean"]);
  });

  it("are applied to the first of two sounds that share a code", async () => {
    const w = await aWorld({
      sounds: [
        { code: "rain", title: "Rain" },
        { code: "rain", title: "Rain again" },
      ],
      userDocuments: { "sound_data/rain": { favourite: true } },
    });
    // Documents are matched by code with `find`, which stops at the first sound, so the second
    // keeps its unmarked state.
    expect(w.repo.sounds.map((sound) => sound.isFavourite)).toEqual([true, false]);
  });

  it("keep the last good state when a stored favourite is malformed", async () => {
    const w = await aWorld({ allowFailures: true });
    await w.writeUserDocument("sound_data/ocean", { favourite: true });
    // The snapshot now holds a good document and a bad one. All values are read before any is
    // applied, so the throw leaves the records as the previous snapshot set them, with ocean
    // marked.
    await w.writeUserDocument("sound_data/white_noise", { favourite: "yes" });
    expect(codes(w.repo.maskFavourites)).toEqual(["ocean"]);
    expect(w.failures[0]).toBeInstanceOf(DocumentFormatError);
  });

  it("are no longer followed once the library is disposed", async () => {
    const w = await aWorld();
    w.repo.dispose();
    await w.writeUserDocument("sound_data/ocean", { favourite: true });
    // Disposing unsubscribes the listener but keeps the sound list, so the record can still be
    // looked up and found unchanged.
    expect(w.sound("ocean").isFavourite).toBe(false);
  });

  it("refuse a code that would address another document", async () => {
    const w = await aWorld({ sounds: [{ code: "../../other_user" }] });
    // The code is refused with a rejected promise, not a synchronous throw, so callers that only
    // attach a `catch` still get the error.
    await expect(w.repo.updateMaskFavourite(w.sound("../../other_user"), true)).rejects.toThrow(
      /Not a usable sound code/,
    );
  });
});
