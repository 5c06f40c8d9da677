/*
 * Feeds readConfig small hand-made environments and checks its defaults, what it refuses, and how
 * missing Firebase settings are reported.
 */
import { describe, expect, it } from "vitest";
import { missingFirebaseSettings } from "../platform/firebase/firebase_config";
import { readConfig } from "./config";

describe("deployment settings", () => {
  it("defaults to the embedded backend with no hosted keys", () => {
    const config = readConfig({});
    expect(config.backend).toBe("local");
    expect(config.mixpanelToken).toBe("");
    expect(config.noiseHelpArticleId).toBe("7216517");
    expect(config.noiseHelpArticleUrl).toBe("https://help.kelbo.app/articles/noise-levels");
  });

  // The first two parse as URLs and fail on their scheme; the last has no scheme and does not
  // parse at all.
  it.each(["http://help.example.com/noise", "javascript:alert(1)", "help.example.com/noise"])(
    "refuses a help article address that is not https: %s",
    (address) => {
      expect(() => readConfig({ VITE_NOISE_HELP_ARTICLE_URL: address })).toThrow(
        /VITE_NOISE_HELP_ARTICLE_URL must be an https address/,
      );
    },
  );

  it("refuses an unknown backend rather than guessing", () => {
    expect(() => readConfig({ VITE_BACKEND: "sqlite" })).toThrow(/VITE_BACKEND/);
    // The leading space alone gets this refused, as the backend is compared untrimmed.
    expect(() => readConfig({ VITE_BACKEND: " firebase" })).toThrow(/VITE_BACKEND/);
  });

  it("names the Firebase settings a firebase build lacks, never their values", () => {
    const config = readConfig({ VITE_BACKEND: "firebase", VITE_FIREBASE_API_KEY: "secret-key" });
    // Other Firebase settings, such as the auth domain, are empty here too, yet these two are the
    // ones reported.
    expect(missingFirebaseSettings(config.firebase)).toEqual([
      "VITE_FIREBASE_PROJECT_ID",
      "VITE_FIREBASE_APP_ID",
    ]);
  });
});
