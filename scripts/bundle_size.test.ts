/*
 * Checks how the first-load chunk list is gathered from a hand-written build manifest: the walk
 * starts at the entry, follows `imports` and ignores `dynamicImports`.
 */
import { describe, expect, it } from "vitest";
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { firstLoadChunks } from "./bundle_size.mjs";

describe("first-load chunks", () => {
  it("follow static imports from the entry and leave dynamic ones out", () => {
    // `_vendor.js` and `_shared.js` import each other, so the walk ends only because visited keys
    // are remembered.
    const manifest = {
      "index.html": {
        file: "assets/index.js",
        isEntry: true,
        imports: ["_vendor.js"],
        dynamicImports: ["src/platform/firebase/firebase_services.ts"],
        css: ["assets/index.css"],
      },
      "_vendor.js": { file: "assets/vendor.js", imports: ["_shared.js"] },
      "_shared.js": { file: "assets/shared.js", imports: ["_vendor.js"] },
      "src/platform/firebase/firebase_services.ts": {
        file: "assets/firebase.js",
        imports: ["_shared.js"],
      },
      "assets/index.css": { file: "assets/index.css" },
    };
    // Sorted because the visiting order is not under test.
    expect(firstLoadChunks(manifest).sort()).toEqual([
      "assets/index.js",
      "assets/shared.js",
      "assets/vendor.js",
    ]);
  });
});
