/**
 * The rules of the sound library tab and its sound rows: which tabs there are, which one opens,
 * what each page lists, how a row looks and what a tap on it leads to. The screens draw these
 * outcomes; nothing here knows about React.
 */

import type { MediaItem, PlaybackState } from "../../../core/audio/audio_handler";
import { playedSoundCodeKey } from "../../../core/services/analytics/analytics_events";
import type { MaskCategory } from "../models/mask_category";
import type { Sound } from "../models/sound";
import { isBuiltInSound } from "./mask_player";

export type MaskHomeTab =
  | { readonly kind: "favourites"; readonly label: "Favourites" }
  | { readonly kind: "popular"; readonly label: "Popular" }
  | { readonly kind: "category"; readonly label: string; readonly category: MaskCategory };

export const favouritesTabIndex = 0;
export const popularTabIndex = 1;

/** Favourites, Popular, then one tab per category in library order. */
export function maskHomeTabs(categories: readonly MaskCategory[]): MaskHomeTab[] {
  return [
    { kind: "favourites", label: "Favourites" },
    { kind: "popular", label: "Popular" },
    ...categories.map((category) => ({
      kind: "category" as const,
      label: category.title,
      category,
    })),
  ];
}

/**
 * The tab the library opens on: the remembered one for someone who has favourites, otherwise
 * Popular. A remembered tab that no longer exists (fewer categories now) counts as none.
 */
export function initialMaskHomeTab(
  remembered: number,
  favouriteCount: number,
  tabCount: number,
): number {
  const exists = Number.isInteger(remembered) && remembered >= 0 && remembered < tabCount;
  return favouriteCount > 0 && exists ? remembered : popularTabIndex;
}

/** The "category_name" of "sound_category_view" for the tab at `index`. */
export function categoryViewName(tabs: readonly MaskHomeTab[], index: number): string {
  const tab = tabs[index];
  if (tab === undefined) throw new RangeError(`There is no tab ${index}`);
  switch (tab.kind) {
    case "favourites":
      return "favourites";
    case "popular":
      return "popular";
    case "category":
      return tab.category.title;
  }
}

/** What a page of the library lists. */
export interface MaskLibrary {
  readonly sounds: readonly Sound[];
  readonly maskFavourites: readonly Sound[];
}

/** The sounds of a tab's page, in library order. A category lists nothing with nobody signed in. */
export function pageSounds(tab: MaskHomeTab, library: MaskLibrary, signedIn: boolean): Sound[] {
  switch (tab.kind) {
    case "favourites":
      return [...library.maskFavourites];
    case "popular":
      return library.sounds.filter((sound) => sound.isTrending);
    case "category":
      if (!signedIn) return [];
      return library.sounds.filter((sound) => sound.category === tab.category.title);
  }
}

/** The download-cache key a sound's availability is looked up under. */
export function availabilityKey(sound: Pick<Sound, "audioUrl">): string {
  return sound.audioUrl ?? "no_file";
}

/** Whether a sound plays without a download: built in, or its file already in the cache. */
export function isSoundAvailable(
  sound: Pick<Sound, "title" | "audioUrl">,
  isCached: (key: string) => boolean,
): boolean {
  return isBuiltInSound(sound) || isCached(availabilityKey(sound));
}

/** What the row of a sound shows at its end. */
export type RowTrailing = "unavailable" | "loading" | "wave" | "play";

export interface SoundRowState {
  /** The mask player's current sound has this title. */
  readonly current: boolean;
  /** The published item is this sound and the published state says it plays. */
  readonly playing: boolean;
  readonly trailing: RowTrailing;
}

/** What the row needs to know of the mask player and the audio service. */
export interface PlaybackView {
  readonly currentSound: Pick<Sound, "title"> | undefined;
  /** The current sound's download is under way. */
  readonly isLoading: boolean;
  readonly mediaItem: Pick<MediaItem, "id"> | undefined;
  readonly playbackState: Pick<PlaybackState, "playing"> | undefined;
}

export function soundRowState(sound: Sound, view: PlaybackView): SoundRowState {
  const current = view.currentSound?.title === sound.title;
  const playing = view.mediaItem?.id === sound.title && view.playbackState?.playing === true;
  let trailing: RowTrailing = "play";
  if (sound.audioUrl === undefined) trailing = "unavailable";
  // Until the sound just chosen is handed over (its download connecting, running, or its file
  // decoding), the row shows progress rather than a still wave.
  else if (current && (view.isLoading || view.mediaItem?.id !== sound.title)) trailing = "loading";
  else if (current) trailing = "wave";
  return { current, playing, trailing };
}

/** Where a tap on a sound happened, as the sound events report it. */
export type SoundTapLocation =
  "category_list" | `sounds_bar_${string}` | "player_screen" | "therapy_popup" | "miniplayer";

/** The parameters of "sound_played" and "sound_paused", in the order the reports expect. */
export function soundEventParameters(
  sound: Pick<Sound, "title" | "code" | "category">,
  location: SoundTapLocation,
): Record<string, string> {
  return {
    mask_name: sound.title,
    [playedSoundCodeKey]: sound.code,
    sound_category: sound.category,
    location,
  };
}

export type SoundTapOutcome =
  | { readonly kind: "ignored" }
  | {
      readonly kind: "stop" | "play";
      /** Whether the onboarding flag "played_sound" is to be raised. */
      readonly raisePlayedSound: boolean;
      readonly event: "sound_paused" | "sound_played";
      readonly parameters: Record<string, string>;
    };

export interface SoundTapContext {
  readonly playing: boolean;
  readonly location: SoundTapLocation;
  /** Whether this surface raises "played_sound" (the lists do, the sounds bar does not). */
  readonly raisesPlayedSound: boolean;
  /** Whether "played_sound" is already raised. */
  readonly playedSound: boolean;
}

/**
 * A tap on a sound: nothing for a sound that cannot be downloaded; the playing one stops;
 * any other starts.
 */
export function soundTap(sound: Sound, context: SoundTapContext): SoundTapOutcome {
  if (sound.audioUrl === undefined) return { kind: "ignored" };
  const raisePlayedSound = context.raisesPlayedSound && !context.playedSound;
  const parameters = soundEventParameters(sound, context.location);
  return context.playing
    ? { kind: "stop", raisePlayedSound, event: "sound_paused", parameters }
    : { kind: "play", raisePlayedSound, event: "sound_played", parameters };
}

/**
 * The accessible name of a sound's row or chip: its title, the tags it shows (the visible text
 * comes first, in its order, so that speech control finds the row by what it reads) and what it
 * is doing.
 */
export function soundRowName(
  title: string,
  state: SoundRowState,
  tags: readonly string[] = [],
): string {
  const label = [title, ...tags].join(", ");
  switch (state.trailing) {
    case "unavailable":
      return `${label}, unavailable`;
    case "loading":
      return `${label}, loading`;
    default:
      if (state.playing) return `${label}, playing`;
      return state.current ? `${label}, paused` : label;
  }
}
