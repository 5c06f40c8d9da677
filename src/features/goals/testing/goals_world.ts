/**
 * The therapy world with goals that read like the real catalogue (a title and an explanation
 * each), so a test of the goal pages reads like the user's road:
 *
 *   const world = await GoalsWorld.create({ userDocuments: { "": { jtbd: ["sleep"] } } });
 *   expect(world.userGoalCodes()).toEqual(["sleep"]);
 */

import { jtbdDocument } from "../../../core/content/testing/content_documents";
import {
  type ContentItem,
  fixtureContent,
  TherapyWorld,
  type TherapyWorldOptions,
} from "../../therapy/testing/therapy_world";

export { worldUid } from "../../therapy/testing/therapy_world";

/** The catalogue, by order; the store holds it by identifier, and the world's shuffle follows that. */
export const fixtureGoals = [
  { code: "sleep", title: "Sleep better", explanation: "Fall asleep more easily." },
  { code: "anxiousness", title: "Feel less anxious", explanation: "Calm the worry it brings." },
  { code: "focus", title: "Focus", explanation: "Keep your mind on the task at hand." },
  { code: "learn", title: "Learn about tinnitus", explanation: "Know what the sound is." },
] as const;

export type GoalCode = (typeof fixtureGoals)[number]["code"];

export function goalTitle(code: GoalCode): string {
  return fixtureGoals.find((goal) => goal.code === code)?.title ?? code;
}

/** The therapy world's programme with the goals above in place of its plain ones. */
export function goalsContent(): ContentItem[] {
  return [
    ...fixtureContent().filter((item) => !item.id.startsWith("jtbd_")),
    ...fixtureGoals.map((goal, order) => ({
      id: `jtbd_${goal.code}`,
      data: jtbdDocument({ ...goal, order }),
    })),
  ];
}

export class GoalsWorld extends TherapyWorld {
  static override async create(options: TherapyWorldOptions = {}): Promise<GoalsWorld> {
    const world = new GoalsWorld(options);
    await world.open();
    return world;
  }

  protected override defaultContent(): readonly ContentItem[] {
    return goalsContent();
  }

  /** The codes of the user's goals as the user repository holds them. */
  userGoalCodes(): string[] {
    return this.user.userGoals.map((goal) => goal.code);
  }

  /** The codes stored on the user document; undefined when it holds none. */
  async storedGoalCodes(): Promise<unknown> {
    return (await this.userData(""))?.jtbd;
  }

  /** The published goal with `code`. */
  goal(code: GoalCode) {
    const goal = this.user.allGoals.find((candidate) => candidate.code === code);
    if (goal === undefined) throw new Error(`No goal ${code} in this world`);
    return goal;
  }

  /** The goal events sent to the analytics services, with their codes. */
  goalEvents(): { name: string; jtbd: unknown }[] {
    return this.analytics
      .eventsTo("mixpanel")
      .filter((event) => event.name.endsWith("_jtbd"))
      .map((event) => ({ name: event.name, jtbd: event.parameters?.jtbd }));
  }
}
