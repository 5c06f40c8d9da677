/*
 * Shows a bonus module as a collapsing picture header above its session tiles. The icon address is
 * checked during render and gives either a picture for the header or a refusal, which an effect
 * passes to `services.reportError`. The scrolling box feeds its offset through `useScrollTop` to
 * the header, so the header follows the list. Tiles and progress both read the therapy repo, but
 * through two separate lookups.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useEffect } from "react";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import { downloadableAddress } from "../../../../platform/download_cache/download_cache";
import { onDarkColor } from "../../../../shared/theme/palette";
import { bonusModuleSessions } from "../../logic/programme_module";
import type { ProgrammeServices } from "../../logic/programme_navigation";
import { isComplete } from "../../logic/therapy_repo";
import type { Module } from "../../models/module";
import { moduleSessions } from "../cards/module_progress";
import { ModuleProgressBar } from "../cards/module_progress_bar";
import { SessionTile } from "../cards/session_tile";
import {
  CollapsingHeader,
  PinnedBackButton,
  ProgrammePage,
  ProgrammeTiles,
  sessionKey,
  useRouteScoped,
  useScrollTop,
} from "./programme_frame";

/**
 * `to top` starts the ramp at the bottom edge, so black is at 0.75 there and thins to 0.1 at the
 * top.
 */
const iconGradient = "linear-gradient(to top, rgba(0, 0, 0, 0.75) 0%, rgba(0, 0, 0, 0.1) 100%)";

/**
 * The picture to load for a module's icon: content gives the address, so only https or this
 * origin is loaded; anything else is refused, and the header goes without a picture.
 */
function iconAddress(url: string): { address?: string; refusal?: unknown } {
  // A throw becomes a returned value, so rendering goes on and the report can wait for an effect.
  try {
    return { address: downloadableAddress(url, window.location.origin) };
  } catch (refusal) {
    return { refusal };
  }
}

export interface BonusModuleScreenProps {
  readonly module: Module;
  readonly services: ProgrammeServices;
}

/** A bonus module: its picture and text over every session that carries its title. */
export function BonusModuleScreen({ module, services }: BonusModuleScreenProps) {
  const therapy = useController("TherapyRepo");
  const [scrollTop, onScroll] = useScrollTop();
  const { address: picture, refusal } = iconAddress(module.iconURL);
  // A refused address is reported once per screen, not at every rebuild.
  const { value: reported } = useRouteScoped(() => ({ done: false }));
  useEffect(() => {
    // Each render checks the address again, and a new error object would change the dependency and
    // rerun this effect; the flag stops a second report.
    if (refusal === undefined || reported.done) return;
    // Set before the call, so a rerun caused by the report itself finds it raised. Changing the
    // object in place triggers no render.
    reported.done = true;
    services.reportError(refusal);
  }, [refusal, reported, services]);
  // The bar needs a module featured in explore with at least one completed session; for other
  // modules `&&` skips the session lookup.
  const showsProgress =
    module.isExploreFeatured && moduleSessions(therapy, module).some(isComplete);
  // Searches all of the repo's sessions: the tests get four tiles for CBT here, against two on the
  // core module screen.
  const sessions = bonusModuleSessions(therapy.sessions, module);
  return (
    <ProgrammeTiles services={services}>
      <ProgrammePage testId="bonus-module-screen">
        <PinnedBackButton onBack={() => services.navigation.back()} />
        <Box onScroll={onScroll} sx={{ height: "100%", overflowY: "auto" }}>
          <CollapsingHeader
            expandedFraction={0.3}
            picture={picture}
            gradient={iconGradient}
            scrollTop={scrollTop}
            title={module.title}
          >
            <Typography component="h1" sx={{ fontSize: 26, fontWeight: 700, color: onDarkColor }}>
              {module.title}
            </Typography>
            <Typography sx={{ mt: 0.5, fontSize: 14, color: onDarkColor }}>
              {module.information}
            </Typography>
            {showsProgress ? (
              <Box sx={{ mt: 1 }}>
                <ModuleProgressBar module={module} />
              </Box>
            ) : null}
          </CollapsingHeader>
          <Box sx={{ pt: 2, pb: "calc(24px + env(safe-area-inset-bottom))" }}>
            {sessions.map((session, position) => (
              <SessionTile
                key={sessionKey(session)}
                session={session}
                position={position}
                animated
                padded
                replaces={false}
                tappable
                previewBackButton
              />
            ))}
          </Box>
        </Box>
      </ProgrammePage>
    </ProgrammeTiles>
  );
}
