/*
 * Draws the pieces of the home page: its header, section headings, a link and three full-width
 * cards. None of them keeps state: text, flags and icons come in as props, and a tap goes straight
 * to the caller's callback, so whatever should change after a tap must come back through new
 * props. The three cards spread the shared style first and add their own layout after it, so an
 * edit there reaches all of them, while a key repeated later in a card wins.
 */
import ArrowForwardRounded from "@mui/icons-material/ArrowForwardRounded";
import ChatRounded from "@mui/icons-material/ChatRounded";
import CheckRounded from "@mui/icons-material/CheckRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import PersonOutlineRounded from "@mui/icons-material/PersonOutlineRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Typography from "@mui/material/Typography";
import type { ReactNode } from "react";
import { darkCardColor, onDarkColor } from "../../../shared/theme/palette";
import { completedColor } from "../../therapy/presentation/cards/session_tile";
import { Keys, tourTargetAttribute } from "../../tour/logic/home_tour";

/** The pieces of the home page that belong to it alone; the shared cards live with therapy. */

const cardSx = {
  width: "100%",
  borderRadius: "18px",
  bgcolor: darkCardColor,
  color: onDarkColor,
  textAlign: "left",
  "&:focus-visible": { outline: `2px solid ${onDarkColor}` },
} as const;

/**
 * The two ends are pushed apart, so an empty chat icon still leaves the profile button on the
 * left. The negative left margin, 12px with MUI's default spacing of 8px, offsets the button's
 * inner padding so that the glyph sits closer to the page's edge.
 */
export function HomeHeader({
  onProfile,
  chatIcon,
}: {
  onProfile: () => void;
  chatIcon: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{ display: "flex", alignItems: "center", justifyContent: "space-between", py: 1 }}
    >
      {/* The browser's own tooltip: MUI's would bring a positioning engine into the first download. */}
      <IconButton
        aria-label="Profile"
        title="Profile"
        onClick={onProfile}
        sx={{ ml: -1.5, color: onDarkColor }}
      >
        <PersonOutlineRounded sx={{ fontSize: 28 }} />
      </IconButton>
      {chatIcon}
    </Box>
  );
}

/** Stands in for the shell's chat icon where none is given: the same target and behaviour. */
export function HomeChatButton({ onTap }: { onTap: () => void }) {
  // The tour's attribute name is a constant, and JSX accepts no computed attribute name, so it is
  // set by spreading an object with a computed key. The label is needed because the button holds
  // only an icon.
  return (
    <IconButton
      aria-label="Chat with us"
      {...{ [tourTargetAttribute]: Keys.two }}
      onClick={onTap}
      sx={{ mr: -1.5, color: onDarkColor }}
    >
      <ChatRounded sx={{ fontSize: 26 }} />
    </IconButton>
  );
}

/**
 * The minimum height of 44 matches that of the "see program" link, so a heading takes the same
 * room with or without such an action. The top margin is a string because a bare 40 would be
 * multiplied by the theme's spacing, giving 320px at the default of 8px.
 */
export function SectionHeading({ title, action }: { title: string; action?: ReactNode }) {
  return (
    <Box
      sx={{
        mt: "40px",
        mb: 1.5,
        minHeight: 44,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
      }}
    >
      <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: onDarkColor }}>
        {title}
      </Typography>
      {action}
    </Box>
  );
}

/**
 * The right margin of -1 cancels the right padding of 1, so the arrow lines up with the edge of
 * the row while the tap area reaches beyond it. The radius of 22px is half the minimum height of
 * 44, which rounds the ends fully.
 */
export function SeeProgramLink({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      sx={{
        minHeight: 44,
        px: 1,
        mr: -1,
        gap: 0.5,
        borderRadius: "22px",
        color: "primary.light",
        "&:focus-visible": { outline: `2px solid ${onDarkColor}` },
      }}
    >
      <Typography component="span" sx={{ fontSize: 15, fontWeight: 500, color: "inherit" }}>
        see program
      </Typography>
      <ArrowForwardRounded aria-hidden sx={{ fontSize: 18 }} />
    </ButtonBase>
  );
}

/**
 * The tick is hidden from assistive technology, so the button is announced by its text alone. The
 * circle may not shrink, which keeps it round at 40 by 40 when a long text wraps.
 */
export function CompletedDayCard({ text, onTap }: { text: string; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="completed-day-card"
      onClick={onTap}
      focusRipple
      sx={{ ...cardSx, gap: 2, px: 2.5, py: 3, justifyContent: "flex-start" }}
    >
      <Box
        aria-hidden
        sx={{
          flex: "none",
          width: 40,
          height: 40,
          borderRadius: "50%",
          bgcolor: completedColor,
          display: "grid",
          placeItems: "center",
        }}
      >
        <CheckRounded sx={{ fontSize: 26, color: onDarkColor }} />
      </Box>
      <Typography component="span" sx={{ fontSize: 18, fontWeight: 700, color: onDarkColor }}>
        {text}
      </Typography>
    </ButtonBase>
  );
}

/**
 * The halo follows the prop only: a tap does not clear it, so the caller has to pass false
 * afterwards, and the shadow then fades over 300ms. React writes the data attribute as "true" or
 * "false", so it is present in both states.
 */
export function PersonalProgramCard({ glowing, onTap }: { glowing: boolean; onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="personal-program-card"
      data-glowing={glowing}
      onClick={onTap}
      focusRipple
      sx={{
        ...cardSx,
        mt: 3,
        gap: 2,
        px: 2.5,
        py: 2.25,
        justifyContent: "flex-start",
        // A soft white halo draws the eye until the card has been opened once.
        boxShadow: glowing ? `0 0 5px ${onDarkColor}` : "none",
        transition: "box-shadow 300ms ease",
      }}
    >
      <Box
        component="img"
        src="/assets/images/icon/expert.svg"
        alt=""
        sx={{ width: 48, height: 48, flex: "none" }}
      />
      <Box sx={{ display: "grid", gap: 0.5, flex: 1 }}>
        <Typography component="span" sx={{ fontSize: 18, fontWeight: 700, color: onDarkColor }}>
          Personal Program
        </Typography>
        <Typography component="span" sx={{ fontSize: 14, color: "text.secondary" }}>
          Find exercises assigned by your 1-1 specialist.
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: "text.secondary" }} />
    </ButtonBase>
  );
}

export function SetGoalsCard({ onTap }: { onTap: () => void }) {
  return (
    <ButtonBase
      data-testid="set-goals-card"
      onClick={onTap}
      focusRipple
      sx={{ ...cardSx, gap: 2, px: 2.5, py: 2.25, justifyContent: "space-between" }}
    >
      <Box sx={{ display: "grid", gap: 0.5 }}>
        <Typography component="span" sx={{ fontSize: 18, fontWeight: 700, color: onDarkColor }}>
          Set Your Goals
        </Typography>
        <Typography component="span" sx={{ fontSize: 14, color: "text.secondary" }}>
          Tell us what you want to achieve to get personalised recommendations
        </Typography>
      </Box>
      <ChevronRightRounded aria-hidden sx={{ color: onDarkColor, fontSize: 28 }} />
    </ButtonBase>
  );
}
