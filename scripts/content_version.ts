/**
 * The demo pack's version: a hash of the files the stored documents are made from, so that any
 * change to the pack (or to how it is resolved) makes the local backend reload its content.
 */
import { createHash } from "node:crypto";
import { readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

/** The pack's files, relative to the repository root, in a fixed order. */
export function packFiles(root: string): string[] {
  const demo = join(root, "content/demo");
  const files = [join(demo, "pack.ts"), join(demo, "pack_format.ts")];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (entry.name.endsWith(".json")) files.push(path);
    }
  };
  walk(join(demo, "pack"));
  return files.map((file) => relative(root, file).split("\\").join("/")).sort();
}

/** The hash of the pack's files: their paths and texts, with line endings made uniform. */
export function computePackVersion(root: string): string {
  const hash = createHash("sha256");
  for (const file of packFiles(root)) {
    const text = readFileSync(join(root, file), "utf8").replace(/\r\n/g, "\n");
    hash.update(`${file}\n${text.length}\n${text}\n`);
  }
  return hash.digest("hex").slice(0, 16);
}

export const versionModule = "content/demo/pack_version.ts";

/** The module the seeder reads the version from, holding `version`. */
export function versionModuleText(version: string): string {
  return [
    "// Written by `npm run content:check -- --write-version`: a hash of the pack's files. The local",
    "// backend reloads its content whenever this differs from the version it seeded last.",
    `export const demoPackVersion = "${version}";`,
    "",
  ].join("\n");
}

export function writePackVersion(root: string, version: string): void {
  writeFileSync(join(root, versionModule), versionModuleText(version));
}
