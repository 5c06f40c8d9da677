/*
 * Opens the masking sound's player as a sheet and draws it from a controller tied to the sheet's
 * route. The screen reads title, favourite, playback state and timer label from that controller
 * and sends presses back to it, so no sound logic sits here. The controller in turn reaches
 * dialogs and snack bars through a small set of functions built over the navigator. The time
 * picker is a route of its own, which hands its answer back by being removed.
 */
import ExpandMoreRounded from "@mui/icons-material/ExpandMoreRounded";
import FavoriteBorderRounded from "@mui/icons-material/FavoriteBorderRounded";
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import TimerOutlined from "@mui/icons-material/TimerOutlined";
import Box from "@mui/material/Box";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import { useEffect } from "react";
import {
  type AppNavigator,
  useNavigator,
  useRoute,
} from "../../../core/nav/presentation/navigator_view";
import { useNotifier } from "../../../core/state/use_notifier";
import { useUserLayer } from "../../../core/user_layer/presentation/user_layer_view";
import type { WakeLock } from "../../../platform/wake_lock/wake_lock";
import { webWakeLock } from "../../../platform/wake_lock/web_wake_lock";
import { useShellServices } from "../../../shared/services/shell_services";
import { OverlayTitle } from "../../../shared/widgets/overlay_title";
import type { TimeOfDay } from "../logic/mask_player";
import {
  type MaskPlayerSheetController,
  type MaskPlayerSheetOverlays,
  maskPlayerSheetController,
} from "../logic/mask_player_sheet_controller";
import { MaskPlayerPlayButton } from "./mask_player_play_button";
import { useMaskAudioHandler, useMaskServices } from "./mask_services";
import { TimerPickerDialog } from "./timer_picker_dialog";
import { VolumeSlider } from "./volume_slider";

/** The screen name the sheet is reported under. */
export const maskPlayerScreenName = "MaskPlayerScreen";

/** Opens the full player of the masking sound as a full-height sheet; settles once it closed. */
export async function openMaskPlayerScreen(navigator: AppNavigator): Promise<void> {
  await navigator.showBottomSheet(<MaskPlayerScreen />, {
    name: maskPlayerScreenName,
    heightFraction: 1,
  });
}

/**
 * Held at module level so that every sheet without a supplied wake lock shares one.
 */
let browserWakeLock: WakeLock | undefined;

/** The browser's, made with the first sheet shown (the sheet is not a first screen). */
function defaultWakeLock(): WakeLock {
  // Assigns on the first call only; later calls return the same object. Importing the module
  // therefore does not touch the browser's wake lock.
  browserWakeLock ??= webWakeLock();
  return browserWakeLock;
}

/** The full player of the current masking sound; its duties live in the route's controller. */
export function MaskPlayerScreen() {
  const sheet = useNotifier(useSheetController());
  const { haptics } = useShellServices();
  const navigator = useNavigator();
  const route = useRoute();
  // Shared by the heart, the timer button and the play button, each of which ticks before it acts.
  // Closing the sheet gives no tick.
  const tick = () => haptics.selectionClick();

  // What open returns becomes the effect's cleanup, run on unmount or when the controller changes.
  // With the controller as the only dependency, an ordinary redraw does not open it again.
  useEffect(() => sheet.open(), [sheet]);

  // An empty title still yields a visually hidden "Masking sound", so the sheet is not left
  // without one. A long title ends in an ellipsis; that needs minWidth 0 on its box, as a flex
  // item would otherwise refuse to shrink below its text.
  return (
    <Box
      data-testid="mask-player-screen"
      sx={{ height: "100%", display: "flex", flexDirection: "column", overflowY: "auto" }}
    >
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, p: 1 }}>
        <IconButton aria-label="Close player" onClick={() => navigator.removeRoute(route)}>
          <ExpandMoreRounded />
        </IconButton>
        <Box sx={{ flex: 1, minWidth: 0, textAlign: "center" }}>
          {sheet.title === "" ? (
            <OverlayTitle visuallyHidden>Masking sound</OverlayTitle>
          ) : (
            <OverlayTitle
              sx={{
                fontSize: 20,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {sheet.title}
            </OverlayTitle>
          )}
        </Box>
        <IconButton
          aria-label="Favourite"
          aria-pressed={sheet.isFavourite}
          onClick={() => {
            tick();
            sheet.toggleFavourite();
          }}
        >
          {sheet.isFavourite ? <FavoriteRounded /> : <FavoriteBorderRounded />}
        </IconButton>
      </Box>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 5,
          px: 4,
          pb: 6,
        }}
      >
        <MaskPlayerPlayButton
          variant="player"
          playbackState={sheet.playbackState}
          onPress={() => sheet.togglePlay()}
          selectionClick={tick}
        />
        <VolumeSlider therapy={false} actions={sheet.volume} />
        <Fab
          variant="extended"
          color="primary"
          data-testid="mask-timer-button"
          onClick={() => {
            // The tick comes with the tap itself, before the timer's promise is started; void
            // marks that nothing here waits for it.
            tick();
            void sheet.pressTimer();
          }}
          sx={{ gap: 1, px: 3, fontWeight: 700, textTransform: "none", whiteSpace: "nowrap" }}
        >
          <TimerOutlined aria-hidden sx={{ height: 24 }} />
          {sheet.timerLabel}
        </Fab>
      </Box>
    </Box>
  );
}

/** The route's controller, made with the first mount and kept by the route for the others. */
function useSheetController(): MaskPlayerSheetController {
  const route = useRoute();
  const navigator = useNavigator();
  const layer = useUserLayer();
  const services = useMaskServices();
  const audioHandler = useMaskAudioHandler();
  const shell = useShellServices();
  // The hooks above run on each render, as React requires, but the lookups in this function run
  // only when it is called to make a controller. The browser's wake lock is likewise made only if
  // the services supply none. audioHandler goes in as a function, so the handler is fetched at the
  // time of use.
  return maskPlayerSheetController(route, () => ({
    maskPlayer: layer.get("MaskPlayer"),
    user: layer.get("UserRepo"),
    library: layer.get("MaskRepo"),
    audioHandler,
    wakeLock: services.wakeLock ?? defaultWakeLock(),
    overlays: navigatorOverlays(navigator),
    now: shell.now,
    locale: services.locale,
    reportError: services.reportError,
  }));
}

/**
 * Keeps JSX and the navigator out of the controller, which sees only three functions: one that
 * answers with a time and two that return nothing to wait for.
 */
function navigatorOverlays(navigator: AppNavigator): MaskPlayerSheetOverlays {
  return {
    pickTime: (initial) => navigator.showDialog<TimeOfDay>(<TimerPickerRoute initial={initial} />),
    showMessage: (text, durationMs) => void navigator.showSnackBar(text, durationMs),
    hideMessage: () => navigator.hideSnackBar(),
  };
}

/**
 * A component of its own because useRoute must be called inside the dialog: there it gives the
 * picker's route, so the answer removes the picker and leaves the sheet below it open. The time
 * passed to removeRoute is the result that pickTime's caller receives.
 */
function TimerPickerRoute({ initial }: { initial: TimeOfDay }) {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <TimerPickerDialog initial={initial} answer={(time) => navigator.removeRoute(route, time)} />
  );
}
