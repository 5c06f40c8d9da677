/**
 * The goal catalogue of the test worlds: four published goals, each titled by its code, in this
 * order. Their identifiers sort differently from their order, so the store's order is not the
 * catalogue's.
 */

import type { ContentItem } from "../../../app/testing/test_world";
import { jtbdDocument } from "./content_documents";

export const fixtureGoalCodes = ["sleep", "anxiousness", "focus", "learn"] as const;

/** The catalogue's documents of `fl_content`, one per goal code. */
export function goalCatalogueContent(): ContentItem[] {
  return fixtureGoalCodes.map((code, order) => ({
    id: `jtbd_${code}`,
    data: jtbdDocument({ code, title: code, order }),
  }));
}
