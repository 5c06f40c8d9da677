/*
 * Feeds small made-up source files to `checkLayers` and compares the violations it returns, with
 * no disk access. Paths and import specifiers are the whole input: a relative specifier is
 * resolved against the importing file's path, so the number of `../` steps in each case decides
 * which layer and area it lands in. Cases that expect an empty list also prove that no other rule
 * fires on the same import. The last group calls `importsOf` directly, since the other checks see
 * only the imports it extracts.
 */
import { describe, expect, it } from "vitest";
import { checkLayers, importsOf, type SourceFile } from "./layers_check";

/**
 * Writes one import statement per specifier, so a file given none has empty text. The imported
 * modules need not be among the files passed in: the checker judges a target by its path alone.
 */
const file = (path: string, ...imports: string[]): SourceFile => ({
  path,
  text: imports.map((specifier) => `import { x } from "${specifier}";`).join("\n"),
});

const messages = (...files: SourceFile[]) =>
  checkLayers(files).map((violation) => `${violation.file}: ${violation.message}`);

describe("the import direction", () => {
  // The notifier case passes because `core/state` ranks 0, below platform's 1, although its path
  // lies under `src/core/`. The feature-to-feature case passes because equal ranks are allowed and
  // a one-way edge makes no cycle.
  it.each([
    [
      "a feature using core, shared and platform",
      "src/features/home/logic/a.ts",
      "../../../core/nav/logic/navigator",
    ],
    ["core using shared", "src/core/nav/presentation/a.tsx", "../../../shared/theme/palette"],
    ["platform using the notifier", "src/platform/audio/a.ts", "../../core/state/notifier"],
    ["app composing a feature", "src/app/a.ts", "../features/shell/logic/shell_controller"],
    [
      "a feature using another feature",
      "src/features/home/logic/a.ts",
      "../../therapy/models/session",
    ],
    [
      "a test reaching the one test world",
      "src/core/user/logic/a.test.ts",
      "../../../app/testing/test_world",
    ],
  ])("lets %s through", (_case, path, specifier) => {
    expect(messages(file(path, specifier))).toEqual([]);
  });

  it.each([
    ["core -> features", "src/core/user/logic/a.ts", "../../../features/onboarding/models/jtbd"],
    ["features -> app", "src/features/login/presentation/a.tsx", "../../../app/palette"],
    ["platform -> core", "src/platform/analytics/a.ts", "../../core/services/analytics/b"],
    ["platform -> features", "src/platform/audio/a.ts", "../../features/mask/logic/b"],
    ["shared -> core", "src/shared/forms/a.ts", "../../core/services/authentication/b"],
    ["a test -> app beyond the test world", "src/features/home/a.test.tsx", "../../app/routes"],
  ])("refuses an upward import: %s", (direction, path, specifier) => {
    // The direction label doubles as the expected layer pair. Only the test-file row needs
    // rewriting, because the checker reports its layers, `features -> app`, whether or not the
    // importer is a test.
    expect(messages(file(path, specifier))).toEqual([
      `${path}: imports "${specifier}" upwards (${direction.replace(/^a test -> app.*/, "features -> app")})`,
    ]);
  });

  it("refuses production code that imports test code", () => {
    // The target resolves to `src/features/home/testing/world`, in the importer's own layer and
    // area, so only the `/testing/` folder in its path can trigger this message.
    expect(messages(file("src/features/home/logic/a.ts", "../testing/world"))).toEqual([
      'src/features/home/logic/a.ts: imports test code "../testing/world"',
    ]);
  });
});

describe("framework modules", () => {
  it.each([
    ["src/core/audio/volume_fade.ts", "react"],
    ["src/core/services/authentication/auth_controller.ts", "@mui/material/Button"],
    ["src/features/therapy/models/session.ts", "@emotion/react"],
    ["src/features/shell/logic/shell_controller.ts", "react-dom/client"],
    ["src/platform/audio/web_audio_loop_player.ts", "react"],
    ["src/platform/store/local_store.ts", "firebase/firestore"],
  ])("are refused in %s (%s)", (path, specifier) => {
    expect(messages(file(path, specifier))).toHaveLength(1);
  });

  // The two platform rows pass through the Firebase adapter pattern, which accepts a `firebase/`
  // folder or a file name starting `firebase_` or `firestore_`. `use_notifier.ts` is matched by
  // its exact path, and for `react` alone.
  it.each([
    ["src/features/home/presentation/home_screen.tsx", "@mui/material/Box"],
    ["src/core/nav/presentation/navigator_view.tsx", "react"],
    ["src/shared/theme/theme.ts", "@mui/material/styles"],
    ["src/app/my_app.tsx", "react"],
    ["src/core/state/use_notifier.ts", "react"],
    ["src/platform/firebase/firebase_services.ts", "firebase/app"],
    ["src/platform/store/firestore_store.ts", "firebase/firestore"],
  ])("are allowed in %s (%s)", (path, specifier) => {
    expect(messages(file(path, specifier))).toEqual([]);
  });
});

describe("areas", () => {
  it("refuses two areas that import each other, naming the way round", () => {
    // Both files are in core, so neither import breaks the direction rule. The cycle is reported
    // once, under an area instead of a file path, and starts from the alphabetically first area,
    // so the expected text is stable.
    expect(
      messages(
        file("src/core/nav/logic/a.ts", "../../user/logic/b"),
        file("src/core/user/logic/b.ts", "../../nav/logic/a"),
      ),
    ).toEqual([
      "core/nav: areas import each other: core/nav -> core/user (src/core/nav/logic/a.ts), " +
        "core/user -> core/nav (src/core/user/logic/b.ts)",
    ]);
  });

  it("finds a longer cycle, and ignores the imports of tests", () => {
    const cycle = messages(
      file("src/features/a/logic/x.ts", "../../b/logic/y"),
      file("src/features/b/logic/y.ts", "../../c/logic/z"),
      file("src/features/c/logic/z.ts", "../../a/logic/x"),
    );
    expect(cycle).toHaveLength(1);
    expect(cycle[0]).toContain("features/a -> features/b");
    // The way back from b to a exists only in a `.test.ts` file, which adds no edge to the area
    // graph, leaving a single edge and no cycle.
    expect(
      messages(
        file("src/features/a/logic/x.ts", "../../b/logic/y"),
        file("src/features/b/logic/y.test.ts", "../../a/logic/x"),
      ),
    ).toEqual([]);
  });
});

describe("reading imports", () => {
  it("finds static, type-only, re-exported, side-effect and dynamic imports", () => {
    const text = [
      'import type { A } from "./a";',
      'import {\n  B,\n  type C,\n} from "./b";',
      'export { D } from "./d";',
      'import "./e.css";',
      'const f = await import("./f");',
      'import logo from "./logo.png?inline";',
    ].join("\n");
    // Both sides are sorted because `importsOf` collects matches pattern by pattern, not in source
    // order: `./logo.png?inline` is found before `./e.css`. The query stays on the specifier here;
    // it is dropped only when the path is resolved.
    expect(importsOf(text).sort()).toEqual(
      ["./a", "./b", "./d", "./e.css", "./f", "./logo.png?inline"].sort(),
    );
  });
});
