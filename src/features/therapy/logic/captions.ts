/**
 * A session's captions, read from its SubRip file, and the one on screen at a position: the last
 * caption that has started. A caption stays until the next one starts, so a pause in the speech
 * keeps the last words up; end times are not used.
 */
import SrtParser from "srt-parser-2";

export interface Caption {
  /** When the caption starts, in milliseconds from the start of the audio. */
  readonly startMs: number;
  /** Its lines, joined by single spaces. */
  readonly text: string;
}

/** The captions of a SubRip file, in order of their start; entries it cannot read are skipped. */
export function parseCaptions(subRip: string): Caption[] {
  // The parser reads only "\n" line ends; files made on Windows use "\r\n".
  const lines = new SrtParser().fromSrt(subRip.replace(/\r\n?/g, "\n"));
  const captions: Caption[] = [];
  for (const line of lines) {
    const startMs = Math.round(line.startSeconds * 1000);
    if (!Number.isFinite(startMs)) continue;
    const text = line.text
      .split("\n")
      .map((part) => part.trim())
      .filter((part) => part !== "")
      .join(" ");
    captions.push({ startMs, text });
  }
  // Stable, so captions that start together keep the file's order.
  return captions.sort((a, b) => a.startMs - b.startMs);
}

/** The index of the last caption that starts at or before `positionMs`; -1 before the first. */
export function captionIndexAt(captions: readonly Caption[], positionMs: number): number {
  let low = 0;
  let high = captions.length - 1;
  let found = -1;
  while (low <= high) {
    const middle = (low + high) >> 1;
    if ((captions[middle] as Caption).startMs <= positionMs) {
      found = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  return found;
}

/** The text shown at `positionMs`: empty before the first caption. */
export function captionAt(captions: readonly Caption[], positionMs: number): string {
  const index = captionIndexAt(captions, positionMs);
  return index < 0 ? "" : (captions[index] as Caption).text;
}
