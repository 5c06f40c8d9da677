/*
 * Checks how the paths of a user's documents are built and which identifiers are refused, and that
 * signedInUser follows the current user. The path functions take the uid as an argument and need
 * no setup, while signedInUser depends on what installUserDocuments was given.
 */
import { afterEach, describe, expect, it } from "vitest";
import { LocalStore } from "../../../platform/store/local_store";
import {
  installUserDocuments,
  NotSignedInError,
  sessionDataDocument,
  signedInUser,
  soundDataDocument,
  userCollection,
} from "./user_documents";

let uninstall: (() => void) | undefined;
// Undoes the installation so that it does not outlive its test; the path tests install nothing,
// hence the optional call.
afterEach(() => uninstall?.());

describe("user document paths", () => {
  it("lays the tree out under user_data/{uid}", () => {
    expect(sessionDataDocument("u1", "cbt_basics").path).toBe(
      "user_data/u1/session_data/cbt_basics",
    );
    expect(soundDataDocument("u1", "rain").path).toBe("user_data/u1/sound_data/rain");
    expect(userCollection("u1", "hab_ax")).toBe("user_data/u1/hab_ax");
  });

  it.each(["a/b", "../u2", "..", ".", "", "__name__"])(
    "refuses the content code %j rather than address another document",
    (code) => {
      expect(() => sessionDataDocument("u1", code)).toThrow(/document path/);
    },
  );

  it("refuses a user identifier that would leave the user's own subtree", () => {
    // The slashes would otherwise give user_data/u1/session_data/x/homework, a place below another
    // collection.
    expect(() => userCollection("u1/session_data/x", "homework")).toThrow(/document path/);
  });
});

describe("the signed-in user", () => {
  it("is read at every call, so a change of user takes effect at once", () => {
    let uid: string | undefined = "u1";
    // currentUid reads the variable at each call, so the reassignments below take effect without
    // installing again.
    uninstall = installUserDocuments({ store: new LocalStore(), currentUid: () => uid });
    expect(signedInUser("read").uid).toBe("u1");
    uid = "u2";
    expect(signedInUser("read").uid).toBe("u2");
    uid = undefined;
    expect(() => signedInUser("read")).toThrow(NotSignedInError);
  });
});
