import {
  type DocumentData,
  type DocumentReference,
  refEqual,
} from "../../../platform/store/document_store";
import { DocumentFields } from "./document_fields";

/** A goal, a "job to be done" (schema `jtbd`). */
export interface JTBD {
  /** The identifier the user document and the sessions' `jtbdTags` use. */
  readonly code: string;
  readonly title: string;
  readonly explanation: string;
  readonly priority: number;
  /** An ARGB colour, 0xAARRGGBB. */
  readonly colorCode: number;
  readonly order: number;
  /** The goal document itself; modules, bonus areas and sounds point at goals by it. */
  readonly reference: DocumentReference;
}

/** Opaque white: the colour of a goal whose colour text is not a number. */
export const defaultGoalColor = 0xffffffff;

/**
 * Builds a goal from its document and the document's own reference. `order` and a text
 * `colorCode` are required; a wrong type throws.
 */
export function parseJTBD(data: DocumentData, reference: DocumentReference): JTBD {
  const fields = new DocumentFields(data, { schema: "jtbd", id: reference.id });
  const priority = fields.optionalNumber("priority") ?? 0;
  if (!Number.isFinite(priority)) fields.fail("priority", "a finite number");
  return {
    code: fields.text("code", ""),
    title: fields.text("title", ""),
    explanation: fields.text("explanation", ""),
    // `|| 0` so that -0.5 gives 0 rather than -0.
    priority: Math.trunc(priority) || 0,
    colorCode: parseColorCode(fields.requiredText("colorCode")),
    order: fields.requiredInteger("order"),
    reference,
  };
}

const integerText = /^[+-]?(0[xX][0-9a-fA-F]+|[0-9]+)$/;

/**
 * Reads a colour written as a decimal or "0x" hexadecimal integer ("0xFF4B8282"); any other text
 * gives opaque white. Like a colour constructor, only the low 32 bits count.
 */
export function parseColorCode(text: string): number {
  const trimmed = text.trim();
  if (!integerText.test(trimmed)) return defaultGoalColor;
  const negative = trimmed.startsWith("-");
  const digits = trimmed.replace(/^[+-]/, "");
  const magnitude = BigInt(digits);
  return Number(BigInt.asUintN(32, negative ? -magnitude : magnitude));
}

/** The goals, in the order given, whose own reference is among `references`. */
export function goalsReferencedBy(
  references: readonly DocumentReference[],
  goals: readonly JTBD[],
): JTBD[] {
  return goals.filter((goal) => isGoalReferenced(goal, references));
}

/** Whether one of `references` points at `goal` (references match by path). */
export function isGoalReferenced(goal: JTBD, references: readonly DocumentReference[]): boolean {
  return references.some((reference) => refEqual(reference, goal.reference));
}
