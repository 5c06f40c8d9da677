/*
 * Draws the bar of the current masking sound and turns presses on it into calls on one controller,
 * which supplies the title, the speaker and the control's state at each render. Pointer events
 * feed a drag detector held in a ref; a recognised vertical drag opens the full player at once,
 * and the click that ends the press opens it only if there was no drag. The play/pause button sits
 * inside the bar, so it keeps its own events from bubbling up into that path.
 */
import PauseRounded from "@mui/icons-material/PauseRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import IconButton from "@mui/material/IconButton";
import { useRef } from "react";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { useNotifier } from "../../../core/state/use_notifier";
import { useUserLayer } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { frostedTintColor, onDarkColor } from "../../../shared/theme/palette";
import { VerticalDrag } from "../logic/mask_controls";
import { type MiniPlayerController, miniPlayerController } from "../logic/mini_player_controller";
import { useMaskAudioHandler, useMaskServices } from "./mask_services";
import { SpeakerGlyph } from "./speaker_glyph";

export interface MiniPlayerProps {
  /** In the navigation shell: no side margin of its own. */
  fullWidth?: boolean;
}

/**
 * The masking sound within reach: its title, the volume's speaker and play/pause. A tap on the
 * bar, a vertical drag on it, or its button for keyboard users opens the full player.
 */
export function MiniPlayer({ fullWidth = false }: MiniPlayerProps) {
  const bar = useNotifier(useMiniPlayerController());
  const { haptics } = useShellServices();
  // Kept in a ref because the press spans several events and perhaps a redraw between them;
  // changing it draws nothing anew.
  const drag = useRef(new VerticalDrag());
  // Shared with the control, which stops its click from bubbling, so a tap gives one tick and not
  // two.
  const tick = () => haptics.selectionClick();
  // May be empty, and the open button's label then drops it: "Ocean" gives "Ocean, open sound
  // player", an empty title just "Open sound player".
  const title = bar.title;

  // The open button has no click handler of its own: its clicks, including those from the
  // keyboard, bubble to the outer box. Turning touchAction off keeps the browser from taking a
  // vertical touch for scrolling, which would cancel the pointer before the drag is seen.
  return (
    <Box
      data-testid="mini-player"
      data-view-transition="miniplayer"
      onPointerDown={(event) => drag.current.press(event.clientX, event.clientY)}
      onPointerMove={(event) => {
        // Most moves are not yet a drag and end here, without tick or opening.
        if (!drag.current.move(event.clientX, event.clientY)) return;
        tick();
        bar.openPlayer("miniplayer_drag_up");
      }}
      onPointerCancel={() => drag.current.release()}
      onClick={() => {
        // A press that was a drag has opened the player already.
        if (drag.current.release()) return;
        tick();
        bar.openPlayer("miniplayer_tap");
      }}
      sx={{
        flex: "none",
        mx: fullWidth ? "10px" : "5px",
        mb: "10px",
        height: 55,
        borderRadius: "45px",
        display: "flex",
        alignItems: "center",
        pr: 1,
        bgcolor: frostedTintColor,
        backdropFilter: "blur(10px)",
        WebkitBackdropFilter: "blur(10px)",
        touchAction: "none",
        userSelect: "none",
        cursor: "pointer",
        color: onDarkColor,
      }}
    >
      <ButtonBase
        aria-label={title === "" ? "Open sound player" : `${title}, open sound player`}
        data-testid="mini-player-open"
        sx={{
          flex: 1,
          minWidth: 0,
          height: "100%",
          justifyContent: "flex-start",
          pl: 3,
          borderRadius: "45px",
          font: "inherit",
          fontSize: 16,
          fontWeight: 500,
        }}
      >
        <Box
          component="span"
          data-testid="mini-player-title"
          sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
        >
          {title}
        </Box>
      </ButtonBase>
      <Box component="span" sx={{ display: "inline-flex", mx: 1 }}>
        <SpeakerGlyph icon={bar.speaker} />
      </Box>
      <Control bar={bar} tick={tick} />
    </Box>
  );
}

/**
 * The spinner stops no events, so a tap on it while the sound loads still opens the full player;
 * the button shown otherwise only toggles playback.
 */
function Control({ bar, tick }: { bar: MiniPlayerController; tick: () => void }) {
  const control = bar.control;
  if (control === "spinner") {
    return (
      <Box
        sx={{
          width: 40,
          height: 40,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <CircularProgress size={20} aria-label="Loading masking sound" />
      </Box>
    );
  }
  // Whatever is neither "spinner" nor "pause" is drawn as play. Pointer down is stopped as well as
  // the click, so that a press starting here never begins a drag of the bar.
  return (
    <IconButton
      aria-label={control === "pause" ? "Pause masking sound" : "Play masking sound"}
      data-testid="mini-player-control"
      onClick={(event) => {
        // The control is not the bar: its tap opens nothing.
        event.stopPropagation();
        tick();
        bar.togglePlay();
      }}
      onPointerDown={(event) => event.stopPropagation()}
      sx={{ color: onDarkColor }}
    >
      {control === "pause" ? <PauseRounded /> : <PlayArrowRounded />}
    </IconButton>
  );
}

/** The bar's controller for the screen it is drawn on, kept by that screen's route. */
function useMiniPlayerController(): MiniPlayerController {
  const route = useRoute();
  const navigator = useNavigator();
  const layer = useUserLayer();
  const audioHandler = useMaskAudioHandler();
  const services = useMaskServices();
  // The hooks above run at every render, as React requires, and stay outside this function, which
  // only gathers their results for the controller.
  return miniPlayerController(route, () => ({
    maskPlayer: layer.get("MaskPlayer"),
    user: layer.get("UserRepo"),
    audioHandler,
    // The full player is not on the first screen: it comes with the first opening.
    openPlayer: async () => (await import("./mask_player_screen")).openMaskPlayerScreen(navigator),
    reportError: services.reportError,
  }));
}
