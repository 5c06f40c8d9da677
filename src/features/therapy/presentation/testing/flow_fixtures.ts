/**
 * A programme for the screens around a session: an introduction of two days, a module of three
 * days whose third has two sessions, a module from the titled range (9 up) and a bonus session.
 *
 *   const world = await flowTherapyWorld();
 *   await world.completeAll(["stress_3", "stress_4"], at);
 */

import type { FieldOverrides } from "../../../../core/content/testing/content_documents";
import {
  moduleDocument,
  sessionDocument,
} from "../../../../core/content/testing/content_documents";
import {
  type ContentItem,
  TherapyWorld,
  type TherapyWorldOptions,
} from "../../testing/therapy_world";

interface FlowSession {
  readonly code: string;
  readonly moduleIndex: number;
  readonly moduleTitle: string;
  readonly day: number;
  readonly sessionIndex: number;
}

export const flowSessions: readonly FlowSession[] = [
  { code: "intro_1", moduleIndex: 0, moduleTitle: "Introduction", day: 1, sessionIndex: 0 },
  { code: "intro_2", moduleIndex: 0, moduleTitle: "Introduction", day: 1, sessionIndex: 1 },
  { code: "intro_3", moduleIndex: 0, moduleTitle: "Introduction", day: 2, sessionIndex: 2 },
  { code: "stress_1", moduleIndex: 1, moduleTitle: "Managing Stress", day: 1, sessionIndex: 0 },
  { code: "stress_2", moduleIndex: 1, moduleTitle: "Managing Stress", day: 2, sessionIndex: 1 },
  { code: "stress_3", moduleIndex: 1, moduleTitle: "Managing Stress", day: 3, sessionIndex: 2 },
  { code: "stress_4", moduleIndex: 1, moduleTitle: "Managing Stress", day: 3, sessionIndex: 3 },
  { code: "sound_1", moduleIndex: 9, moduleTitle: "Attend to Sound", day: 1, sessionIndex: 0 },
];

/** The one session with a journal prompt. */
export const promptedSession = "stress_2";

export function flowContent(
  overrides: Readonly<Record<string, FieldOverrides>> = {},
): ContentItem[] {
  const items: ContentItem[] = flowSessions.map((session, order) => ({
    id: `session_${session.code}`,
    data: sessionDocument(
      {
        title: `Title of ${session.code}`,
        subtitle: `Subtitle of ${session.code}`,
        sessionCode: session.code,
        sessionURL: `/media/sessions/${session.code}.mp3`,
        moduleIndex: session.moduleIndex,
        moduleTitle: session.moduleTitle,
        day: session.day,
        sessionIndex: session.sessionIndex,
        summaryPoints: [
          { summaryPoint: `First point of ${session.code}` },
          { summaryPoint: `Second point of ${session.code}` },
        ],
        ...overrides[session.code],
      },
      { order },
    ),
  }));
  items.push({
    id: "bonus_calm",
    data: sessionDocument(
      {
        title: "Title of bonus_calm",
        sessionCode: "bonus_calm",
        moduleIndex: undefined,
        day: undefined,
        moduleTitle: "CBT",
        sessionIndex: 1,
        ...overrides.bonus_calm,
      },
      { schema: "bonusSessions" },
    ),
  });
  const modules = [
    { id: "module_intro", title: "Introduction", moduleIndex: 0 },
    { id: "module_stress", title: "Managing Stress", moduleIndex: 1 },
    { id: "module_sound", title: "Attend to Sound", moduleIndex: 9 },
  ];
  modules.forEach(({ id, title, moduleIndex }, order) => {
    items.push({ id, data: moduleDocument({ title, moduleIndex }, { order }) });
  });
  return items;
}

/** A therapy world over the flow's programme; `content` overrides fields of its sessions. */
export function flowTherapyWorld(
  options: TherapyWorldOptions & { sessionFields?: Readonly<Record<string, FieldOverrides>> } = {},
): Promise<TherapyWorld> {
  const { sessionFields, ...rest } = options;
  return TherapyWorld.create({ content: flowContent(sessionFields), ...rest });
}

/** A published prompt as far as the flow reads it. */
export function promptFor(sessionCode: string, label = "prompt") {
  return { sessionCode, label };
}
