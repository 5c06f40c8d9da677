/**
 * The application's per-user layer for tests and the browser labs: the real table with a fake
 * for every port. Free of the test runner, so a lab page can build it too; the test world
 * (`test_world.ts`) builds on it.
 */

import type { UserControllers } from "../../core/user_layer/user_controllers";
import type { UserLayer } from "../../core/user_layer/user_layer";
import { MemoryAudioSession } from "../../features/mask/testing/memory_audio_session";
import type { TherapyNavigation } from "../../features/therapy/logic/therapy_player";
import type { Session } from "../../features/therapy/models/session";
import { testModuleIconUrl } from "../../features/therapy/testing/therapy_records";
import { MemoryDownloadCache } from "../../platform/download_cache/memory_download_cache";
import { MemoryLog } from "../../platform/log/log";
import { Stopwatch } from "../../platform/log/stopwatch";
import { MemoryPreferences } from "../../platform/preferences/memory_preferences";
import { LocalRemoteConfig } from "../../platform/remote_config/local_remote_config";
import { MemoryFileStorage } from "../../platform/storage/memory_storage";
import type { LocalStore } from "../../platform/store/local_store";
import { buildUserLayer, type UserLayerDeps } from "../user_layer_table";

/** Where the therapy player led at the end of each session, in order. */
export class RecordingTherapyNavigation implements TherapyNavigation {
  readonly calls: string[] = [];

  showSummary(session: Session): void {
    this.calls.push(`summary ${session.sessionCode}`);
  }

  showDailyReminder(session: Session): void {
    this.calls.push(`reminder ${session.sessionCode}`);
  }

  close(): void {
    this.calls.push("close");
  }
}

/**
 * The layer's dependencies with a fake for every port, over `store`; what a test gives replaces
 * the default. Tests of the table itself use this directly; everything else goes through
 * {@link TestWorld}.
 */
export function testLayerDeps(
  store: LocalStore,
  overrides: Partial<UserLayerDeps> = {},
): UserLayerDeps {
  return {
    store,
    preferences: new MemoryPreferences(),
    log: new MemoryLog(),
    stopwatch: new Stopwatch(),
    moduleSettings: { defaultModuleIconUrl: testModuleIconUrl },
    audioHandler: () => undefined,
    downloadCache: new MemoryDownloadCache(),
    storage: () => new MemoryFileStorage(),
    audioSession: new MemoryAudioSession(),
    therapyNavigation: new RecordingTherapyNavigation(),
    staff: () => false,
    setStorePrincipal: (principal) => store.setPrincipal(principal),
    attribution: undefined,
    remoteConfig: () => new LocalRemoteConfig(),
    review: { isAvailable: async () => false, requestReview: async () => {} },
    shellScreens: { openOnboarding: undefined, openTherapyPlayer: undefined },
    ...overrides,
  };
}

/** The application's layer of `uid` over `store`, with fakes for the ports (see {@link testLayerDeps}). */
export function testLayer(
  uid: string | undefined,
  store: LocalStore,
  overrides: Partial<UserLayerDeps> = {},
): UserLayer<UserControllers> {
  return buildUserLayer(uid, testLayerDeps(store, overrides));
}
