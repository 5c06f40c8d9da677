/**
 * Programmes of any size in the published layout, for measuring the repository's questions as the
 * content grows. Shaped like the real programme: modules of twenty sessions over seven days,
 * CMS order following module and session order, a share of sessions tagged with goals or meant
 * for one persona, and bonus sessions after the core ones.
 */

import {
  sessionDocument,
  sessionProgressDocument,
} from "../../../core/content/testing/content_documents";
import type { DocumentData } from "../../../platform/store/document_store";

export interface GeneratedProgramme {
  /** `fl_content` documents by identifier. */
  readonly content: ReadonlyMap<string, DocumentData>;
  /** `session_data` documents by session code: the first `completedShare` of the core sessions. */
  readonly progress: ReadonlyMap<string, DocumentData>;
  /** Goals and persona of a user for whom most of the programme applies. */
  readonly goals: readonly string[];
  readonly persona: string;
}

const goalCodes = ["sleep", "anxiousness", "focus", "learn"];
const sessionsPerModule = 20;

export function generateProgramme(
  coreSessions: number,
  options: { completedShare?: number; completedAt?: Date } = {},
): GeneratedProgramme {
  const content = new Map<string, DocumentData>();
  const progress = new Map<string, DocumentData>();
  const completed = Math.floor(coreSessions * (options.completedShare ?? 0.6));
  const completedAt = options.completedAt ?? new Date(2024, 2, 11, 8, 0);
  for (let i = 0; i < coreSessions; i++) {
    const code = `s${i}`;
    const inModule = i % sessionsPerModule;
    content.set(
      code,
      sessionDocument(
        {
          sessionCode: code,
          moduleIndex: Math.floor(i / sessionsPerModule),
          moduleTitle: `Module ${Math.floor(i / sessionsPerModule)}`,
          day: Math.floor(inModule / 3) + 1,
          sessionIndex: inModule,
          jtbdTags: i % 5 === 0 ? [goalCodes[i % goalCodes.length] as string] : [],
          personas: i % 11 === 0 ? ["musician"] : [],
        },
        { order: i },
      ),
    );
    if (i < completed) {
      progress.set(
        code,
        sessionProgressDocument({ completeDateTime: completedAt, favourite: i % 7 === 0 }),
      );
    }
  }
  for (let i = 0; i < Math.ceil(coreSessions / 10); i++) {
    content.set(
      `b${i}`,
      sessionDocument(
        { sessionCode: `b${i}`, moduleIndex: undefined, moduleTitle: "CBT", sessionIndex: i },
        { schema: "bonusSessions" },
      ),
    );
  }
  return { content, progress, goals: ["sleep", "learn"], persona: "musician" };
}
