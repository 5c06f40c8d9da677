/**
 * The whole caption file as readable text: one entry per caption with the time it starts, the
 * entry being spoken, and the text sizes the reader can step through.
 */
import { type Caption, captionIndexAt } from "./captions";

export interface TranscriptEntry {
  readonly startMs: number;
  /** Where the entry starts, as "m:ss" (or "h:mm:ss" past the hour). */
  readonly time: string;
  readonly text: string;
}

/** The entries worth reading: captions without words are left out. */
export function transcriptEntries(captions: readonly Caption[]): TranscriptEntry[] {
  return captions
    .filter((caption) => caption.text !== "")
    .map((caption) => ({ ...caption, time: startTimeText(caption.startMs) }));
}

/** The entry being spoken at `positionMs`, or -1 before the first. */
export function currentEntryIndex(entries: readonly TranscriptEntry[], positionMs: number): number {
  return captionIndexAt(entries, positionMs);
}

export function startTimeText(milliseconds: number): string {
  const total = Math.max(0, Math.floor(milliseconds / 1000));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor(total / 60) % 60;
  const seconds = String(total % 60).padStart(2, "0");
  return hours > 0
    ? `${hours}:${String(minutes).padStart(2, "0")}:${seconds}`
    : `${minutes}:${seconds}`;
}

/** The transcript's text sizes in pixels, smallest first; it opens at the first. */
export const transcriptTextSizes = [18, 22, 28, 34] as const;

/** One step larger (`step` 1) or smaller (-1), staying within the sizes. */
export function steppedTextSize(current: number, step: 1 | -1): number {
  const sizes: readonly number[] = transcriptTextSizes;
  const index = sizes.indexOf(current);
  const from = Math.max(index, 0);
  return sizes[Math.min(Math.max(from + step, 0), sizes.length - 1)] as number;
}
