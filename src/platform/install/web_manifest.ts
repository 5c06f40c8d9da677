/**
 * Links the install manifest into the page. The first screen does not need it, and asked for
 * before that screen is drawn, the manifest and the icon it names would download beside the
 * app's script and slow it; browsers pick up a manifest linked later.
 */
export function linkWebManifest(document: Document, href: string): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement("link");
  link.rel = "manifest";
  link.href = href;
  document.head.append(link);
}
