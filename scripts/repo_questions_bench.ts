/**
 * How the questions screens ask on every rebuild grow with the programme: time per call at 1,000
 * sessions over time per call at 100, measured in one run. Linear questions give about 10; a
 * quadratic step or a sort of unsorted data per question pushes it well past the budget.
 */

import { TherapyRepo } from "../src/features/therapy/logic/therapy_repo";
import { generateProgramme } from "../src/features/therapy/testing/programme_generator";
import { MemoryPreferences } from "../src/platform/preferences/memory_preferences";
import { DocumentReference } from "../src/platform/store/document_store";
import { LocalStore } from "../src/platform/store/local_store";

export const growthFigure = "repo-questions-growth-1000-vs-100";
export const growthBudget = 12;

const uid = "bench-user";

async function repoWith(sessions: number): Promise<TherapyRepo> {
  const store = new LocalStore({ principal: { uid, staff: false } });
  const backend = store.asTrustedBackend();
  const programme = generateProgramme(sessions);
  for (const [id, data] of programme.content) {
    await backend.set(new DocumentReference(`fl_content/${id}`), data);
  }
  for (const [code, data] of programme.progress) {
    await backend.set(new DocumentReference(`user_data/${uid}/session_data/${code}`), data);
  }
  const now = new Date(2024, 2, 11, 20, 0);
  const repo = new TherapyRepo(uid, {
    store,
    preferences: new MemoryPreferences(),
    moduleSettings: { defaultModuleIconUrl: "/media/icons/module_default.png" },
    now: () => now,
  });
  await repo.loads?.sessions;
  await new Promise((resolve) => setImmediate(resolve));
  repo.setProgrammeFilter(programme.goals, programme.persona);
  if (repo.completedSessionCount === 0)
    throw new Error("The progress did not reach the repository");
  return repo;
}

/** One screen rebuild's worth of questions; the sum keeps the work from being optimised away. */
function ask(repo: TherapyRepo): number {
  let sum = repo.filteredCoreSessions.length;
  sum += repo.nextSession?.sessionIndex ?? 0;
  sum += repo.isPartWayThroughADay ? 1 : 0;
  sum += repo.hasCompletedADayToday ? 1 : 0;
  sum += repo.completedSessionCount;
  return sum;
}

/** Milliseconds per rebuild over `calls` rebuilds. */
function timePerCall(repo: TherapyRepo, calls: number): { perCall: number; sum: number } {
  let sum = 0;
  const started = performance.now();
  for (let i = 0; i < calls; i++) sum += ask(repo);
  return { perCall: (performance.now() - started) / calls, sum };
}

/** The fastest round: interference from the rest of the machine only ever adds time. */
function fastest(values: number[]): number {
  return Math.min(...values);
}

/** The growth ratio; rounds alternate between the sizes so drift in the machine hits both alike. */
export async function measureGrowth(): Promise<number> {
  const small = await repoWith(100);
  const large = await repoWith(1_000);
  let checksum = 0;
  // Warm-up until both paths are compiled.
  for (let i = 0; i < 3; i++) {
    checksum += timePerCall(small, 2_000).sum + timePerCall(large, 200).sum;
  }
  const smallTimes: number[] = [];
  const largeTimes: number[] = [];
  for (let round = 0; round < 21; round++) {
    const a = timePerCall(small, 2_000);
    const b = timePerCall(large, 200);
    smallTimes.push(a.perCall);
    largeTimes.push(b.perCall);
    checksum += a.sum + b.sum;
  }
  if (!Number.isFinite(checksum)) throw new Error("unreachable");
  small.dispose();
  large.dispose();
  return fastest(largeTimes) / fastest(smallTimes);
}
