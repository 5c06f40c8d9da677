/*
 * Gives TypeScript callers the types of the plain JavaScript `chromium.mjs`.
 */
import type { LaunchOptions } from "playwright-core";

export function findChromium(env?: NodeJS.ProcessEnv): string | undefined;

export function chromiumLaunchOptions(executablePath: string): LaunchOptions;
