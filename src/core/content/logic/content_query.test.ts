/*
 * Checks which content documents a load returns, in what order, and how it fails. `seededSource`
 * fills an in-memory store with items that differ in schema, environment, status and order, and
 * pairs it with empty preferences. Most tests then set the `devFlamelink` switch or pass an
 * option, load through that source and compare titles or ids. One test looks at the query object
 * itself, and two cover a refused read and a document that does not parse.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferences } from "../../../platform/preferences/memory_preferences";
import { preferenceKeys } from "../../../platform/preferences/preferences";
import { DocumentReference } from "../../../platform/store/document_store";
import { LocalStore } from "../../../platform/store/local_store";
import { contentDocument } from "../testing/content_documents";
import { contentQuery, fetchContent, loadContent } from "./content_query";

async function seededSource() {
  // A staff member: development content is readable only with the staff claim.
  const store = new LocalStore({ principal: { uid: "staff-1", staff: true } });
  const preferences = new MemoryPreferences();
  const put = (id: string, ...args: Parameters<typeof contentDocument>) =>
    store
      .asTrustedBackend()
      .set(new DocumentReference(`fl_content/${id}`), contentDocument(...args));
  // B is stored before A although its order is higher, so a result of A, B comes from sorting and
  // not from insertion.
  await put("prod_b", "maskCategories", { title: "B" }, { order: 2 });
  await put("prod_a", "maskCategories", { title: "A" }, { order: 1 });
  await put("dev_a", "maskCategories", { title: "Dev" }, { env: "development", order: 1 });
  // Order 0 would put this draft first in the list if the status filter let it through; the `mask`
  // item below does the same for the schema filter.
  await put("draft", "maskCategories", { title: "Draft" }, { status: "draft", order: 0 });
  await put("other_schema", "mask", { title: "Not a category" }, { order: 0 });
  await put("prompt_prod", "journalPrompts", { title: "Prod prompt" }, { order: 1 });
  await put("prompt_dev", "journalPrompts", { title: "Dev prompt" }, { env: "development" });
  return { store, preferences };
}

/**
 * The parser handed to `loadContent`; returning the bare title makes results easy to compare.
 */
const titles = (data: { title?: unknown }) => data.title;

describe("content query", () => {
  it.each([
    { setting: undefined, expected: ["A", "B"] },
    { setting: false, expected: ["A", "B"] },
    { setting: true, expected: ["Dev"] },
  ])(
    "reads published items of the environment chosen by devFlamelink=$setting, in order",
    async ({ setting, expected }) => {
      const source = await seededSource();
      // Undefined leaves the preference unwritten, so the first row covers a device where the
      // switch was never set, which must read production like a stored false.
      if (setting !== undefined)
        await source.preferences.setBool(preferenceKeys.devFlamelink, setting);
      expect(await loadContent(source, "maskCategories", titles)).toEqual(expected);
    },
  );

  it.each([
    [false, "rejects"],
    [true, "is dropped"],
  ])("a load refused once its owner is cancelled=%s %s", async (cancelled) => {
    const source = await seededSource();
    // Signing out after seeding makes the store refuse the read in both rows; only `isCancelled`
    // decides whether the refusal rejects or becomes an empty list.
    source.store.setPrincipal({ uid: undefined, staff: false });
    const load = loadContent({ ...source, isCancelled: () => cancelled }, "maskCategories", titles);
    if (cancelled) await expect(load).resolves.toEqual([]);
    else await expect(load).rejects.toMatchObject({ code: "permission-denied" });
  });

  it("reads the setting afresh at every load", async () => {
    const source = await seededSource();
    // Both loads share one source, so an environment remembered from this first load would make
    // the second return A and B again.
    expect(await loadContent(source, "maskCategories", titles)).toEqual(["A", "B"]);
    await source.preferences.setBool(preferenceKeys.devFlamelink, true);
    expect(await loadContent(source, "maskCategories", titles)).toEqual(["Dev"]);
  });

  it("reads journal prompts from production whatever the setting", async () => {
    const source = await seededSource();
    // A development prompt is seeded as well, so a load that followed the switch would return that
    // one instead.
    await source.preferences.setBool(preferenceKeys.devFlamelink, true);
    expect(await loadContent(source, "journalPrompts", titles)).toEqual(["Prod prompt"]);
  });

  it("takes an explicit environment over the setting", async () => {
    const source = await seededSource();
    // No switch is set, so the setting alone would select production; `dev_a` can only come from
    // the option.
    const docs = await fetchContent(source, "maskCategories", { environment: "development" });
    expect(docs.map((doc) => doc.id)).toEqual(["dev_a"]);
  });

  // One row for each kind of ordering: the usual key, a key of its own, and none.
  it.each([
    { schema: "sessions", orderBy: "order" },
    { schema: "bonusSessions", orderBy: "sessionIndex" },
    { schema: "jtbd", orderBy: undefined },
  ] as const)(
    "filters $schema by schema, environment and status in that order",
    ({ schema, orderBy }) => {
      // `toEqual` compares the filters by position, so swapping two of them fails even though the
      // same documents would match.
      expect(contentQuery(schema, "development")).toEqual({
        collectionPath: "fl_content",
        where: [
          { field: "_fl_meta_.schema", equals: schema },
          { field: "_fl_meta_.env", equals: "development" },
          { field: "_fl_meta_.status", equals: "publish" },
        ],
        ...(orderBy === undefined ? {} : { orderBy }),
      });
    },
  );

  it("rejects the whole load when one document does not parse", async () => {
    const source = await seededSource();
    // A sorts first and parses well before B throws, yet its title is not returned: the caller
    // gets a rejection, not a partial list. Parsing happens after the guarded fetch, so the
    // parser's own error comes through unchanged.
    const load = loadContent(source, "maskCategories", (data) => {
      if (data.title === "B") throw new TypeError("title B is broken");
      return data.title;
    });
    await expect(load).rejects.toThrow("title B is broken");
  });
});
