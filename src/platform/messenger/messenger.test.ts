/*
 * Checks the two messengers behind one interface: the hosted one, which depends on what the
 * `initialised` lookup returns, and the help site, which opens addresses through a window. Fakes
 * record what reaches them, so each test can compare the boolean answer with the effect behind it.
 */
import { describe, expect, it } from "vitest";
import type { InitialisedSdkSource } from "../hosted_sdks/web_hosted_sdks";
import { helpSiteMessenger } from "./help_site_messenger";
import { intercomMessenger, pushTokenAttribute } from "./messenger";

describe("the help centre", () => {
  it("shows an article in the hosted messenger once start-up has booted it", () => {
    const calls: string[] = [];
    let booted = false;
    const sdks = {
      initialised: () =>
        booted
          ? { show: () => calls.push("show"), showArticle: (id: string) => calls.push(id) }
          : undefined,
    } as unknown as InitialisedSdkSource;
    // Built before the boot on purpose: the messenger asks for the SDK on each call, so the same
    // object answers false now and true after `booted` flips.
    const messenger = intercomMessenger(sdks);
    expect(messenger.showArticle?.("7216517")).toBe(false);
    booted = true;
    expect(messenger.showArticle?.("7216517")).toBe(true);
    expect(calls).toEqual(["7216517"]);
  });

  it("hands the push token to the hosted messenger once it is booted, and only then", () => {
    const updates: unknown[] = [];
    let booted = false;
    const sdks = {
      initialised: () =>
        booted ? { update: (attributes: unknown) => updates.push(attributes) } : undefined,
    } as unknown as InitialisedSdkSource;
    const messenger = intercomMessenger(sdks);
    expect(messenger.registerPushToken?.("token-1")).toBe(false);
    booted = true;
    expect(messenger.registerPushToken?.("token-1")).toBe(true);
    // One entry means the token offered before the boot was dropped, not queued; a caller that got
    // false has to offer it again.
    expect(updates).toEqual([{ [pushTokenAttribute]: "token-1" }]);
  });

  it("opens a known article of the help site in a new tab without an opener", () => {
    const opened: unknown[][] = [];
    const messenger = helpSiteMessenger(
      { "7216517": "https://help.kelbo.app/articles/noise-levels" },
      {
        open: (...args: unknown[]) => {
          opened.push(args);
          return null;
        },
      },
    );
    expect(messenger.showArticle?.("7216517")).toBe(true);
    expect(opened).toEqual([
      ["https://help.kelbo.app/articles/noise-levels", "_blank", "noopener,noreferrer"],
    ]);
    expect(messenger.show()).toBe(false);
  });

  // `toString` exists on every plain object through its prototype, so a bare index would find a
  // function there; the own-property check turns it away. The last two cases have a known id, and
  // fail on the address's protocol instead.
  it.each([
    ["an unknown article", "1", "https://help.kelbo.app/a"],
    ["an inherited name", "toString", "https://help.kelbo.app/a"],
    ["an address that is not https", "7216517", "javascript:alert(1)"],
    ["a plain http address", "7216517", "http://help.kelbo.app/a"],
  ])("opens nothing for %s", (_case, id, address) => {
    const opened: unknown[] = [];
    const messenger = helpSiteMessenger(
      { "7216517": address },
      {
        open: (url?: string | URL) => {
          opened.push(url);
          return null;
        },
      },
    );
    expect(messenger.showArticle?.(id)).toBe(false);
    // A false answer alone could still hide an opened tab, so the recorded calls are checked too.
    expect(opened).toEqual([]);
  });
});
