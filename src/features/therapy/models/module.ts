import { DocumentFields, type DocumentSource } from "../../../core/content/models/document_fields";
import type { DocumentData, DocumentReference } from "../../../platform/store/document_store";

/** A group of sessions (schemas `modules` and `bonusModules`). */
export interface Module {
  readonly title: string;
  readonly subtitle: string;
  readonly information: string;
  readonly iconURL: string;
  /** Ties the module to its core sessions (equal `moduleIndex`). */
  readonly moduleIndex?: number;
  readonly isSleep: boolean;
  readonly sleepIndex: number;
  /** The goal documents the module serves. */
  readonly jtbd: readonly DocumentReference[];
  readonly isExploreFeatured: boolean;
  /** Set by the loader for documents of `bonusModules`. */
  isBonus: boolean;
}

/** Deployment settings a module document falls back on. */
export interface ModuleSettings {
  /** Icon address for a module whose content names none. */
  readonly defaultModuleIconUrl: string;
}

/** Builds a module from its content document; `isBonus` starts false. A wrong type throws. */
export function parseModule(
  data: DocumentData,
  settings: ModuleSettings,
  source: DocumentSource = {},
): Module {
  const fields = new DocumentFields(data, { schema: "modules", ...source });
  const explore = fields.value("isExploreFeatured");
  return {
    title: fields.text("title", "No Title"),
    subtitle: fields.text("subtitle", "No Subtitle"),
    information: fields.text("information", "No information."),
    iconURL: fields.text("iconURL", settings.defaultModuleIconUrl),
    moduleIndex: fields.optionalNumber("moduleIndex"),
    // The CMS writes these flags in several shapes; only the listed ones mean "on", and any other
    // value (of any type) means "off" rather than a broken document.
    isSleep: fields.value("isSleep") === "1",
    sleepIndex: fields.integer("sleepIndex", 99),
    jtbd: fields.referenceList("jtbd"),
    isExploreFeatured: explore === "1" || explore === true || explore === "true",
    isBonus: false,
  };
}
