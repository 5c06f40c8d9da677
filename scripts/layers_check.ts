/**
 * `npm run layers:check`: the import direction of `src/`, checked over every source file.
 *
 * Layers, highest first: app (with main.tsx) > features > core > shared > platform, and
 * core/state (the notifier and its binding) under all of them. A file may import its own layer
 * or any layer below; test code may also reach the one test world in app/testing. Framework
 * modules (React, MUI, Emotion, Firebase, ...) are refused outside presentation: in core and
 * features they belong in `presentation/` folders, and in platform only the firebase adapters
 * may load Firebase. No two areas (features/therapy, core/nav, platform/audio, ...) may import
 * each other, however long the way round.
 */

import { readdirSync, readFileSync } from "node:fs";
import { join, posix, relative, sep } from "node:path";

export interface SourceFile {
  /** The path from the repository root, with forward slashes ("src/core/nav/logic/x.ts"). */
  readonly path: string;
  readonly text: string;
}

export interface Violation {
  readonly file: string;
  readonly message: string;
}

export type Layer = "app" | "features" | "core" | "shared" | "platform" | "state" | "assets";

const rank: Record<Layer, number> = {
  app: 5,
  features: 4,
  core: 3,
  shared: 2,
  platform: 1,
  state: 0,
  assets: 0,
};

export function layerOf(path: string): Layer | undefined {
  if (path === "src/main.tsx" || path.startsWith("src/app/")) return "app";
  if (path.startsWith("src/features/")) return "features";
  if (path.startsWith("src/core/state/")) return "state";
  if (path.startsWith("src/core/")) return "core";
  if (path.startsWith("src/shared/")) return "shared";
  if (path.startsWith("src/platform/")) return "platform";
  if (path.startsWith("src/assets/")) return "assets";
  return undefined;
}

/** The folder a file belongs to for the cycle rule: "features/therapy", "core/nav", "app". */
export function areaOf(path: string): string | undefined {
  const parts = path.split("/");
  if (parts[0] !== "src" || parts.length < 3) return undefined;
  if (parts[1] === "app" || parts[1] === "shared" || parts[1] === "assets") return parts[1];
  if (parts.length < 4) return parts[1];
  // core/services holds one area per service.
  if (parts[1] === "core" && parts[2] === "services" && parts.length > 4)
    return `core/services/${parts[3]}`;
  return `${parts[1]}/${parts[2]}`;
}

/** Tests, contract suites and the fixtures beside them: never shipped. */
export function isTestCode(path: string): boolean {
  return /\.(test|contract)\.tsx?$/.test(path) || path.includes("/testing/");
}

const frameworkModules = [
  /^react$/,
  /^react\//,
  /^react-dom(\/|$)/,
  /^@mui\//,
  /^@emotion\//,
  /^firebase(\/|$)/,
  /^lottie-react$/,
  /^motion(\/|$)/,
  /^@testing-library\/react$/,
];

function isFramework(specifier: string): boolean {
  return frameworkModules.some((pattern) => pattern.test(specifier));
}

/** Where a file may import a framework module from. */
function frameworkAllowed(path: string, specifier: string): boolean {
  const layer = layerOf(path);
  if (layer === "app" || layer === "shared") return true;
  if (layer === "platform") {
    // Firebase only in its adapters; no UI framework at all.
    return /^firebase(\/|$)/.test(specifier) && /\/(firebase\/|fire(base|store)_[^/]*$)/.test(path);
  }
  // The one binding of the notifier to React.
  if (path === "src/core/state/use_notifier.ts") return /^react$/.test(specifier);
  return path.includes("/presentation/");
}

/** Every module specifier a file names in an import, export or dynamic import. */
export function importsOf(text: string): string[] {
  const found: string[] = [];
  const patterns = [
    /\b(?:import|export)\s+(?:type\s+)?[^'"`;]*?\bfrom\s*["']([^"']+)["']/g,
    /\bimport\s*["']([^"']+)["']/g,
    /\bimport\s*\(\s*["']([^"']+)["']\s*\)/g,
  ];
  for (const pattern of patterns) {
    for (const match of text.matchAll(pattern)) if (match[1]) found.push(match[1]);
  }
  return found;
}

/** The repository path a relative specifier names, without a query ("?inline") or extension. */
function resolveRelative(from: string, specifier: string): string {
  const bare = specifier.replace(/\?.*$/, "");
  return posix.normalize(posix.join(posix.dirname(from), bare));
}

export function checkLayers(files: readonly SourceFile[]): Violation[] {
  const violations: Violation[] = [];
  const edges = new Map<string, Map<string, string>>();

  for (const file of files) {
    const fromLayer = layerOf(file.path);
    if (fromLayer === undefined) continue;
    const testCode = isTestCode(file.path);
    for (const specifier of importsOf(file.text)) {
      if (!specifier.startsWith(".")) {
        if (isFramework(specifier) && !frameworkAllowed(file.path, specifier)) {
          violations.push({
            file: file.path,
            message: `imports "${specifier}": framework modules belong in presentation, shared or app`,
          });
        }
        continue;
      }
      const target = resolveRelative(file.path, specifier);
      const toLayer = layerOf(target);
      if (toLayer === undefined) continue;
      if (!testCode && isTestCode(target)) {
        violations.push({ file: file.path, message: `imports test code "${specifier}"` });
        continue;
      }
      const reachesTestWorld = testCode && target.startsWith("src/app/testing/");
      if (rank[toLayer] > rank[fromLayer] && !reachesTestWorld) {
        violations.push({
          file: file.path,
          message: `imports "${specifier}" upwards (${fromLayer} -> ${toLayer})`,
        });
      }
      if (testCode) continue;
      const fromArea = areaOf(file.path);
      const toArea = areaOf(target);
      if (fromArea === undefined || toArea === undefined || fromArea === toArea) continue;
      const out = edges.get(fromArea) ?? new Map<string, string>();
      if (!out.has(toArea)) out.set(toArea, file.path);
      edges.set(fromArea, out);
    }
  }

  for (const cycle of areaCycles(edges)) {
    const way = cycle.map((area, index) => {
      const next = cycle[(index + 1) % cycle.length] as string;
      return `${area} -> ${next} (${edges.get(area)?.get(next)})`;
    });
    violations.push({
      file: cycle[0] as string,
      message: `areas import each other: ${way.join(", ")}`,
    });
  }
  return violations;
}

/** One cycle for every group of areas that reach each other (Tarjan's strongly connected parts). */
function areaCycles(edges: ReadonlyMap<string, ReadonlyMap<string, string>>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const groups: string[][] = [];
  let counter = 0;

  const visit = (area: string): void => {
    index.set(area, counter);
    low.set(area, counter);
    counter++;
    stack.push(area);
    onStack.add(area);
    for (const next of edges.get(area)?.keys() ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(area, Math.min(low.get(area) as number, low.get(next) as number));
      } else if (onStack.has(next)) {
        low.set(area, Math.min(low.get(area) as number, index.get(next) as number));
      }
    }
    if (low.get(area) !== index.get(area)) return;
    const group: string[] = [];
    let member: string | undefined;
    do {
      member = stack.pop() as string;
      onStack.delete(member);
      group.push(member);
    } while (member !== area);
    if (group.length > 1) groups.push(group);
  };
  for (const area of [...edges.keys()].sort()) if (!index.has(area)) visit(area);

  return groups.map((group) => cycleWithin(new Set(group), edges));
}

/** A shortest way round from the group's first area back to itself, staying in the group. */
function cycleWithin(
  group: ReadonlySet<string>,
  edges: ReadonlyMap<string, ReadonlyMap<string, string>>,
): string[] {
  const start = [...group].sort()[0] as string;
  const previous = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const area = queue.shift() as string;
    for (const next of edges.get(area)?.keys() ?? []) {
      if (!group.has(next)) continue;
      if (next === start) {
        const way = [area];
        while (way[0] !== start) way.unshift(previous.get(way[0] as string) as string);
        return way;
      }
      if (!previous.has(next) && next !== start) {
        previous.set(next, area);
        queue.push(next);
      }
    }
  }
  return [start];
}

function sourceFiles(root: string): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const full = join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (/\.tsx?$/.test(entry.name)) {
        files.push({
          path: relative(root, full).split(sep).join("/"),
          text: readFileSync(full, "utf8"),
        });
      }
    }
  };
  walk(join(root, "src"));
  return files;
}

export function main(root: string): number {
  const violations = checkLayers(sourceFiles(root));
  for (const violation of violations) console.error(`${violation.file}: ${violation.message}`);
  if (violations.length > 0) {
    console.error(`layers: ${violations.length} import(s) against the direction`);
    return 1;
  }
  console.log("layers: every import follows the direction");
  return 0;
}
