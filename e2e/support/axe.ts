import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import type { AxeResults, ImpactValue } from "axe-core";
import type { Page } from "playwright-core";

declare global {
  interface Window {
    axe?: { run(context?: unknown): Promise<AxeResults> };
  }
}

const axeSource = readFileSync(
  join(dirname(createRequire(import.meta.url).resolve("axe-core")), "axe.min.js"),
  "utf8",
);

/** The impacts a screen may not have: what stands between a user and the task. */
const blocking: readonly ImpactValue[] = ["serious", "critical"];

/** One failing rule as a reader of the test output wants it: what, how bad, and where. */
export interface Finding {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly targets: readonly string[];
}

/**
 * Waits until the page is still: dialogs and pages that fade or slide in would otherwise be
 * measured half transparent, and their colours would not be the ones a user reads.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== "running" ||
          animation.effect?.getComputedTiming().endTime === Number.POSITIVE_INFINITY,
      ),
  );
}

/** Runs axe-core over the page as it is now and returns every rule it finds broken. */
export async function axeFindings(page: Page): Promise<Finding[]> {
  await settle(page);
  if (!(await page.evaluate(() => window.axe !== undefined))) {
    await page.addScriptTag({ content: axeSource });
  }
  return page.evaluate(async () => {
    const axe = window.axe;
    if (!axe) throw new Error("axe-core did not load");
    const results = await axe.run(document);
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      targets: violation.nodes.map((node) => node.target.join(" ")),
    }));
  });
}

/** Whether a finding stands between a user and the task, rather than being a blemish. */
export function isBlocking(finding: Finding): boolean {
  return blocking.includes(finding.impact ?? null);
}
