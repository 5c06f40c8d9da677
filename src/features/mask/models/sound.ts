import { DocumentFields, type DocumentSource } from "../../../core/content/models/document_fields";
import { goalsReferencedBy, type JTBD } from "../../../core/content/models/jtbd";
import type { DocumentData, DocumentReference } from "../../../platform/store/document_store";

/** A masking sound (schema `mask`). */
export interface Sound {
  /** Names the user's favourite document and identifies the sound in analytics. */
  readonly code: string;
  /** Shown to the user; also names the asset of a built-in sound. */
  readonly title: string;
  /** The title of the category the sound belongs to. */
  readonly category: string;
  /** The remote audio file; absent for a sound that cannot be downloaded. */
  readonly audioUrl?: string;
  readonly tags: readonly string[];
  /** Listed under "Popular". */
  readonly isTrending: boolean;
  /** The user's favourite; the sound library replaces it with the stored value as it arrives. */
  isFavourite: boolean;
  /** The goal documents the sound serves. */
  readonly jtbd: readonly DocumentReference[];
}

/**
 * Builds a sound from its content document. Every field has a default; a value of the wrong type
 * throws, including an "isSleep" that is not a boolean although the record does not keep it.
 */
export function parseSound(data: DocumentData, source: DocumentSource = {}): Sound {
  const fields = new DocumentFields(data, { schema: "mask", ...source });
  fields.optionalBoolean("isSleep");
  const audioUrl = fields.optionalText("audioUrl");
  return {
    code: fields.text("code", "no code"),
    title: fields.text("title", "no title"),
    category: fields.text("category", "no category"),
    ...(audioUrl === undefined ? {} : { audioUrl }),
    tags: fields.textList("tags"),
    isTrending: fields.boolean("isTrending", false),
    isFavourite: fields.boolean("isFavourite", false),
    jtbd: fields.referenceList("jtbd"),
  };
}

/** The goals of `goals`, in their order, that the sound serves. */
export function getJTBD(sound: Sound, goals: readonly JTBD[]): JTBD[] {
  return goalsReferencedBy(sound.jtbd, goals);
}
