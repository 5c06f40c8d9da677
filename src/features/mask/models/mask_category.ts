import { DocumentFields, type DocumentSource } from "../../../core/content/models/document_fields";
import type { CachedFile } from "../../../platform/download_cache/download_cache";
import type { DocumentData } from "../../../platform/store/document_store";

/** A category of masking sounds (schema `maskCategories`). */
export interface MaskCategory {
  /** The tab label; a sound belongs to the category whose title its `category` equals. */
  readonly title: string;
  /** The category's icon once the sound library has it in the download cache. */
  icon: CachedFile | undefined;
}

/** Builds a category from its content document, without its icon. A title of another type throws. */
export function parseMaskCategory(data: DocumentData, source: DocumentSource = {}): MaskCategory {
  const fields = new DocumentFields(data, { schema: "maskCategories", ...source });
  return { title: fields.text("title", ""), icon: undefined };
}
