/*
 * Tests the per-user layer at three levels: `UserLayer` over a small fake table, `UserLayerHost`
 * following an identity, and `buildUserLayer` with the application's real table. The fake
 * controllers write their creation and disposal to one shared log, so order can be checked as well
 * as counts. In the host tests a `signIn` on the fake identity drives the change: the host
 * replaces its layer when the uid differs, and the tests then compare old and new controllers.
 */
import { describe, expect, it } from "vitest";
import { Notifier } from "../core/state/notifier";
import { type Disposable, UserLayer, type UserLayerEntry } from "../core/user_layer/user_layer";
import { type IdentitySource, UserLayerHost } from "../core/user_layer/user_layer_host";
import type { Attribution } from "../platform/attribution/attribution";
import { LocalAttribution } from "../platform/attribution/attribution";
import type { StorePrincipal } from "../platform/store/access_rules";
import { LocalStore } from "../platform/store/local_store";
import { testLayerDeps } from "./testing/test_world";
import { buildUserLayer, type UserLayerDeps } from "./user_layer_table";

class FakeController implements Disposable {
  /**
   * A count rather than a flag, so a second disposal shows up as 2.
   */
  disposals = 0;

  constructor(
    readonly name: string,
    readonly uid: string | undefined,
    private readonly log: string[],
    readonly sibling?: FakeController,
  ) {
    log.push(`create ${name}`);
  }

  dispose(): void {
    this.disposals++;
    this.log.push(`dispose ${this.name}`);
  }
}

interface Fakes {
  session: FakeController;
  profile: FakeController;
  player: FakeController;
  reminders: FakeController;
}

/** Two "at once" entries around a lazy one that builds on `session`, and one lazy one never used. */
function fakeWorld() {
  // `log` and `made` are shared by every layer built from this world. After a change of user they
  // hold the controllers of the old and the new layer, in order of creation.
  const log: string[] = [];
  const made: FakeController[] = [];
  const make = (name: string, uid: string | undefined, sibling?: FakeController) => {
    const controller = new FakeController(name, uid, log, sibling);
    made.push(controller);
    return controller;
  };
  const table: UserLayerEntry<Fakes>[] = [
    { name: "session", created: "at once", create: (c) => make("session", c.uid) },
    {
      name: "profile",
      created: "on first use",
      // Asking the layer for `session` hands over the instance it already holds, which lets a test
      // check that siblings come from the same layer.
      create: (c) => make("profile", c.uid, c.get("session")),
    },
    { name: "player", created: "at once", create: (c) => make("player", c.uid) },
    { name: "reminders", created: "on first use", create: (c) => make("reminders", c.uid) },
  ];
  return { log, made, table, build: (uid: string | undefined) => new UserLayer(uid, table) };
}

class FakeIdentity extends Notifier implements IdentitySource {
  constructor(public uid: string | undefined) {
    super();
  }

  /**
   * Notifies even when the uid is unchanged, so telling a real change from a repeated one is left
   * to the host.
   */
  signIn(uid: string | undefined): void {
    this.uid = uid;
    this.notifyListeners();
  }
}

describe("UserLayer", () => {
  it("creates the at-once entries with the layer, in table order", () => {
    const { log, build } = fakeWorld();
    const layer = build("alice");
    // `player` stands after the lazy `profile` in the table, yet is created now, while `profile`
    // waits for its first `get`.
    expect(log).toEqual(["create session", "create player"]);
    expect([layer.has("session"), layer.has("player"), layer.has("profile")]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("creates an on-first-use entry once, from the same uid and siblings", () => {
    const { log, build } = fakeWorld();
    const layer = build("alice");
    const profile = layer.get("profile");
    expect(layer.get("profile")).toBe(profile);
    expect(profile.uid).toBe("alice");
    expect(profile.sibling).toBe(layer.get("session"));
    expect(log).toEqual(["create session", "create player", "create profile"]);
  });

  it("throws for a name that is not in its table", () => {
    const { build } = fakeWorld();
    const layer = build("alice");
    // The cast gets a name past the compiler that the table's type rules out; the pattern requires
    // the error to mention that name.
    expect(() => layer.get("unknown" as keyof Fakes)).toThrow(/unknown/);
  });

  it("disposes what it created exactly once, latest first, and then refuses every get", () => {
    const { log, made, build } = fakeWorld();
    const layer = build("alice");
    layer.get("profile");
    // Drops the creation entries, so the log below holds disposals only.
    log.length = 0;
    layer.dispose();
    layer.dispose();
    // The order reversed is that of creation, not of the table: `profile` was made last, on first
    // use, and so goes first, before the `session` it was built on.
    expect(log).toEqual(["dispose profile", "dispose player", "dispose session"]);
    expect(made.map((controller) => controller.disposals)).toEqual([1, 1, 1]);
    expect(layer.isDisposed).toBe(true);
    expect(() => layer.get("session")).toThrow();
    expect(() => layer.get("reminders")).toThrow();
    // `reminders` was never asked for, and the refused `get` above must not create it on a
    // disposed layer.
    expect(made.map((controller) => controller.name)).not.toContain("reminders");
  });
});

describe("UserLayerHost", () => {
  function hostWorld(uid: string | undefined) {
    const world = fakeWorld();
    const identity = new FakeIdentity(uid);
    const host = new UserLayerHost<Fakes>(identity, world.build);
    let notified = 0;
    // Added after the host is constructed, so `notified` counts later changes and not the building
    // of the first layer.
    host.addListener(() => notified++);
    return { ...world, identity, host, notified: () => notified };
  }

  it("rebuilds the layer from scratch on sign-out and on sign-in as another user", () => {
    const { made, identity, host, notified } = hostWorld("alice");
    const aliceLayer = host.layer;
    aliceLayer.get("profile");
    // A copy is needed, because `made` keeps growing as further layers are built.
    const alices = [...made];

    identity.signIn(undefined);
    expect(aliceLayer.isDisposed).toBe(true);
    expect(alices.map((controller) => controller.disposals)).toEqual([1, 1, 1]);
    expect(host.layer.uid).toBeUndefined();

    // What was made after Alice's three controllers belongs to the signed-out layer: `session` and
    // `player`, since nobody asked it for `profile`. Hence two disposals are expected below, not
    // three.
    const nobodys = made.slice(alices.length);
    identity.signIn("bob");
    expect(nobodys.map((controller) => controller.disposals)).toEqual([1, 1]);
    expect(host.layer.uid).toBe("bob");
    const bobsProfile = host.layer.get("profile");
    const bobs = [host.layer.get("session"), host.layer.get("player"), bobsProfile];
    expect(bobs.every((controller) => controller.uid === "bob")).toBe(true);
    expect(bobs.some((controller) => [...alices, ...nobodys].includes(controller))).toBe(false);
    // One notification for the sign-out and one for Bob's sign-in.
    expect(notified()).toBe(2);
  });

  it("keeps the layer when the identity notifies with the same uid", () => {
    const { log, identity, host, notified } = hostWorld("alice");
    const layer = host.layer;
    identity.signIn("alice");
    expect(host.layer).toBe(layer);
    expect(log).toEqual(["create session", "create player"]);
    expect(notified()).toBe(0);
  });

  it("disposes its layer and stops following the identity when disposed", () => {
    const { log, made, identity, host } = hostWorld("alice");
    host.dispose();
    expect(host.layer.isDisposed).toBe(true);
    expect(made.map((controller) => controller.disposals)).toEqual([1, 1]);
    expect(identity.hasListeners).toBe(false);
    log.length = 0;
    // With the listener gone, a new uid neither builds a layer nor disposes the old one again, so
    // the cleared log stays empty.
    identity.signIn("bob");
    expect(log).toEqual([]);
  });
});

/** The real layer's dependencies over an empty embedded store; `principals` records who it was told. */
function layerDeps(attribution: Attribution | undefined = undefined) {
  const store = new LocalStore();
  const principals: StorePrincipal[] = [];
  const deps: UserLayerDeps = testLayerDeps(store, {
    // Replaces the default of `testLayerDeps`, so it has to pass the principal on to the store
    // itself besides recording it.
    setStorePrincipal: (principal) => {
      principals.push(principal);
      store.setPrincipal(principal);
    },
    attribution,
  });
  return { deps, principals };
}

describe("buildUserLayer", () => {
  it("creates the repositories at once, for the store's new principal, and drops them on sign-out", () => {
    const { deps, principals } = layerDeps();
    const identity = new FakeIdentity("alice");
    const host = new UserLayerHost(identity, (uid) => buildUserLayer(uid, deps));
    expect(host.layer.has("TherapyRepo")).toBe(true);
    expect(host.layer.has("UserRepo")).toBe(true);
    // Checked before any `get`, since asking for one of these would create it.
    for (const lazy of ["TherapyPlayer", "MaskRepo", "MaskPlayer", "NavController"] as const) {
      expect(host.layer.has(lazy)).toBe(false);
    }
    const aliceTherapy = host.layer.get("TherapyRepo");
    expect(aliceTherapy.uid).toBe("alice");
    const alicePlayer = host.layer.get("TherapyPlayer");
    // The lazy controllers are created here so that the sign-out has something to dispose beyond
    // the repositories.
    const aliceSounds = host.layer.get("MaskRepo");

    identity.signIn(undefined);
    expect([aliceTherapy, alicePlayer, aliceSounds].map((c) => c.isDisposed)).toEqual([
      true,
      true,
      true,
    ]);
    expect(host.layer.get("UserRepo").uid).toBeUndefined();
    // One principal per layer built. Signing out also tells the store, with an undefined uid, so
    // Alice's principal does not stay in force.
    expect(principals).toEqual([
      { uid: "alice", staff: false },
      { uid: undefined, staff: false },
    ]);
  });

  it("gives every new layer a navigation controller on the first tab", () => {
    const identity = new FakeIdentity("alice");
    // Each build gets fresh dependencies with an empty store and preferences, so no tab could
    // carry over through them.
    const host = new UserLayerHost(identity, (uid) => buildUserLayer(uid, layerDeps().deps));
    const aliceNav = host.layer.get("NavController");
    expect(aliceNav.currentBottomNavbarTab).toBe(0);
    // Moves Alice off tab 0; otherwise Bob's starting tab would prove nothing.
    aliceNav.setCurrentBottomNavbarTab(2);

    identity.signIn("bob");
    const bobNav = host.layer.get("NavController");
    expect(bobNav).not.toBe(aliceNav);
    expect(aliceNav.isDisposed).toBe(true);
    expect(bobNav.currentBottomNavbarTab).toBe(0);
  });

  it.each([
    ["a signed-in user", "alice", 1],
    ["nobody", undefined, 0],
  ])("starts attribution for %s %i time(s)", (_, uid, starts) => {
    const attribution = new LocalAttribution();
    const identity = new FakeIdentity(uid);
    const { deps } = layerDeps(attribution);
    const host = new UserLayerHost(identity, (next) => buildUserLayer(next, deps));
    // Repeating the same uid keeps the layer, so a signed-in user still counts one start, not two.
    identity.signIn(uid);
    host.layer.get("NavController");
    expect(host.layer.uid).toBe(uid);
    expect(attribution.starts).toBe(starts);
  });

  it("builds the layer without attribution where none is configured", () => {
    // `layerDeps` without an argument leaves `attribution` undefined; both the layer and its
    // navigation controller must still work.
    const layer = buildUserLayer("alice", layerDeps().deps);
    expect(layer.uid).toBe("alice");
    expect(layer.get("NavController").currentBottomNavbarTab).toBe(0);
  });
});
