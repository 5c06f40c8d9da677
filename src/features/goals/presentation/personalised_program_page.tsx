/*
 * Presents the programme as a picture card and goes on with a tap. The card's title and position
 * come from programmeCard, worked out at each render from the account's display name and the
 * therapy repository, while a ContinuingPage tied to the showing handles the move to the next
 * page. The heading and the position line are measured through refs, and the resulting sizes are
 * set as inline styles.
 */
import PlayCircleFilledRounded from "@mui/icons-material/PlayCircleFilledRounded";
import Box from "@mui/material/Box";
import { useRef } from "react";
import { useAuthController } from "../../../core/services/authentication/presentation/auth_view";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { bodyTextColor, displayFontFamily, onDarkColor } from "../../../shared/theme/palette";
import type { PageShowing } from "../../habituation/logic/assessment_pages";
import {
  AssessmentPage,
  assetUrl,
  TapToContinue,
} from "../../habituation/presentation/assessment_parts";
import { ContinuingPage, pageOn } from "../logic/goal_pages";
import { programmeCard } from "../logic/programme_card";
import { useCommonFontSize, useFontSizeToFit } from "./common_font_size";

/**
 * Nothing about the programme is passed in; the page reads the therapy repository and the account
 * itself.
 */
export interface PersonalisedProgramPageProps {
  /**
   * Identifies the ContinuingPage, so it must not be replaced while the page stays on screen.
   */
  readonly showing: PageShowing;
  readonly next: () => void;
}

/**
 * Painted beneath the gradient in the card's background, because CSS puts the layer listed first
 * on top.
 */
const lake = assetUrl("assets/images/misc/lake.png");
/**
 * Matches the day and the module spans but not the dot between them, which has no text to fit.
 */
const positionSelector = "[data-programme-position]";

/** The programme the goals built ("PersonalisedProgram"): its card, then on with any tap. */
export function PersonalisedProgramPage({ showing, next }: PersonalisedProgramPageProps) {
  const therapy = useController("TherapyRepo");
  // Undefined when nobody is signed in or the account has no name; programmeCard is given it
  // either way.
  const displayName = useAuthController().user?.displayName;
  const { haptics } = useShellServices();
  const page = pageOn(showing, ContinuingPage, () => new ContinuingPage());
  // Used for the page-wide tap and for TapToContinue, so both go through the same ContinuingPage.
  const leadOn = () => page.continueWith(() => haptics.selectionClick(), next);
  // Not kept on the page object, so the card follows the repository and the name at each render.
  // Its position can be missing, which both the measuring and the markup below have to allow for.
  const card = programmeCard(displayName, therapy);
  // The heading keeps to one line: it shrinks on a narrow phone rather than wrap.
  const heading = useRef<HTMLHeadingElement>(null);
  // If the text is too wide even at the size found here, the heading's nowrap and overflow styles
  // cut it with an ellipsis.
  const headingSize = useFontSizeToFit(heading, 26, 16);
  // Stays null while the card has no position, since the element it belongs to is then not
  // rendered.
  const positionLine = useRef<HTMLDivElement>(null);
  // Called even without a position, because React needs the same hooks in the same order at each
  // render; the list of texts is then empty. With a position, day and module get one common size,
  // so the two sides of the dot look alike.
  const positionSize = useCommonFontSize(
    positionLine,
    positionSelector,
    15,
    10,
    card.position ? [card.position.day, card.position.module] : [],
  );

  // The card's height follows from its width: 350px wide makes it 350 / 1.4 = 250px high. The
  // gradient is clear down to 30%, here 75px, and then darkens to the bottom edge, so the light
  // text stays readable over the picture. The play icon is hidden from screen readers because it
  // is no button of its own; a tap on it counts as a tap on the page.
  return (
    <AssessmentPage testId="personalised-program" onTapAnywhere={leadOn}>
      <Box
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: "24px",
          px: "24px",
          py: "32px",
        }}
      >
        <Box
          ref={heading}
          component="h1"
          style={{ fontSize: headingSize }}
          sx={{
            m: 0,
            fontWeight: 700,
            textAlign: "center",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {"Let's begin your "}
          <Box component="em" sx={{ fontFamily: displayFontFamily, fontStyle: "italic" }}>
            {"program "}
          </Box>
        </Box>
        <Box
          component="p"
          sx={{
            m: 0,
            fontSize: 17,
            color: bodyTextColor,
            textAlign: "center",
            whiteSpace: "pre-line",
          }}
        >
          {"You'll start with a 7-day introductory course\nto help you "}
          <Box component="strong" sx={{ color: onDarkColor }}>
            tune out your tinnitus
          </Box>
        </Box>
        <Box
          data-testid="programme-card"
          sx={{
            position: "relative",
            width: "100%",
            aspectRatio: "1.4",
            borderRadius: "16px",
            overflow: "hidden",
            background: `linear-gradient(to bottom, rgba(0, 0, 0, 0) 30%, rgba(0, 0, 0, 0.8) 100%), url("${lake}") center / cover no-repeat`,
          }}
        >
          <Box
            sx={{
              position: "absolute",
              insetInline: 0,
              bottom: 0,
              p: "16px",
              display: "flex",
              alignItems: "flex-end",
              gap: "12px",
            }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                component="h2"
                data-testid="programme-card-title"
                sx={{
                  m: 0,
                  fontSize: 24,
                  fontWeight: 700,
                  lineHeight: 1.25,
                  color: onDarkColor,
                  display: "-webkit-box",
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: "vertical",
                  overflow: "hidden",
                  overflowWrap: "anywhere",
                }}
              >
                {card.title}
              </Box>
              {card.position && (
                <Box
                  ref={positionLine}
                  data-testid="programme-card-position"
                  sx={{ mt: "6px", display: "flex", alignItems: "center", gap: "8px", minWidth: 0 }}
                >
                  <Box
                    component="span"
                    data-programme-position
                    style={{ fontSize: positionSize }}
                    sx={positionTextSx}
                  >
                    {card.position.day}
                  </Box>
                  <Box
                    component="span"
                    aria-hidden
                    sx={{
                      flex: "none",
                      width: 4,
                      height: 4,
                      borderRadius: "50%",
                      bgcolor: onDarkColor,
                    }}
                  />
                  <Box
                    component="span"
                    data-programme-position
                    style={{ fontSize: positionSize }}
                    sx={positionTextSx}
                  >
                    {card.position.module}
                  </Box>
                </Box>
              )}
            </Box>
            <PlayCircleFilledRounded
              aria-hidden
              sx={{ flex: "none", fontSize: 44, color: onDarkColor }}
            />
          </Box>
        </Box>
      </Box>
      <TapToContinue onTap={leadOn} />
    </AssessmentPage>
  );
}

/**
 * Declared below the component, which works because it is read only when the component renders,
 * after the module has run. The minWidth of 0 lets the flex items become narrower than their text,
 * without which the ellipsis would not appear. The const assertion keeps values such as "nowrap"
 * as literal types for sx.
 */
const positionTextSx = {
  color: onDarkColor,
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  minWidth: 0,
} as const;
