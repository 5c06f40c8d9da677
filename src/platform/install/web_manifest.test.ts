// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { linkWebManifest } from "./web_manifest";

// Both calls share one document: the second finds the link the first appended and returns early,
// so the head still holds a single element.
describe("linkWebManifest", () => {
  it("links the manifest once", () => {
    linkWebManifest(document, "/manifest.webmanifest");
    linkWebManifest(document, "/manifest.webmanifest");
    const links = document.head.querySelectorAll('link[rel="manifest"]');
    expect(links).toHaveLength(1);
    expect(links[0]?.getAttribute("href")).toBe("/manifest.webmanifest");
  });
});
