import type { AppNavigator } from "../../../core/nav/presentation/navigator_view";
import { SoundMeter, type SoundMeterProps, soundMeterScreenName } from "./sound_meter";

/**
 * Opens the sound meter as a page of `navigator`; settles once it has closed, however it was left
 * (Close, the back gesture, any other navigation).
 */
export async function openSoundMeter(
  navigator: AppNavigator,
  props: SoundMeterProps,
): Promise<void> {
  await navigator.push(<SoundMeter {...props} />, { name: soundMeterScreenName });
}
