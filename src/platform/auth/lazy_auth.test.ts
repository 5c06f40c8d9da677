/*
 * Checks that lazyAuth can be used before its adapter exists: listeners and operations wait for
 * the load, a failed load is retried, and a signed-out device hears "nobody" without a fetch.
 * Hand-resolved promises or a load counter control and observe the fetching, and the embedded
 * adapter stands behind the port so that real reports flow through it.
 */
import { describe, expect, it } from "vitest";
import type { AuthPort, AuthUser } from "./auth";
import { lazyAuth } from "./lazy_auth";
import { localAuthWorld } from "./testing/local_auth_world";

/**
 * The promise runs its executor synchronously, so both placeholders are replaced before the object
 * is returned, and the test decides when a load settles.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A timer fires after the pending microtasks have drained, so chained promise callbacks and
 * `queueMicrotask` reports have run by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("lazy auth", () => {
  it("holds listeners and operations until the adapter is there, then hands them over", async () => {
    const { auth: adapter } = localAuthWorld();
    const load = deferred<AuthPort>();
    const auth = lazyAuth(() => load.promise);
    const heard: (AuthUser | undefined)[] = [];
    auth.onUserChanged((user) => heard.push(user));
    // Not awaited here: it cannot settle until `load` is resolved below.
    const registering = auth.createUserWithEmailAndPassword("a@example.com", "secret123");

    await flush();
    expect([heard, auth.currentUser]).toEqual([[], undefined]);

    load.resolve(adapter);
    const { user } = await registering;
    await flush();
    expect(heard.map((u) => u?.uid)).toContain(user.uid);
    expect(auth.currentUser?.uid).toBe(user.uid);
  });

  it("fails the operations of a failed load, and tries again on the next one", async () => {
    const { auth: adapter } = localAuthWorld();
    const attempts = [deferred<AuthPort>(), deferred<AuthPort>()];
    let calls = 0;
    const auth = lazyAuth(
      () => (attempts[calls++] as ReturnType<typeof deferred<AuthPort>>).promise,
    );
    const heard: (AuthUser | undefined)[] = [];
    auth.onUserChanged((user) => heard.push(user));

    // The subscription above already started the first load and this operation joins it, hence two
    // loads in total at the end and not three.
    const first = auth.signOut();
    attempts[0]?.reject(new Error("chunk failed to load"));
    await expect(first).rejects.toThrow("chunk failed to load");

    const second = auth.createUserWithEmailAndPassword("a@example.com", "secret123");
    attempts[1]?.resolve(adapter);
    const { user } = await second;
    await flush();
    expect(calls).toBe(2);
    // The listener was never subscribed again: it stayed in the waiting set through the failed
    // load and was attached by the second.
    expect(heard.map((u) => u?.uid)).toContain(user.uid);
  });

  describe("where nobody can be signed in", () => {
    it("says so at once, fetches nothing for a listener, and does not say it twice", async () => {
      const { auth: adapter } = localAuthWorld();
      let loads = 0;
      const auth = lazyAuth(
        async () => {
          loads++;
          return adapter;
        },
        { signedOut: true },
      );
      const heard: (AuthUser | undefined)[] = [];
      auth.onUserChanged((user) => heard.push(user));
      await flush();
      expect([heard, loads]).toEqual([[undefined], 0]);

      auth.preload();
      await flush();
      // The adapter's own first "nobody" is swallowed because the listener was already told, so
      // the list still holds one entry.
      expect([heard, loads]).toEqual([[undefined], 1]);

      // What happens afterwards is the adapter's to report.
      const { user } = await auth.createUserWithEmailAndPassword("a@example.com", "secret123");
      await flush();
      expect(heard.map((u) => u?.uid)).toEqual([undefined, user.uid]);
    });

    it("hands a sign-in that comes before the preload to the adapter it fetches", async () => {
      const { auth: adapter } = localAuthWorld();
      // Leaves an existing account with nobody signed in, which matches what `signedOut` claims.
      await adapter.createUserWithEmailAndPassword("a@example.com", "secret123");
      await adapter.signOut();
      const auth = lazyAuth(async () => adapter, { signedOut: true });
      const heard: (string | undefined)[] = [];
      auth.onUserChanged((user) => heard.push(user?.email ?? undefined));
      await flush();
      await auth.signInWithEmailAndPassword("a@example.com", "secret123");
      await flush();
      expect(heard).toEqual([undefined, "a@example.com"]);
    });
  });
});
