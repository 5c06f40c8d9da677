/*
 * Checks what the progress functions leave in the signed-in user's session documents and which
 * analytics events they send. Each test builds its own world with a store, content and recorded
 * analytics, calls the functions, then reads the documents and events back. The functions take no
 * store argument, so the world has to exist before they are called.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NotSignedInError } from "../../../core/user/logic/user_documents";
import { Timestamp } from "../../../platform/store/document_store";
import { makeSession } from "../testing/therapy_records";
import { TherapyWorld, type TherapyWorldOptions } from "../testing/therapy_world";
import {
  increaseTherapyFinishedCount,
  increaseTherapyStartedCount,
  setSessionComplete,
  setSessionFavourite,
  setSessionStarted,
} from "./therapy_methods";

/**
 * Kept outside the helper so the hook can dispose of whichever world the last test created; it is
 * undefined until one exists.
 */
let world: TherapyWorld | undefined;
afterEach(() => world?.dispose());

async function aWorld(options: TherapyWorldOptions = {}): Promise<TherapyWorld> {
  world = await TherapyWorld.create(options);
  return world;
}

describe("progress writes", () => {
  it("completing a session never started creates its document without start keys", async () => {
    const w = await aWorld();
    const at = new Date(2024, 2, 11, 9, 30);
    await setSessionComplete(w.session("intro_sound"), at);
    // The write names only the completion keys, so a document that did not exist holds just these
    // two and gains no `started` or `startedDateTime`.
    expect(await w.userData("session_data/intro_sound")).toEqual({
      complete: true,
      completeDateTime: Timestamp.fromDate(at),
    });
  });

  it("marking then unmarking a favourite writes twice, logs once and ends false", async () => {
    const w = await aWorld();
    await w.favourite("intro_welcome", true);
    await w.favourite("intro_welcome", false);
    // Unmarking stores an explicit false and does not remove the key. Only the first call marks a
    // favourite, hence the single event below.
    expect(await w.userData("session_data/intro_welcome")).toEqual({ favourite: false });
    expect(w.session("intro_welcome").isFavourite).toBe(false);
    expect(w.analytics.eventsTo("amplitude")).toEqual([
      {
        name: "session_favourited",
        parameters: {
          session_code: "intro_welcome",
          session_title: "Title of intro_welcome",
          session_module: "Introduction",
        },
      },
    ]);
  });

  // A slash in the code would turn it into further path segments and address a different document,
  // so it has to be refused just like a missing user.
  it.each([
    { what: "nobody signed in", uid: null, code: "intro_welcome", error: NotSignedInError },
    { what: "a code with a slash", uid: undefined, code: "x/session_data/y", error: Error },
  ])("fails before logging anything with $what", async ({ uid, code, error }) => {
    const w = await aWorld({ uid });
    const session = makeSession({ sessionCode: code });
    await expect(setSessionFavourite(session, true)).rejects.toThrow(error);
    await expect(setSessionStarted(session, new Date())).rejects.toThrow(error);
    // Marking a favourite builds the document reference before it logs, so a failure at that point
    // leaves no event behind.
    expect(w.analytics.eventsTo("mixpanel")).toEqual([]);
  });
});

describe("session events", () => {
  // A session without a module title is reported under "core"; one with a title keeps it
  // unchanged.
  it.each([
    { moduleTitle: "CBT", module: "CBT" },
    { moduleTitle: undefined, module: "core" },
  ])(
    "start and end carry code, version, title and module $module",
    async ({ moduleTitle, module }) => {
      const w = await aWorld();
      const session = makeSession({
        sessionCode: "s1",
        title: "Thoughts",
        versionNumber: 3,
        moduleTitle,
      });
      // Both functions send their event synchronously and return nothing, so the sink can be read
      // straight away. The version 3 stays a number, as only object values are turned into text.
      increaseTherapyStartedCount(session);
      increaseTherapyFinishedCount(session);
      const parameters = {
        session_code: "s1",
        session_version: 3,
        session_title: "Thoughts",
        session_module: module,
      };
      expect(w.analytics.eventsTo("mixpanel")).toEqual([
        { name: "therapy_started", parameters },
        { name: "therapy_finished", parameters },
      ]);
    },
  );
});
