/**
 * The introductory video's captions, read from its SubRip file. The page draws each caption a
 * second before its start, so it is up as the words begin; the same captions go to the browser's
 * own caption track as WebVTT, for its caption settings and its screen readers.
 */
import SrtParser from "srt-parser-2";

export interface IntroCaption {
  readonly startMs: number;
  readonly endMs: number;
  /** Its lines, joined by single spaces. */
  readonly text: string;
}

/** How far ahead of the playback position a caption is shown. */
export const captionLeadMs = 1000;

/** The captions of a SubRip file in the file's order; entries it cannot read are skipped. */
export function parseIntroCaptions(subRip: string): IntroCaption[] {
  const lines = new SrtParser().fromSrt(subRip.replace(/\r\n?/g, "\n"));
  const captions: IntroCaption[] = [];
  for (const line of lines) {
    const startMs = Math.round(line.startSeconds * 1000);
    const endMs = Math.round(line.endSeconds * 1000);
    if (!Number.isFinite(startMs)) continue;
    const text = line.text
      .split("\n")
      .map((part) => part.trim())
      .filter((part) => part !== "")
      .join(" ");
    captions.push({ startMs, endMs: Number.isFinite(endMs) ? endMs : startMs, text });
  }
  return captions;
}

/**
 * The caption at a playback position in seconds: the last one in the file that starts at or
 * before the position (in whole milliseconds) plus the lead. End times are not used, so a caption
 * stays up until the next one starts; before the first there is none.
 */
export function introCaptionAt(captions: readonly IntroCaption[], positionSeconds: number): string {
  const at = Math.trunc(positionSeconds * 1000) + captionLeadMs;
  let shown = "";
  for (const caption of captions) {
    if (caption.startMs <= at) shown = caption.text;
  }
  return shown;
}

function vttTime(milliseconds: number): string {
  const ms = Math.max(0, Math.round(milliseconds));
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  const pad = (value: number, width = 2) => String(value).padStart(width, "0");
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}.${pad(ms % 1000, 3)}`;
}

/**
 * The captions as a WebVTT file for the video's own track. Text is escaped: a cue's markup is
 * the browser's to parse, and a caption file is not ours to let it add any.
 */
export function captionsAsWebVtt(captions: readonly IntroCaption[]): string {
  const cues = captions
    .filter((caption) => caption.text !== "")
    .map((caption) => {
      const end = Math.max(caption.endMs, caption.startMs + 1);
      const text = caption.text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
      return `${vttTime(caption.startMs)} --> ${vttTime(end)}\n${text}`;
    });
  return `WEBVTT\n\n${cues.join("\n\n")}\n`;
}
