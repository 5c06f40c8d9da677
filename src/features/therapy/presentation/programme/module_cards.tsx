/*
 * Lists the user's modules as cards and opens the one that is tapped. `moduleCards` settles the
 * titles, texts, raised mark and progress flag beforehand, so `ModuleCardView` only lays them out
 * and handles the tap. The progress bar is the exception: it receives the module itself.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import { useState } from "react";
import { logKelboEvent } from "../../../../core/services/analytics/analytics_methods";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import { darkCardColor, focusRingColor, onDarkColor } from "../../../../shared/theme/palette";
import { currentModuleIndex } from "../../logic/programme";
import { type ModuleCard, moduleCards } from "../../logic/programme_module";
import type { ProgrammeServices } from "../../logic/programme_navigation";
import { ModuleProgressBar } from "../cards/module_progress_bar";

/** The user's modules as cards, the current one raised; a tap opens the module. */
export function ModuleCards({ services }: { services: ProgrammeServices }) {
  const therapy = useController("TherapyRepo");
  // The current module as it is when the cards are made: finishing it here does not move the mark.
  const [current] = useState(() => currentModuleIndex(therapy.nextSession));
  // Made again on each render, which combines the repo's present state with the index fixed at
  // mount.
  const cards = moduleCards(therapy, current);
  return (
    <Box component="section" data-testid="module-cards" sx={{ px: "20px" }}>
      <Typography
        component="h2"
        sx={{ fontSize: 20, fontWeight: 700, color: onDarkColor, mb: 1.5 }}
      >
        Your Habituation Program
      </Typography>
      <Box sx={{ display: "grid", gap: 1.5 }}>
        {cards.map((card) => (
          <ModuleCardView key={card.title} card={card} services={services} />
        ))}
      </Box>
    </Box>
  );
}

function ModuleCardView({ card, services }: { card: ModuleCard; services: ProgrammeServices }) {
  // The shown `title` can differ from `module.title`: the tests show `2. CBT` for the module
  // `CBT`. The event logs the plain one, so it does not depend on the numbering.
  const { module, title, information, raised, showsProgress } = card;
  // Logging and the haptic tick come before navigation, which may take this card off the screen.
  const open = () => {
    logKelboEvent("module_viewed", { module: module.title });
    services.haptics.selectionClick();
    // The core screen groups sessions by day while the bonus screen lists them flat, so each kind
    // has its own route.
    if (module.isBonus) services.navigation.openBonusModule(module);
    else services.navigation.openModule(module);
  };
  // Elevation 3 against 1 makes the raise visible. Material UI tints raised paper in dark mode
  // through a background image; `none` removes it, so all the cards keep the same colour.
  return (
    <Paper
      data-testid="module-card"
      data-raised={raised}
      elevation={raised ? 3 : 1}
      sx={{ borderRadius: "18px", bgcolor: darkCardColor, backgroundImage: "none" }}
    >
      <ButtonBase
        focusRipple
        onClick={open}
        sx={{
          width: "100%",
          p: 2,
          display: "grid",
          gap: 0.75,
          justifyItems: "start",
          justifyContent: "stretch",
          textAlign: "left",
          borderRadius: "18px",
          "&:focus-visible": { outline: `2px solid ${focusRingColor}`, outlineOffset: 0 },
        }}
      >
        <Typography
          component="span"
          sx={{
            fontSize: 16,
            fontWeight: 700,
            color: onDarkColor,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
            maxWidth: "100%",
          }}
        >
          {title}
        </Typography>
        <Typography
          component="span"
          sx={{
            fontSize: 14,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
          }}
        >
          {information}
        </Typography>
        {showsProgress ? (
          <Box component="span" sx={{ width: "100%" }}>
            <ModuleProgressBar module={module} />
          </Box>
        ) : null}
      </ButtonBase>
    </Paper>
  );
}
