/*
 * Draws a session as a row with a play button, a fitted title, its type and length, and a mark
 * once it is complete. The same content goes into either a button or a plain box, depending on
 * whether the tile may be tapped. A tap is logged and then handed to the surrounding session
 * actions, so the tile itself knows nothing about navigation. It renders again on repository
 * changes, because progress is written into the session object it was given.
 */
import CheckRounded from "@mui/icons-material/CheckRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { logKelboEvent } from "../../../../core/services/analytics/analytics_methods";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import { darkCardColor, focusRingColor, onDarkColor } from "../../../../shared/theme/palette";
import { isComplete } from "../../logic/therapy_repo";
import type { Session } from "../../models/session";
import { FitText } from "./fit_text";
import { useSessionActions } from "./session_actions";
import { sessionLengthText, sessionTypeText } from "./session_text";

/**
 * Used for both the word and the disc of the completed mark, so the two stay in the same green.
 */
export const completedColor = "#7A905F";
/**
 * The surface colours are already final values: the tile is not faded as a whole, since opacity on
 * the container would also weaken the small text.
 */
const tileColor = darkCardColor;
const completedTileColor = "#161616";
/**
 * Blended with completedDimming where the border is drawn, so this is the colour before dimming.
 */
const completedBorderColor = "#2D2D2D";
/**
 * A completed tile is dimmed to 70 %: its surface, its play button and its title. Its smaller
 * grey and green text keeps full strength, which at 70 % would fall below a readable 4.5:1.
 */
const completedDimming = 0.7;

export interface SessionTileProps {
  /**
   * Progress changes inside this object without a new reference, so comparing props alone would
   * miss a completion.
   */
  readonly session: Session;
  /** The tile's place in its list; staggers the entry animation. */
  readonly position: number;
  /**
   * Turns on the entry animation; when false, position has no visible effect.
   */
  readonly animated: boolean;
  /** Leaves 10 px free left, right and below the tile. */
  readonly padded: boolean;
  /** The preview takes the place of the current screen instead of opening above it. */
  readonly replaces: boolean;
  /**
   * When false the tile is no button at all, so it takes no focus and a click passes on to
   * whatever surrounds it.
   */
  readonly tappable: boolean;
  /** Whether the preview opened from this tile shows its back button. */
  readonly previewBackButton: boolean;
}

/** One session in a list; a tap leads to its preview, never straight into playback. */
export function SessionTile(props: SessionTileProps) {
  const { session, position, animated, padded, replaces, tappable, previewBackButton } = props;
  // Progress is merged into the session in place, so the tile follows the repository itself.
  useController("TherapyRepo");
  // Throws when no SessionActionsProvider is above, even for a tile that cannot be tapped, because
  // the hook runs before that choice is made.
  const actions = useSessionActions();
  // Read afresh on every render. Memoising it on the session would keep an old answer, as the
  // reference stays the same when progress changes.
  const completed = isComplete(session);
  // Undefined for a missing or blank type; the separating dot is then left out too, and the line
  // starts with the minutes.
  const type = sessionTypeText(session);

  // Runs only from the button variant. The tap is logged and ticked before the preview opens, so
  // both are done before navigation can take this tile off the screen.
  const onTap = () => {
    logKelboEvent("module_session_tile_tap", { session_code: session.sessionCode });
    actions.selectionClick();
    // The tile's replaces prop becomes the replace option here; neither flag changes anything in
    // the tile's own look.
    actions.openPreview(session, { backButton: previewBackButton, replace: replaces });
  };

  // Built once for both variants, so a tappable and a plain tile look alike. Dimming is applied
  // separately to the play button and, through alpha, to the title colour, while the type, the
  // length and the mark keep full strength.
  const content = (
    <>
      <Box
        aria-hidden
        sx={{
          flex: "none",
          width: 50,
          height: 50,
          borderRadius: "50%",
          bgcolor: "rgba(158, 158, 158, 0.2)",
          border: "1px solid #000000",
          display: "grid",
          placeItems: "center",
          opacity: completed ? completedDimming : 1,
        }}
      >
        <PlayArrowRounded sx={{ fontSize: 30, color: onDarkColor }} />
      </Box>
      <Box sx={{ minWidth: 0, flex: 1, display: "grid", gap: 0.5 }}>
        <FitText
          text={session.title}
          maxSize={18}
          minSize={13}
          sx={{
            fontWeight: 700,
            color: completed ? alpha(onDarkColor, completedDimming) : onDarkColor,
            lineHeight: 1.3,
          }}
        />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 20 }}>
          <Typography component="span" sx={{ fontSize: 14, color: "text.secondary" }}>
            {type === undefined ? null : (
              <>
                {type}
                <Box
                  component="span"
                  aria-hidden
                  sx={{
                    display: "inline-block",
                    width: 4,
                    height: 4,
                    mx: 1,
                    borderRadius: "50%",
                    bgcolor: "text.secondary",
                    verticalAlign: "middle",
                  }}
                />
              </>
            )}
            {sessionLengthText(session)}
          </Typography>
          {completed ? <CompletedMark /> : null}
        </Box>
      </Box>
    </>
  );

  // Shared by the button and the plain box. An open tile has a transparent border of the same 1
  // px, so completing a session does not shift the layout.
  const tileSx = {
    display: "flex",
    alignItems: "center",
    gap: 1.75,
    width: "100%",
    p: 1.5,
    borderRadius: "18px",
    textAlign: "left",
    bgcolor: completed ? completedTileColor : tileColor,
    border: completed
      ? `1px solid ${alpha(completedBorderColor, completedDimming)}`
      : "1px solid transparent",
  } as const;

  // The outer box carries the spacing and the entry animation. Each place in the list waits 100 ms
  // longer: position 2 starts after 200 ms and ends at 400 ms. The fill mode "both" keeps a
  // waiting tile invisible until its turn, and with reduced motion the animation is dropped, so
  // the tile shows at once.
  return (
    <Box
      data-testid="session-tile"
      data-session-code={session.sessionCode}
      sx={{
        px: padded ? "10px" : 0,
        pb: padded ? "10px" : 0,
        ...(animated
          ? {
              animation: `kelbo-tile-in 200ms ease ${position * 100}ms both`,
              "@keyframes kelbo-tile-in": {
                from: { opacity: 0, transform: "translateY(50px)" },
                to: { opacity: 1, transform: "none" },
              },
              "@media (prefers-reduced-motion: reduce)": { animation: "none" },
            }
          : {}),
      }}
    >
      {tappable ? (
        <ButtonBase
          onClick={onTap}
          focusRipple
          sx={{
            ...tileSx,
            justifyContent: "flex-start",
            "&:focus-visible": { outline: `2px solid ${focusRingColor}`, outlineOffset: 0 },
          }}
        >
          {content}
        </ButtonBase>
      ) : (
        <Box sx={tileSx}>{content}</Box>
      )}
    </Box>
  );
}

/**
 * The automatic left margin pushes the mark to the far end of the row. The disc is hidden from
 * assistive technology, as the word beside it says the same.
 */
function CompletedMark() {
  return (
    <Box
      component="span"
      sx={{ ml: "auto", display: "flex", alignItems: "center", gap: 0.75, flex: "none" }}
    >
      <Typography component="span" sx={{ fontSize: 14, fontWeight: 500, color: completedColor }}>
        Completed
      </Typography>
      <Box
        component="span"
        aria-hidden
        sx={{
          width: 20,
          height: 20,
          borderRadius: "50%",
          bgcolor: completedColor,
          display: "grid",
          placeItems: "center",
        }}
      >
        <CheckRounded sx={{ fontSize: 14, color: onDarkColor }} />
      </Box>
    </Box>
  );
}
