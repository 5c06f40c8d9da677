/*
 * Exercises the loader that swaps a signed-in user's empty layer for the real one once its modules
 * arrive. Each test drives a real host and loader through loadingWorld, which replaces the module
 * import with a promise the test settles and the retry delay with one that resolves at once.
 * Sign-ins go through a small notifier the host follows, and the recorded principals, errors,
 * attempts and waits show what the loader did.
 */
import { describe, expect, it } from "vitest";
import { Notifier } from "../core/state/notifier";
import type { UserControllers } from "../core/user_layer/user_controllers";
import { UserLayerHost } from "../core/user_layer/user_layer_host";
import type { StorePrincipal } from "../platform/store/access_rules";
import { LocalStore } from "../platform/store/local_store";
import { testLayerDeps } from "./testing/test_world";
import { reloadDelaysMs, userLayerLoading } from "./user_layer_loading";
import * as table from "./user_layer_table";

class Identity extends Notifier {
  constructor(public uid: string | undefined) {
    super();
  }
  signIn(uid: string | undefined): void {
    this.uid = uid;
    this.notifyListeners();
  }
}

/**
 * A zero timeout is a macrotask, so the promise callbacks already queued, and those they queue in
 * turn, run before it resolves.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A host over layers whose modules arrive when the test says (or fail to). */
function loadingWorld(uid: string | undefined) {
  const principals: StorePrincipal[] = [];
  const errors: unknown[] = [];
  const store = new LocalStore();
  const deps = testLayerDeps(store, {
    setStorePrincipal: (principal) => {
      principals.push(principal);
      store.setPrincipal(principal);
    },
  });
  // Both start as no-ops and are replaced on each import, so they settle only the latest attempt.
  let arrive: (module: typeof table) => void = () => {};
  let fail: (error: Error) => void = () => {};
  const attempts: number[] = [];
  const waits: number[] = [];
  const importTable = () => {
    attempts.push(attempts.length);
    return new Promise<typeof table>((resolve, reject) => {
      arrive = resolve;
      fail = reject;
    });
  };
  const layers = userLayerLoading(
    deps,
    importTable,
    (error) => errors.push(error),
    async (milliseconds) => {
      // Records the delay without spending it, so the next attempt follows within microtasks.
      waits.push(milliseconds);
    },
  );
  const identity = new Identity(uid);
  const host = new UserLayerHost<UserControllers>(identity, layers.build);
  const loading = layers.load(host, () => identity.uid !== undefined, Promise.resolve());
  return {
    host,
    identity,
    principals,
    errors,
    attempts,
    waits,
    loading,
    /** The pending load brings the modules (once the loader has asked for them). */
    async arrive(module: typeof table) {
      // The loader imports only after its start promise settles, or after a failed attempt's wait.
      // Without this tick the call would reach the no-op or an already settled promise, and the
      // new attempt would stay pending.
      await tick();
      arrive(module);
    },
    async fail(error: Error) {
      await tick();
      fail(error);
    },
  };
}

describe("user layers whose modules load later", () => {
  it("gives a signed-in user an empty stand-in, then the real layer once the modules arrive", async () => {
    const w = loadingWorld("alice");
    expect([w.host.layer.uid, w.host.layer.has("UserRepo")]).toEqual([undefined, false]);
    // The store already knows who it serves.
    expect(w.principals).toEqual([{ uid: "alice", staff: false }]);

    const standIn = w.host.layer;
    let notified = 0;
    w.host.addListener(() => notified++);
    await w.arrive(table);
    await w.loading;
    expect(standIn.isDisposed).toBe(true);
    expect(w.host.layer.uid).toBe("alice");
    expect(w.host.layer.get("UserRepo").uid).toBe("alice");
    expect(notified).toBe(1);
    w.host.dispose();
  });

  it("fetches nothing for nobody; the first sign-in fetches the modules and gets its layer", async () => {
    const w = loadingWorld(undefined);
    const nobody = w.host.layer;
    // With nobody signed in, load completes without importing, but it also marks the loader ready,
    // which lets a later sign-in start the import.
    await w.loading;
    await tick();
    expect([w.attempts.length, w.host.layer]).toEqual([0, nobody]);
    expect(nobody.has("TherapyRepo")).toBe(false);

    w.identity.signIn("bob");
    expect(w.host.layer.uid).toBeUndefined();
    await w.arrive(table);
    // The load promise finished before this import began, so a tick stands in for awaiting the
    // rebuild.
    await tick();
    expect(w.attempts).toHaveLength(1);
    expect(w.host.layer.get("TherapyRepo").uid).toBe("bob");

    // Later changes of user get their layer at once.
    w.identity.signIn(undefined);
    expect(w.host.layer.uid).toBeUndefined();
    w.identity.signIn("carol");
    expect(w.host.layer.get("TherapyRepo").uid).toBe("carol");
    w.host.dispose();
  });

  it("reports modules that fail to load and tries again, later each time, until they come", async () => {
    const w = loadingWorld("alice");
    const standIn = w.host.layer;
    await w.fail(new Error("offline"));
    await w.fail(new Error("offline"));
    await tick();
    expect(w.host.layer).toBe(standIn);
    await w.arrive(table);
    await w.loading;
    // Two failures and one success make three attempts; only the failures wait, for 2000 and then
    // 4000 ms.
    expect([w.errors, w.attempts.length, w.waits]).toEqual([
      [new Error("offline"), new Error("offline")],
      3,
      [reloadDelaysMs[0], reloadDelaysMs[1]],
    ]);
    expect(w.host.layer.get("UserRepo").uid).toBe("alice");
    w.host.dispose();
  });

  it("gives up after the last delay, keeping the stand-in", async () => {
    const w = loadingWorld("alice");
    // Five delays allow six attempts, hence the inclusive bound: the sixth failure finds no delay
    // left and ends the loop, so load resolves rather than rejects.
    for (let i = 0; i <= reloadDelaysMs.length; i++) await w.fail(new Error("offline"));
    await w.loading;
    expect(w.attempts).toHaveLength(reloadDelaysMs.length + 1);
    expect(w.host.layer.uid).toBeUndefined();
    w.host.dispose();
  });
});
