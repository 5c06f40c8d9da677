import type { AudioHandlerOptions } from "../../core/audio/base_audio_handler";
import { MainSwitchHandler } from "../../core/audio/main_switch_handler";
import { BackgroundAudioHandler } from "../../features/mask/logic/background_audio_handler";
import { TherapyAudioHandler } from "../../features/therapy/logic/therapy_audio_handler";
import { FakeAudioPlayer } from "../../platform/audio/testing/fake_audio_player";

/**
 * The audio service as start-up builds it, over fake players: the background handler, the therapy
 * handler and the switch over both, in that order.
 */
export function audioWorld(
  options: AudioHandlerOptions & {
    backgroundPlayer?: FakeAudioPlayer;
    therapyPlayer?: FakeAudioPlayer;
  } = {},
) {
  const backgroundPlayer = options.backgroundPlayer ?? new FakeAudioPlayer();
  const therapyPlayer = options.therapyPlayer ?? new FakeAudioPlayer();
  const background = new BackgroundAudioHandler(backgroundPlayer, options);
  const therapy = new TherapyAudioHandler(therapyPlayer, options);
  const handler = new MainSwitchHandler([background, therapy]);
  return { handler, background, therapy, backgroundPlayer, therapyPlayer };
}
