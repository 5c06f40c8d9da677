/*
 * Renders the sound meter's page and connects it to the controller kept for its route.
 * `useSoundMeter` gathers the navigator, messenger and meter from context and looks the controller
 * up; an effect then opens it, and each notification renders the page again with the latest
 * reading. The page holds no state of its own: it picks the progress indicator or the dial from
 * what the controller exposes, and passes the button presses back to it.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { useNotifier } from "../../../core/state/use_notifier";
import { useShellServices } from "../../../shared/services/shell_services";
import { bodyTextColor, onDarkColor, primaryColorLight } from "../../../shared/theme/palette";
import { FloatingAction } from "../../../shared/widgets/floating_action";
import { type SoundMeterController, soundMeterController } from "../logic/sound_meter_controller";
import { SoundDial } from "./sound_dial_view";
import { useSoundMeterServices } from "./sound_meter_services";

/** The screen name the sound meter's page is reported under. */
export const soundMeterScreenName = "SoundMeter";

/**
 * The id is handed over when the route's controller is made, so changing this prop later on the
 * same route does not change the article that opens.
 */
export interface SoundMeterProps {
  /** The help-centre article about noise levels and tinnitus. */
  helpArticleId: string;
}

/**
 * The loudness of the user's surroundings on a dial, from the microphone, for as long as the
 * screen is shown; its duties live in the route's controller.
 */
export function SoundMeter({ helpArticleId }: SoundMeterProps) {
  // The controller is a mutable object that keeps its identity, so React sees new readings only
  // through this subscription to its notifications.
  const meter = useNotifier(useSoundMeter(helpArticleId));
  // The effect returns no cleanup on purpose: `open` gives back nothing, and unmounting must not
  // stop the microphone, or StrictMode's mount, unmount and mount again would end the listening. A
  // second run is harmless because `open` returns early once opened; the stop comes when the
  // route's result settles.
  useEffect(() => meter.open(), [meter]);
  // Undefined until a buffer with a level arrives; after that it never goes back, so the dial does
  // not return to the progress indicator.
  const reading = meter.reading;

  // The microphone message sits inside the branch without a reading, so it joins the progress
  // indicator instead of replacing it, and it cannot appear once a dial is shown.
  return (
    <Box
      data-testid="sound-meter"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        pt: "env(safe-area-inset-top)",
      }}
    >
      <Box sx={{ minHeight: 56, px: 2, display: "flex", alignItems: "center", flexShrink: 0 }}>
        <Typography component="h1" sx={{ fontSize: "20px", fontWeight: 700, color: onDarkColor }}>
          Sound Meter
        </Typography>
      </Box>
      <Box
        sx={{
          flex: 1,
          overflowY: "auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          px: 3,
          // Room for the floating button.
          pb: "calc(96px + env(safe-area-inset-bottom))",
        }}
      >
        {reading === undefined ? (
          <Box
            sx={{
              width: "100%",
              maxWidth: 320,
              aspectRatio: "1",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              justifyContent: "center",
              gap: 3,
            }}
          >
            <CircularProgress
              aria-label="Waiting for the microphone"
              data-testid="sound-meter-progress"
            />
            {meter.microphoneUnavailable && (
              <Typography
                role="status"
                data-testid="sound-meter-no-microphone"
                sx={{ textAlign: "center", color: bodyTextColor }}
              >
                The sound meter listens through your microphone. Allow kelbo to use it, then open
                the sound meter again.
              </Typography>
            )}
          </Box>
        ) : (
          <SoundDial reading={reading} />
        )}
        <Button
          variant="text"
          data-testid="sound-meter-help"
          onClick={() => meter.openHelpArticle()}
          sx={{ color: primaryColorLight, fontSize: "16px" }}
        >
          Learn about noise levels and tinnitus
        </Button>
      </Box>
      <FloatingAction
        label="Close"
        testId="sound-meter-close"
        onClick={() => meter.closeScreen()}
      />
    </Box>
  );
}

/** The route's controller, made with the first mount and kept by the route for the others. */
function useSoundMeter(helpArticleId: string): SoundMeterController {
  // These hooks run on every render, even when the controller already exists, since React needs
  // the same hooks in the same order each time.
  const route = useRoute();
  const navigator = useNavigator();
  const { messenger } = useShellServices();
  const services = useSoundMeterServices();
  // The route object itself is the key. The function runs only when the route has no controller
  // yet, so the services and article id of that first render stay in use for the route's whole
  // life.
  return soundMeterController(route, () => ({
    meter: services.meter,
    messenger,
    helpArticleId,
    // Removes this very route rather than popping whichever is on top, so Close cannot take away
    // another screen. The microphone is not stopped here: the route's result settles, and the
    // controller stops listening in response.
    closeScreen: () => navigator.removeRoute(route),
    reportError: services.reportError,
  }));
}
