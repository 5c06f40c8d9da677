/*
 * Runs the user repository and the small user writes against a test world: a store, a clock, a log
 * and recorded analytics. A test usually seeds or writes documents, lets the listeners deliver,
 * then reads the repository's fields, the stored data or the properties sent. Writes do not touch
 * the repository directly, so a changed field shows that the whole loop through the store worked.
 * Each test builds its own world through one helper, and a shared hook disposes of it afterwards.
 */
import { afterEach, describe, expect, it } from "vitest";
import {
  type ContentItem,
  TestWorld,
  type TestWorldOptions,
} from "../../../app/testing/test_world";
import { increment, Timestamp } from "../../../platform/store/document_store";
import { DocumentFormatError } from "../../content/models/document_fields";
import { jtbdDocument } from "../../content/testing/content_documents";
import { goalCatalogueContent } from "../../content/testing/goal_catalogue";
import { NotSignedInError } from "./user_documents";
import {
  increaseUserSessionCounter,
  incrementTherapyMinutes,
  onboardingFlagUpdate,
  setTherapyPreference,
} from "./user_methods";
import { defaultUserPreferences } from "./user_models";
import { shuffleInPlace } from "./user_repo";

/**
 * Holds only the latest world, so a test that created two would leave the first undisposed.
 */
let world: TestWorld | undefined;
afterEach(() => world?.dispose());

/** The test world over the goal catalogue unless told otherwise. */
async function aWorld(options: TestWorldOptions = {}): Promise<TestWorld> {
  // The options are spread last, so a test that passes its own content replaces the goal catalogue
  // instead of adding to it.
  world = await TestWorld.create({ content: goalCatalogueContent(), ...options });
  return world;
}

const userOf = (w: TestWorld) => w.layer.get("UserRepo");
const therapyOf = (w: TestWorld) => w.layer.get("TherapyRepo");

const goalCodes = (goals: readonly { code: string }[]) => goals.map((goal) => goal.code);

describe("a new user", () => {
  it("has the defaults, both fetched flags and the seven preference properties in order", async () => {
    const w = await aWorld();
    const user = userOf(w);
    expect(user.preferences).toEqual(defaultUserPreferences);
    expect([user.name, user.persona, user.eventsViewed]).toEqual([undefined, "none", []]);
    expect(user.onboardingFlags).toEqual({});
    expect([user.hasFetchedPreferences, user.hasFetchedOnboardingStatus]).toEqual([true, true]);
    // Nothing was stored, yet the properties go out: the listener serialises whatever preferences
    // are current after a snapshot, here the defaults. The order is that of therapyPreferenceKeys,
    // and the missing sound is sent as null.
    expect(w.analytics.userPropertiesTo("mixpanel")).toEqual([
      { name: "backgroundSoundVolume", value: 0.1 },
      { name: "playbackSpeed", value: 1.0 },
      { name: "enableSubtitles", value: true },
      { name: "persistentAudio", value: false },
      { name: "autoplaySound", value: false },
      { name: "backgroundSound", value: null },
      { name: "therapySoundVolume", value: 0.05 },
    ]);
    expect(w.log.lines).toEqual(
      expect.arrayContaining([
        "user repo init at 0",
        "has fetched user preferences at 0",
        "has fetched onboarding status at 0",
      ]),
    );
  });

  it("logs each later snapshot with the launch stopwatch's milliseconds", async () => {
    const w = await aWorld();
    // The clock has to move before the write, because the milestone reads the stopwatch when the
    // snapshot arrives.
    w.clock.advance(1_532);
    await w.writeUserDocument("preferences/therapy_preferences", { playbackSpeed: 1.25 });
    expect(w.log.lines).toContain("has fetched user preferences at 1532");
  });

  it("follows nothing when nobody is signed in", async () => {
    // Without a uid the constructor returns before it starts a listener or the catalogue load,
    // which leaves goalsLoaded undefined. The init line is logged ahead of that check and so still
    // appears.
    const w = await aWorld({ uid: null });
    expect(userOf(w).goalsLoaded).toBeUndefined();
    expect(userOf(w).hasFetchedPreferences).toBe(false);
    expect(w.log.lines).toContain("user repo init at 0");
    expect(w.log.lines.filter((line) => line.startsWith("has fetched"))).toEqual([]);
  });
});

describe("preferences", () => {
  it("changes only the given key, and the listener brings it back", async () => {
    const w = await aWorld({
      userDocuments: {
        "preferences/therapy_preferences": { backgroundSoundVolume: 0.4, backgroundSound: "rain" },
      },
    });
    // The awaited promise covers the write alone. The settle that follows gives the listener its
    // turn to bring the value back into the repository.
    await setTherapyPreference("playbackSpeed", 1.5);
    await w.settle();
    expect(await w.userData("preferences/therapy_preferences")).toEqual({
      backgroundSoundVolume: 0.4,
      backgroundSound: "rain",
      playbackSpeed: 1.5,
    });
    expect(userOf(w).preferences).toEqual({
      ...defaultUserPreferences,
      backgroundSoundVolume: 0.4,
      backgroundSound: "rain",
      playbackSpeed: 1.5,
    });
  });

  it("ignores a malformed first snapshot: defaults kept, not fetched, no properties sent", async () => {
    const w = await aWorld({
      allowFailures: true,
      userDocuments: { "preferences/therapy_preferences": { enableSubtitles: "yes" } },
    });
    // Parsing throws before the listener reaches the property loop and the fetched flag, so one
    // bad field holds back all of them, and the error goes to the reporter.
    expect(w.failures).toEqual([expect.any(DocumentFormatError)]);
    expect(userOf(w).preferences).toEqual(defaultUserPreferences);
    expect(userOf(w).hasFetchedPreferences).toBe(false);
    expect(w.analytics.userPropertiesTo("firebase")).toEqual([]);
  });

  it("keeps the last good preferences when a later snapshot is malformed", async () => {
    const w = await aWorld({ allowFailures: true });
    await w.writeUserDocument("preferences/therapy_preferences", { playbackSpeed: 0.75 });
    // Kept for an identity check: parsing throws before the assignment, so the repository must
    // still hold this very object, not an equal copy.
    const good = userOf(w).preferences;
    const sent = w.analytics.deliveries.length;
    await w.writeUserDocument("preferences/therapy_preferences", { therapySoundVolume: "loud" });
    expect(w.failures).toEqual([expect.any(DocumentFormatError)]);
    expect(userOf(w).preferences).toBe(good);
    expect(w.analytics.deliveries).toHaveLength(sent);
  });
});

describe("goals", () => {
  it("resolves stored codes against the catalogue, skipping unpublished ones, and reports jtbd_list", async () => {
    const w = await aWorld({
      userDocuments: { "": { jtbd: ["focus", "unpublished", "sleep", "focus"] } },
    });
    // Each stored code is looked up in turn, so the order is the document's and the repeated
    // "focus" stays twice, while "unpublished" finds no goal and drops out.
    expect(goalCodes(userOf(w).userGoals)).toEqual(["focus", "sleep", "focus"]);
    expect(w.analytics.userPropertiesTo("intercom").at(-1)).toEqual({
      name: "jtbd_list",
      value: ["focus", "sleep", "focus"],
    });
    // Forwarded to the programme as the navigation shell does.
    expect(therapyOf(w).userJtbd).toEqual(["focus", "sleep", "focus"]);
  });

  it("leaves the goals as they were when the user document has no jtbd", async () => {
    const w = await aWorld();
    await w.writeUserDocument("", { jtbd: ["learn"] });
    const properties = w.analytics.deliveries.length;
    // Two listeners follow this document. The profile one takes the new name, while the goals one
    // returns early without a jtbd field, before it replaces the list or sends jtbd_list; hence
    // the unchanged delivery count.
    await w.writeUserDocument("", { name: "Sam" }, false);
    expect(userOf(w).name).toBe("Sam");
    expect(goalCodes(userOf(w).userGoals)).toEqual(["learn"]);
    expect(w.analytics.deliveries).toHaveLength(properties);
  });

  it("shuffles the catalogue with the given random source", async () => {
    // Step by step, the swaps give sleep, focus, learn, anxiousness, then learn, focus, sleep,
    // anxiousness, then focus, learn, sleep, anxiousness.
    const w = await aWorld({ random: () => 0 });
    // The store returns anxiousness, focus, learn, sleep; drawing 0 every time swaps each place,
    // from the last, with the first.
    expect(goalCodes(userOf(w).allGoals)).toEqual(["focus", "learn", "sleep", "anxiousness"]);
    // A draw just under 1 picks the current place itself: floor(0.999999 * 3) is 2 and
    // floor(0.999999 * 2) is 1. Each item swaps with itself and the order stays.
    expect(shuffleInPlace(["a", "b", "c"], () => 0.999999)).toEqual(["a", "b", "c"]);
  });

  it("loses the whole catalogue, and follows no goals, when one goal document is malformed", async () => {
    const content: ContentItem[] = [
      ...goalCatalogueContent(),
      { id: "jtbd_broken", data: jtbdDocument({ code: "broken", colorCode: 7 }) },
    ];
    // The user does have a valid goal stored. It stays unresolved because the goals listener
    // starts only after the catalogue load succeeds, and allGoals is assigned only once every goal
    // has parsed.
    const w = await aWorld({
      content,
      allowFailures: true,
      userDocuments: { "": { jtbd: ["sleep"] } },
    });
    expect(w.failures).toEqual([expect.any(DocumentFormatError)]);
    expect(userOf(w).allGoals).toEqual([]);
    expect(userOf(w).userGoals).toEqual([]);
  });
});

describe("profile and flags", () => {
  it("follows name, persona and viewed events", async () => {
    const w = await aWorld();
    await w.writeUserDocument("", {
      name: "Ana",
      persona: "musician",
      events_viewed: ["e1", "e2"],
    });
    expect([userOf(w).name, userOf(w).persona, userOf(w).eventsViewed]).toEqual([
      "Ana",
      "musician",
      ["e1", "e2"],
    ]);
    // The therapy repository holds its own persona, so this checks that the value is passed on to
    // it as well.
    expect(therapyOf(w).persona).toBe("musician");
  });

  it("raises onboarding flags one at a time, keeping the others", async () => {
    const w = await aWorld({ userDocuments: { "onboarding/flags": { safety_notice: true } } });
    await onboardingFlagUpdate("completed_onboarding");
    await w.settle();
    expect(userOf(w).onboardingFlags).toEqual({ safety_notice: true, completed_onboarding: true });
  });
});

describe("progress counters", () => {
  it("adds listened seconds without waiting, creating the document when needed", async () => {
    const w = await aWorld();
    // The function hands back no promise to await, so the test settles the world before reading
    // the total. The second call adds to the stored value: 90 + 30 = 120.
    expect(incrementTherapyMinutes(90)).toBeUndefined();
    await w.settle();
    expect(await w.userData("progress/progress_stats")).toEqual({ therapy_seconds_listened: 90 });
    incrementTherapyMinutes(30);
    await w.settle();
    expect(await w.userData("progress/progress_stats")).toEqual({ therapy_seconds_listened: 120 });
  });

  it("counts sessions played to the end with the time of the last one", async () => {
    const w = await aWorld();
    // Incrementing a field that does not exist yet starts from zero, so this stores 5. It is there
    // to show that the session counter's merge leaves the listened seconds alone.
    await w.writeUserDocument("progress/progress_stats", {
      therapy_seconds_listened: increment(5),
    });
    // Months count from zero in this constructor, so 2 is March. A fixed time is passed in to make
    // the stored timestamp predictable.
    const at = new Date(2024, 2, 11, 21, 15);
    await increaseUserSessionCounter(at);
    await increaseUserSessionCounter(at);
    expect(await w.userData("progress/progress_stats")).toEqual({
      therapy_seconds_listened: 5,
      session_counter: 2,
      last_session_time: Timestamp.fromDate(at),
    });
  });

  // incrementTherapyMinutes is not in this table because it returns nothing whose rejection could
  // be awaited.
  it.each([
    ["setTherapyPreference", () => setTherapyPreference("autoplaySound", true)],
    ["onboardingFlagUpdate", () => onboardingFlagUpdate("chat_tap")],
    ["increaseUserSessionCounter", () => increaseUserSessionCounter()],
  ])("%s fails with a clear error when nobody is signed in", async (name, write) => {
    await aWorld({ uid: null });
    // signedInUser throws synchronously, and writeForSignedInUser turns that into a rejection;
    // without that step write() would throw before expect received a promise.
    await expect(write()).rejects.toThrow(NotSignedInError);
    // This is a second call with its own rejection. The message starts with the operation name
    // each method passes in, which therefore has to match the exported name.
    await expect(write()).rejects.toThrow(`${name} needs a signed-in user`);
  });
});
