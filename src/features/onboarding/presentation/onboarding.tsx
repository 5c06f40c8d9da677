import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import LinearProgress from "@mui/material/LinearProgress";
import { Suspense, useEffect, useRef } from "react";
import { surfaceUncaught } from "../../../core/content/logic/uncaught";
import { useNavigator, useRoute, useWillPop } from "../../../core/nav/presentation/navigator_view";
import { useNotifier } from "../../../core/state/use_notifier";
import { onboardingFlagUpdate } from "../../../core/user/logic/user_methods";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { onDarkColor, primaryColorLight } from "../../../shared/theme/palette";
import { type OnboardingFlow, onboardingFlowOn } from "../logic/onboarding_flow";
import {
  GetStartedPage,
  IntroTextPage,
  NamePageView,
  PersonaQuestionPageView,
  SoundSelectPageView,
  StrategyPageView,
  VideoPageView,
} from "./onboarding_pages";
import { type ProgrammeSession, useOnboardingScreens } from "./onboarding_screens";

/** The system back does nothing during the flow: its own back button moves it back. */
const refuseBack = () => false;

type Flow = OnboardingFlow<ProgrammeSession>;

function CurrentPage({ flow }: { flow: Flow }) {
  const screens = useOnboardingScreens();
  const page = flow.page;
  const showing = flow.visit;
  const own = { flow, showing };
  // A page that has left (a pause outliving it) no longer moves the flow.
  const embedded = {
    showing,
    next: () => {
      if (showing.isMounted) flow.next(page.kind);
    },
  };
  switch (page.kind) {
    case "soundSelect":
      return <SoundSelectPageView {...own} />;
    case "introText":
      return <IntroTextPage {...own} />;
    case "name":
      return <NamePageView {...own} />;
    case "personaQuestion":
      return <PersonaQuestionPageView {...own} index={page.index} />;
    case "assessmentQuestion":
      return <screens.assessmentQuestion {...embedded} index={page.index} />;
    case "assessmentCalculation":
      return <screens.assessmentCalculation {...embedded} />;
    case "assessmentResult":
      return <screens.assessmentResult {...embedded} />;
    case "assessmentIntro":
      return <screens.assessmentIntro {...embedded} />;
    case "assessmentStages":
      return <screens.assessmentStages {...embedded} />;
    case "video":
      return <VideoPageView {...own} />;
    case "goals":
      return <screens.goals {...embedded} finish={flow.finish} />;
    case "buildProgram":
      return <screens.buildProgram {...embedded} />;
    case "personalisedProgram":
      return <screens.personalisedProgram {...embedded} />;
    case "strategy":
      return <StrategyPageView {...own} />;
    case "goalsRecap":
      return <screens.goalsRecap {...embedded} />;
    case "getStarted":
      return <GetStartedPage {...own} />;
  }
}

/**
 * The first run ("Onboarding"): its pages one at a time under a back button, the progress and,
 * on the last page, a way out. Only the pages' own controls and the back button move it.
 */
export function Onboarding() {
  const route = useRoute();
  const navigator = useNavigator();
  const onboarding = useController("OnboardingController");
  const habituation = useController("HabituationController");
  const user = useController("UserRepo");
  const screens = useOnboardingScreens();
  const { haptics, remoteConfig } = useShellServices();
  const flow = useNotifier(
    onboardingFlowOn<ProgrammeSession>(route, () => ({
      onboarding,
      assessment: habituation,
      flags: () => user.onboardingFlags,
      raiseFlag: onboardingFlagUpdate,
      haptics,
      personalProgramIntro: () => remoteConfig().getBoolean("personal_program_intro"),
      close: () => navigator.removeRoute(route),
      openPreview: (session) => screens.openPreview(session),
      reportError: surfaceUncaught,
    })),
  );
  useWillPop(refuseBack);

  // The control that moved the pager leaves with its page: keyboard and screen-reader users go
  // on from the top of the new page, unless the page has put the focus somewhere itself.
  const pageFrame = useRef<HTMLDivElement>(null);
  const firstSerial = useRef(flow.visitSerial);
  useEffect(() => {
    if (flow.visitSerial === firstSerial.current) return;
    const frame = pageFrame.current;
    if (frame !== null && !frame.contains(document.activeElement)) {
      frame.focus({ preventScroll: true });
    }
  }, [flow.visitSerial]);

  const position = flow.position;
  // The page in view fades out and the next one in as the pager passes between them.
  const opacity = Math.max(0, 1 - 2 * Math.abs(position - Math.round(position)));

  return (
    <Box
      data-testid="onboarding"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
        color: onDarkColor,
      }}
    >
      <Box
        sx={{
          minHeight: 56,
          px: 0.5,
          pt: "env(safe-area-inset-top)",
          display: "flex",
          alignItems: "center",
          gap: 1,
        }}
      >
        <IconButton
          aria-label="Back"
          data-testid="onboarding-back"
          disabled={!flow.backEnabled}
          onClick={() => {
            if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
            flow.back();
          }}
          sx={{ color: onDarkColor }}
        >
          <ArrowBackRounded />
        </IconButton>
        <LinearProgress
          variant="determinate"
          value={flow.progress * 100}
          aria-label="Onboarding progress"
          data-testid="onboarding-progress"
          sx={{
            flex: 1,
            height: 4,
            borderRadius: 2,
            "& .MuiLinearProgress-bar": { bgcolor: primaryColorLight, transition: "none" },
          }}
        />
        {flow.closeShown ? (
          <IconButton
            aria-label="Close"
            data-testid="onboarding-close"
            onClick={() => flow.completeAndClose()}
            sx={{ color: onDarkColor }}
          >
            <CloseRounded />
          </IconButton>
        ) : (
          // Keeps the bar the same length on every page.
          <Box aria-hidden sx={{ width: 40, flex: "none" }} />
        )}
      </Box>
      <Box sx={{ position: "relative", flex: 1, overflow: "hidden" }}>
        <Box
          key={flow.visitSerial}
          ref={pageFrame}
          tabIndex={-1}
          data-testid="onboarding-page"
          sx={{ outline: "none", position: "absolute", inset: 0, opacity }}
        >
          {/* The embedded pages may come as code of their own: only the page waits for it. */}
          <Suspense fallback={null}>
            <CurrentPage flow={flow} />
          </Suspense>
        </Box>
      </Box>
    </Box>
  );
}
