/*
 * Draws the full-screen player of one session and turns buttons, keys and the back gesture into
 * calls on a controller that belongs to the route. The controller is made on the first mount,
 * opened by an effect, and redraws the screen through its notifications. When it needs a dialog, a
 * sheet or a way out, it calls the overlay functions built here, which act on the root navigator.
 * An exit answer travels back as the result of the dialog's route. Until the controller shows its
 * controls, only an empty, busy frame is drawn.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import ClosedCaptionDisabledRounded from "@mui/icons-material/ClosedCaptionDisabledRounded";
import ClosedCaptionRounded from "@mui/icons-material/ClosedCaptionRounded";
import FavoriteBorderRounded from "@mui/icons-material/FavoriteBorderRounded";
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import Forward10Rounded from "@mui/icons-material/Forward10Rounded";
import Replay10Rounded from "@mui/icons-material/Replay10Rounded";
import SubjectRounded from "@mui/icons-material/SubjectRounded";
import VolumeDownRounded from "@mui/icons-material/VolumeDownRounded";
import VolumeOffRounded from "@mui/icons-material/VolumeOffRounded";
import VolumeUpRounded from "@mui/icons-material/VolumeUpRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect } from "react";
import {
  type AppNavigator,
  type AppRoute,
  useNavigator,
  useRoute,
  useWillPop,
} from "../../../../core/nav/presentation/navigator_view";
import { useAuthController } from "../../../../core/services/authentication/presentation/auth_view";
import { useNotifier } from "../../../../core/state/use_notifier";
import {
  useController,
  useUserLayer,
} from "../../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../../shared/services/shell_services";
import { bodyTextColor, onDarkColor, primaryColorLight } from "../../../../shared/theme/palette";
import {
  mainButtonBusy,
  type PlayerKeyCommand,
  playerKeyCommand,
  type SpeakerIcon,
  speakerIcon,
  speedText,
} from "../../logic/player_screen";
import {
  type ExitAnswer,
  type PlayerScreenController,
  type PlayerScreenOverlays,
  playerScreenController,
} from "../../logic/player_screen_controller";
import type { Session } from "../../models/session";
import { FitText } from "../cards/fit_text";
import { ExitDialog } from "./exit_dialog";
import { PlayPauseIcon } from "./play_pause_icon";
import { usePlayerServices } from "./player_services";
import { SeekBarComponent } from "./seek_bar";
import { SpeedSheet } from "./speed_sheet";
import { TherapyMaskSettings } from "./therapy_mask_settings";
import { TranscriptSheet } from "./transcript_sheet";

export interface TherapyPlayerScreenProps {
  session: Session;
  /** True only when a session link opened the player. */
  openedFromLink?: boolean;
}

/** Plays one therapy session full screen; its duties live in the route's controller. */
export function TherapyPlayerScreen({ session, openedFromLink = false }: TherapyPlayerScreenProps) {
  // This and the hooks below must stay above the early return for the busy frame, since React
  // needs the same hooks in the same order on each render.
  const screen = useNotifier(usePlayerScreen(session, openedFromLink));
  const { haptics } = useShellServices();
  const route = useRoute();
  const tick = () => haptics.selectionClick();

  // The arrow passes on what open() returns, and React takes a returned function as the effect's
  // cleanup; braces without a return would drop it. The effect runs again only for another
  // controller.
  useEffect(() => screen.open(), [screen]);
  // Handed over as a bare reference, so willPop has to work without being called on the
  // controller.
  useWillPop(screen.willPop);
  usePlayerKeys(route, screen);

  const frame = { height: "100%", display: "flex", flexDirection: "column", overflow: "hidden" };
  // The backdrop alone while the session starts: the sound comes first.
  if (!screen.showsControls) return <Box data-testid="therapy-player" aria-busy sx={frame} />;
  return (
    <Box data-testid="therapy-player" sx={frame}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", p: 1 }}>
        <IconButton aria-label="Exit session" onClick={() => void screen.exit()}>
          <ArrowBackRounded />
        </IconButton>
        <IconButton
          aria-label="Favourite"
          aria-pressed={screen.isFavourite}
          onClick={() => {
            tick();
            screen.toggleFavourite();
          }}
        >
          {screen.isFavourite ? <FavoriteRounded /> : <FavoriteBorderRounded />}
        </IconButton>
      </Box>
      <Box sx={{ flex: 2, display: "flex", alignItems: "center", px: 3, minHeight: 0 }}>
        <TitleOrCaptions screen={screen} />
      </Box>
      <SpeedArea screen={screen} />
      <Box sx={{ flex: 2, display: "flex", flexDirection: "column", justifyContent: "flex-end" }}>
        <TransportRow screen={screen} tick={tick} />
        <ShortcutRow screen={screen} tick={tick} />
        <SeekBarComponent screen={screen} />
      </Box>
    </Box>
  );
}

/** The route's controller, made with the first mount and kept by the route for the others. */
function usePlayerScreen(session: Session, openedFromLink: boolean): PlayerScreenController {
  // These hooks run on each render, but only the values of the first mount reach the controller.
  // Services or a layer provided later do not replace the ones it holds.
  const route = useRoute();
  const navigator = useNavigator();
  const layer = useUserLayer();
  const services = usePlayerServices();
  const { haptics } = useShellServices();
  // Still undefined while the factory below runs, which is why the overlays get a getter and not
  // the controller. The getter of the first render keeps that render's variable, and so finds the
  // controller the route holds.
  let made: PlayerScreenController | undefined;
  const madeOne = () => {
    // Reached only if a sheet is asked for while the controller is still being built.
    if (made === undefined) throw new Error("The player's controller is not made yet");
    return made;
  };
  // The factory runs with the first mount only; the sheets reach the controller it made.
  made = playerScreenController(route, { session, openedFromLink }, () => ({
    player: layer.get("TherapyPlayer"),
    user: layer.get("UserRepo"),
    therapy: layer.get("TherapyRepo"),
    maskPlayer: layer.get("MaskPlayer"),
    // Looked up at each call, whereas the other members are fetched as the controller is made.
    maskRepo: () => layer.get("MaskRepo"),
    wakeLock: services.wakeLock,
    captionFiles: services.captionFiles,
    reportError: services.reportError,
    overlays: navigatorOverlays(navigator, route, madeOne, () => haptics.selectionClick()),
  }));
  return made;
}

/** The dialogs and sheets of the player, over the root navigator. */
function navigatorOverlays(
  navigator: AppNavigator,
  route: AppRoute,
  screen: () => PlayerScreenController,
  tick: () => void,
): PlayerScreenOverlays {
  // The sheet functions call screen() when a sheet opens, not when this object is built, because
  // the controller does not exist yet at that point.
  return {
    // A tap beside the dialog does not close it, so the question is not dropped by accident. The
    // promise settles with the choice that the dialog's route is removed with.
    showExitDialog: () =>
      navigator.showDialog<ExitAnswer>(<ExitDialogRoute />, { barrierDismissible: false }),
    showMaskSettings: () =>
      navigator.showBottomSheet(<TherapyMaskSettings screen={screen()} selectionClick={tick} />, {
        heightFraction: 0.8,
      }),
    showSpeedSheet: () =>
      navigator.showBottomSheet(<SpeedSheet screen={screen()} selectionClick={tick} />),
    showTranscript: () =>
      navigator.showBottomSheet(<TranscriptSheet screen={screen()} />, {
        heightFraction: 0.9,
        scrollControlled: true,
      }),
    // Removes this very route wherever it stands in the stack, not simply the top one. From Home,
    // Preview and player it leaves Home and Preview, while closeToFirst leaves Home alone.
    closePlayer: () => navigator.removeRoute(route),
    closeToFirst: () => navigator.popUntilFirst(),
    // Closes the sheets and dialogs above the player but keeps the pages. With Home, player and a
    // sheet open, the index is 1 and only the sheet is removed.
    closeOverlays: () => {
      const routes = navigator.routes;
      const index = routes.indexOf(route);
      // A player already off the stack gives -1, and the slice from 0 would then take in the whole
      // stack, including overlays that belong to other pages.
      if (index < 0) return;
      const above = routes.slice(index + 1);
      // Goes from the top down. The slice is a copy, so reversing it in place leaves the
      // navigator's own list alone, and removals do not disturb the loop.
      for (const overlay of above.reverse()) {
        if (overlay.kind !== "page") navigator.removeRoute(overlay);
      }
    },
  };
}

/**
 * A component of its own so that useRoute yields the dialog's route, not the player's. Removing
 * that route with the choice is what answers the waiting showExitDialog.
 */
function ExitDialogRoute() {
  const navigator = useNavigator();
  const route = useRoute();
  return <ExitDialog answer={(choice) => navigator.removeRoute(route, choice)} />;
}

/** Space, the arrows and Escape, while the player is the top route. */
function usePlayerKeys(route: AppRoute, screen: PlayerScreenController): void {
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      // Keys are left alone while a sheet or dialog is on top, when another handler has dealt with
      // them, and in combinations with Alt or Ctrl.
      if (!route.isCurrent || event.defaultPrevented || event.altKey || event.ctrlKey) return;
      // What has the focus is part of the decision, so that a key can be left to a slider or
      // button that uses it itself. Undefined leaves the browser's own action in place.
      const command = playerKeyCommand(event.key, targetKind(event.target));
      if (command === undefined) return;
      // Only for keys the player takes; otherwise Space would also scroll the page or press the
      // focused element.
      event.preventDefault();
      run(screen, command);
    };
    // Listens on the window, so the keys work wherever the focus is, even with nothing focused.
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [route, screen]);
}

/**
 * Names the kind of control a key event came from. It searches upwards, so an icon inside a button
 * counts as the button.
 */
function targetKind(target: EventTarget | null): "slider" | "button" | "other" {
  // Element rather than HTMLElement, since the icons are SVG. A null target, the window or the
  // document counts as other.
  if (!(target instanceof Element)) return "other";
  // Must come before the button check: a slider's range input also matches the plain input in that
  // list and would be taken for a button.
  if (target.closest('[role="slider"], input[type="range"]')) return "slider";
  if (target.closest("button, a, input, textarea, select, [role='button']")) return "button";
  return "other";
}

/**
 * Carries out a key's command directly on the controller, without the selection tick that the
 * transport buttons add.
 */
function run(screen: PlayerScreenController, command: PlayerKeyCommand): void {
  switch (command) {
    case "togglePlay":
      screen.togglePlay();
      return;
    case "replay":
      screen.replay();
      return;
    case "forward":
      screen.forward();
      return;
    case "exit":
      void screen.exit();
      return;
  }
}

/**
 * Keeps both the title and the captions mounted and switches between them with one flag, so that
 * each can fade. A spinner takes the caption's place for as long as the captions' state is
 * loading.
 */
function TitleOrCaptions({ screen }: { screen: PlayerScreenController }) {
  const captions = screen.showsCaptions;
  return (
    <Box sx={{ position: "relative", width: "100%", minHeight: 48 }}>
      <Fade shown={!captions}>
        <Typography component="h1" sx={{ textAlign: "center", width: "100%" }}>
          <FitText text={screen.session.title} maxSize={24} minSize={12} />
        </Typography>
      </Fade>
      <Fade shown={captions}>
        {screen.captions.state === "loading" ? (
          <Box sx={{ display: "flex", justifyContent: "center" }}>
            <CircularProgress aria-label="Loading captions" />
          </Box>
        ) : (
          <Box data-testid="caption" sx={{ textAlign: "center" }}>
            <FitText text={screen.captionText} maxSize={26} minSize={12} />
          </Box>
        )}
      </Fade>
    </Box>
  );
}

/**
 * One side of the 200 ms cross-fade between the title and the captions. Both stay drawn so that
 * each fades out as the other fades in; the one fading out is gone for assistive technology.
 */
function Fade({ shown, children }: { shown: boolean; children: ReactNode }) {
  // The shown side is in the normal flow and sets the height; the other lies over it, takes no
  // space and lets clicks through. aria-hidden is left out for the shown side rather than set to
  // false.
  return (
    <Box
      aria-hidden={!shown || undefined}
      data-shown={shown}
      sx={{
        position: shown ? "relative" : "absolute",
        inset: shown ? undefined : 0,
        opacity: shown ? 1 : 0,
        transition: "opacity 200ms ease",
        pointerEvents: shown ? "auto" : "none",
      }}
    >
      {children}
    </Box>
  );
}

function SpeedArea({ screen }: { screen: PlayerScreenController }) {
  // Read before the staff check because hooks may not be skipped. For other accounts the area
  // takes no room at all, so its neighbours share the height.
  const auth = useAuthController();
  if (!auth.staff) return null;
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>
      <ButtonBase
        onClick={() => void screen.openSpeedSheet()}
        sx={{ flexDirection: "column", p: 1, borderRadius: 2 }}
      >
        <Typography sx={{ fontSize: 20 }}>{speedText(screen.playbackState?.speed ?? 1)}</Typography>
        <Typography variant="body2" sx={{ color: bodyTextColor }}>
          Speed
        </Typography>
      </ButtonBase>
    </Box>
  );
}

function TransportRow({ screen, tick }: { screen: PlayerScreenController; tick: () => void }) {
  // The play button has two sources: its label follows the controller, while its icon follows the
  // player's animation, which is subscribed to separately so that target and duration arrive as
  // they change.
  const player = useController("TherapyPlayer");
  const animation = useNotifier(player.therapyController);
  const busy = mainButtonBusy(screen.playbackState);
  // Wraps an action into a click handler that ticks first. While the main button is busy it is
  // disabled, so there is neither tick nor action.
  const press = (action: () => void) => () => {
    tick();
    action();
  };
  return (
    <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: 3, mb: 2 }}>
      <IconButton aria-label="Back 10 seconds" onClick={press(() => screen.replay())}>
        <Replay10Rounded sx={{ fontSize: 40 }} />
      </IconButton>
      <IconButton
        aria-label={screen.isPlaying ? "Pause" : "Play"}
        disabled={busy}
        onClick={press(() => screen.togglePlay())}
        sx={{ width: 76, height: 76, color: onDarkColor }}
      >
        {busy ? (
          <CircularProgress size={24} aria-label="Loading session" />
        ) : (
          <PlayPauseIcon
            showPause={animation.target === 1}
            size={60}
            durationMs={animation.durationMs}
          />
        )}
      </IconButton>
      <IconButton aria-label="Forward 10 seconds" onClick={press(() => screen.forward())}>
        <Forward10Rounded sx={{ fontSize: 40 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Typed over all speaker icons, so a new kind of icon fails to compile until it gets an entry
 * here. The elements are made once and reused.
 */
const speakerIcons: Record<SpeakerIcon, ReactNode> = {
  off: <VolumeOffRounded />,
  low: <VolumeDownRounded />,
  high: <VolumeUpRounded />,
};

function ShortcutRow({ screen, tick }: { screen: PlayerScreenController; tick: () => void }) {
  const user = useController("UserRepo");
  const mask = useController("MaskPlayer");
  // One preference drives both the pressed state and the icon, so the two cannot disagree.
  const subtitles = user.preferences.enableSubtitles;
  return (
    <Box sx={{ display: "flex", justifyContent: "space-around", px: 2, mb: 1 }}>
      <Shortcut
        label={mask.currentSound ? `Masking sound: ${mask.currentSound.title}` : "Masking sound"}
        caption={mask.currentSound?.title ?? ""}
        icon={speakerIcons[speakerIcon(user.preferences.backgroundSoundVolume)]}
        onClick={() => {
          // The tick comes straight away, and the sheet's promise is not awaited because nothing
          // here depends on its closing.
          tick();
          void screen.openMaskSettings();
        }}
      />
      <Shortcut
        label="Captions"
        caption="Captions"
        pressed={subtitles}
        icon={subtitles ? <ClosedCaptionRounded /> : <ClosedCaptionDisabledRounded />}
        onClick={() => {
          tick();
          screen.toggleCaptions();
        }}
      />
      <Shortcut
        label="Transcript"
        caption="Transcript"
        icon={<SubjectRounded />}
        onClick={() => {
          tick();
          void screen.openTranscript();
        }}
      />
    </Box>
  );
}

/**
 * Draws an icon over a small caption. The button's label is what assistive technology reads, so
 * the visible caption is hidden from it and may be empty, as it is when no masking sound is
 * chosen.
 */
function Shortcut({
  label,
  caption,
  icon,
  pressed,
  onClick,
}: {
  label: string;
  caption: string;
  icon: ReactNode;
  /**
   * Left undefined for shortcuts that open a sheet: the attribute is then absent and they read as
   * plain buttons, not as toggles. False would mean a toggle that is off.
   */
  pressed?: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={pressed}
      onClick={onClick}
      sx={{
        flexDirection: "column",
        gap: 0.5,
        p: 1,
        minWidth: 88,
        borderRadius: 2,
        color: primaryColorLight,
      }}
    >
      {icon}
      <Typography variant="caption" sx={{ color: bodyTextColor }} aria-hidden>
        {caption}
      </Typography>
    </ButtonBase>
  );
}
