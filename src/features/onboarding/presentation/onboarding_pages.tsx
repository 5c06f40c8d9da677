/*
 * Draws the pages of the onboarding flow and turns taps and typing into calls on page-state
 * objects. Apart from the last page, each view passes its showing, a state class and a factory to
 * the flow's pageState, then draws from the object it gets back or hands taps to it. Controllers,
 * haptics, asset reading and error reporting go in as callbacks, so the state classes need no
 * React hooks. Going on ends in flow.next with the name of the page being left, while the last
 * page leaves through openSession or completeAndClose. Page, TapToContinue and choiceSx give the
 * views their common layout.
 */
import AccessAlarmRounded from "@mui/icons-material/AccessAlarmRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import type { SxProps, Theme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { lazy, type ReactNode, Suspense, useEffect, useId } from "react";
import { surfaceUncaught } from "../../../core/content/logic/uncaught";
import { useNotifier } from "../../../core/state/use_notifier";
import { useController } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import {
  bodyTextColor,
  darkCardColor,
  displayFontFamily,
  focusRingColor,
  onDarkColor,
  primaryColorLight,
} from "../../../shared/theme/palette";
import { FloatingAction } from "../../../shared/widgets/floating_action";
import { captionsAsWebVtt } from "../logic/intro_captions";
import type { OnboardingFlow } from "../logic/onboarding_flow";
import {
  ContinuingPage,
  NamePage,
  PersonaQuestionPage,
  SoundSelectPage,
  StrategyPage,
  strategyImage,
  strategySteps,
  VideoPage,
} from "../logic/onboarding_page_states";
import type { PageShowing } from "../logic/page_visits";
import { backgroundSoundAnswers } from "../models/background_sound_answers";
import { type ProgrammeSession, useOnboardingScreens } from "./onboarding_screens";

// Lottie comes with the first wave shown, never with the app's first download.
const LottieWave = lazy(() => import("./onboarding_wave"));

export const introVideoAddress = "assets/video/intro.mp4";
/**
 * The file is SubRip, which a track element does not read, so VideoPageView hands captionsAsWebVtt
 * to the page state and puts the converted text in the track.
 */
export const introCaptionsAddress = "assets/subtitles/intro.srt";

/**
 * Joins the two parts without adding a slash, so the path must not begin with one and the base
 * must end with one: base "/app/" and "assets/video/intro.mp4" give "/app/assets/video/intro.mp4".
 */
function assetUrl(path: string): string {
  return `${import.meta.env.BASE_URL}${path}`;
}

/**
 * There is no way to cancel this: once started it resolves even if the page has gone, so code that
 * awaits it has to decide for itself whether to carry on.
 */
const wait = (milliseconds: number) =>
  new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

export interface OwnPageProps {
  readonly flow: OnboardingFlow<ProgrammeSession>;
  /**
   * Goes to pageState together with a state class, so a view's state belongs to this one showing
   * and not to the component instance.
   */
  readonly showing: PageShowing;
}

/** A page of the flow: the whole height in a column. */
function Page({
  testId,
  children,
  onClick,
  sx,
}: {
  testId: string;
  children: ReactNode;
  /**
   * Receives clicks that bubble up from anything inside the page as well as taps on the bare
   * background. A child that must not set it off has to stop propagation, as the name form and the
   * continue button do.
   */
  onClick?: () => void;
  /**
   * Spread after the base styles, so a page's own value wins over the same key there. A single
   * value is wrapped in an array first, which lets callers pass one object, an array or nothing.
   */
  sx?: SxProps<Theme>;
}) {
  // Absolutely positioned with inset 0, so it fills its nearest positioned ancestor, and content
  // taller than that scrolls inside the page.
  return (
    <Box
      data-testid={testId}
      onClick={onClick}
      sx={[
        {
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          color: onDarkColor,
          overflowY: "auto",
          px: "24px",
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}

/** The common way on: a full-width text button at the foot of a page. */
function TapToContinue({ onTap }: { onTap: () => void }) {
  // The automatic top margin takes up the column's spare height and pushes the button to the foot.
  // Once the content overflows there is no spare height, and the button follows the content at its
  // full size because it may not shrink.
  return (
    <Button
      fullWidth
      data-testid="tap-to-continue"
      onClick={(event) => {
        // Keeps the tap from also reaching the onClick of the surrounding Page, which would treat
        // it as a tap on the background.
        event.stopPropagation();
        onTap();
      }}
      sx={{
        flex: "none",
        minHeight: 56,
        mt: "auto",
        mb: "env(safe-area-inset-bottom)",
        color: onDarkColor,
        fontSize: 16,
        textTransform: "none",
      }}
    >
      tap to continue
    </Button>
  );
}

/**
 * The border is 2px in both states and only its colour changes, so choosing a row does not move
 * its neighbours. The const assertion keeps values such as "left" as literal types, which sx needs
 * once the object is built outside the JSX. Callers may spread it and override: the sound rows
 * raise minHeight from 56 to 66.
 */
const choiceSx = (selected: boolean) =>
  ({
    justifyContent: "flex-start",
    width: "100%",
    minHeight: 56,
    px: "20px",
    py: "12px",
    borderRadius: "12px",
    bgcolor: darkCardColor,
    color: onDarkColor,
    fontSize: 18,
    textAlign: "left",
    border: "2px solid",
    borderColor: selected ? onDarkColor : "transparent",
    "&.Mui-focusVisible": { outline: `2px solid ${focusRingColor}`, outlineOffset: 2 },
  }) as const;

function useSelectionClick(): () => void {
  const { haptics } = useShellServices();
  // Called through the haptics object, not handed over as a bare function, so an implementation
  // that uses "this" keeps working.
  return () => haptics.selectionClick();
}

/**
 * For pages whose button leads straight on. The caller passes the step onwards as a function, and
 * the tick and that step both go to continueWith, so the page state controls when they run. The
 * state is not subscribed to with useNotifier, so a change inside it does not redraw the page.
 */
function useContinuing(flow: OwnPageProps["flow"], showing: PageShowing) {
  const selectionClick = useSelectionClick();
  const page = flow.pageState(showing, ContinuingPage, () => new ContinuingPage());
  return (next: () => void) => page.continueWith(selectionClick, next);
}

/** "OnboardingSoundSelect": the four built-in sounds, each played or stopped with a tap. */
export function SoundSelectPageView({ flow, showing }: OwnPageProps) {
  const library = useController("MaskRepo");
  const maskPlayer = useController("MaskPlayer");
  const user = useController("UserRepo");
  const screens = useOnboardingScreens();
  const selectionClick = useSelectionClick();
  // This page asks for two state objects for the same showing: a ContinuingPage for the button
  // here, and a SoundSelectPage for the sounds below. They are told apart by the class passed to
  // pageState.
  const leadOn = useContinuing(flow, showing);
  const page = useNotifier(
    flow.pageState(
      showing,
      SoundSelectPage,
      () =>
        new SoundSelectPage(backgroundSoundAnswers, {
          library,
          maskPlayer,
          // A function and not a number, so the volume is read from the preferences at the moment
          // it is needed, and a change made after the state was built still counts.
          volume: () => user.preferences.backgroundSoundVolume,
          selectionClick,
          reportError: surfaceUncaught,
        }),
    ),
  );
  // The scope's own wave wins when one is given, and then the lazy Lottie chunk is never requested
  // from here. While that chunk loads, the Suspense fallback is empty but the 50px box around it
  // holds the space, so the row does not jump.
  const Wave = screens.wave ?? LottieWave;
  const headingId = useId();
  // The spinner replaces only the list, and the continue button stays outside that choice, so the
  // person can move on before the sounds are ready. In a row, loading is tested before playing: a
  // choice that is both shows the spinner, though its border and pressed state already follow
  // playing.
  return (
    <Page testId="onboarding-sound-select">
      <Box component="h1" id={headingId} sx={{ m: 0, pt: "40px", fontSize: 26, fontWeight: 700 }}>
        Select a background sound
      </Box>
      <Box component="p" sx={{ m: 0, pt: "8px", color: bodyTextColor, fontSize: 16 }}>
        Or choose from 100+ in the app
      </Box>
      <Box
        role="group"
        aria-labelledby={headingId}
        sx={{
          flex: "1 0 auto",
          display: "flex",
          flexDirection: "column",
          justifyContent: "center",
          gap: "12px",
          py: "24px",
        }}
      >
        {page.waiting ? (
          <CircularProgress
            aria-label="Loading sounds"
            sx={{ alignSelf: "center", color: primaryColorLight }}
          />
        ) : (
          <Box
            sx={{
              display: "flex",
              flexDirection: "column",
              gap: "12px",
              maxHeight: "42vh",
              overflowY: "auto",
              // Room for the focus ring inside the scrolling box.
              p: "4px",
            }}
          >
            {page.choices.map((choice) => (
              <ButtonBase
                key={choice.title}
                data-testid="background-sound"
                aria-pressed={choice.playing}
                aria-busy={choice.loading || undefined}
                onClick={() => page.tap(choice)}
                sx={{ ...choiceSx(choice.playing), minHeight: 66, gap: "12px" }}
              >
                <Box component="span" sx={{ flex: 1 }}>
                  {choice.title}
                </Box>
                {choice.loading ? (
                  <CircularProgress
                    aria-hidden
                    data-testid="sound-loading"
                    size={50}
                    sx={{ color: primaryColorLight, flex: "none" }}
                  />
                ) : choice.playing ? (
                  <Box
                    component="span"
                    aria-hidden
                    data-testid="sound-wave"
                    sx={{ display: "inline-flex", width: 50, height: 50, flex: "none" }}
                  >
                    <Suspense fallback={null}>
                      <Wave size={50} />
                    </Suspense>
                  </Box>
                ) : null}
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
      <TapToContinue onTap={() => leadOn(() => flow.next("soundSelect"))} />
    </Page>
  );
}

/** "IntroText": what the questions are for and how long they take. */
export function IntroTextPage({ flow, showing }: OwnPageProps) {
  const leadOn = useContinuing(flow, showing);
  return (
    <Page testId="onboarding-intro-text" sx={{ justifyContent: "center", gap: "32px" }}>
      <Box
        component="h1"
        sx={{ m: 0, mt: "auto", fontSize: 24, fontWeight: 700, textAlign: "center" }}
      >
        We've got some questions to help us understand how tinnitus affects you.
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "12px" }}>
        <AccessAlarmRounded aria-hidden sx={{ fontSize: 36 }} />
        <Box>
          <Box sx={{ fontSize: 15, color: bodyTextColor }}>Time to complete</Box>
          <Box sx={{ fontSize: 18, fontWeight: 700, color: primaryColorLight }}>90 seconds</Box>
        </Box>
      </Box>
      <TapToContinue onTap={() => leadOn(() => flow.next("introText"))} />
    </Page>
  );
}

/** "OnboardingName": the name the app calls the person by. */
export function NamePageView({ flow, showing }: OwnPageProps) {
  const onboarding = useController("OnboardingController");
  const screens = useOnboardingScreens();
  const selectionClick = useSelectionClick();
  // The account's name is read inside the factory, so it seeds the field when the state is
  // created. After that the text shown comes from page.text, which changes through page.change.
  const page = useNotifier(
    flow.pageState(
      showing,
      NamePage,
      () =>
        new NamePage(screens.account.displayName(), {
          // The account goes along with the name because it comes from the screens scope, which
          // the controller is not given anywhere else in this view.
          saveName: (name) => onboarding.saveUserName(name, screens.account),
          selectionClick,
          next: () => flow.next("name"),
        }),
    ),
  );
  const headingId = useId();
  // Taking focus off the field is what makes an on-screen keyboard go away. The active element may
  // be null or not an HTML element, hence the test before blur.
  const closeKeyboard = () => {
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  };
  // A tap on the background closes the keyboard, but the form stops its clicks from bubbling, or
  // tapping into the field would take its focus away again. The helper text falls back to a single
  // space, which keeps the line's height, so an error appearing does not push the layout down.
  return (
    <Page testId="onboarding-name" onClick={closeKeyboard}>
      <Box
        component="h1"
        id={headingId}
        sx={{
          m: 0,
          pt: "56px",
          pb: "32px",
          fontSize: 28,
          fontWeight: 700,
          textAlign: "center",
          whiteSpace: "pre-line",
        }}
      >
        {"What should we\ncall you?"}
      </Box>
      <Box
        component="form"
        noValidate
        onClick={(event) => event.stopPropagation()}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the application. The
          // form has no submit button: Enter in its one text field triggers this handler.
          event.preventDefault();
          page.submit();
          closeKeyboard();
        }}
      >
        <TextField
          fullWidth
          autoFocus
          value={page.text}
          onChange={(event) => page.change(event.target.value)}
          error={page.error !== undefined}
          helperText={page.error ?? " "}
          slotProps={{
            htmlInput: {
              "aria-labelledby": headingId,
              autoComplete: "given-name",
              autoCapitalize: "words",
              enterKeyHint: "done",
              "data-testid": "name-field",
              style: { textAlign: "center", fontSize: 22 },
            },
            formHelperText: { sx: { textAlign: "center" } },
          }}
        />
      </Box>
      <TapToContinue
        onTap={() => {
          // The button stops its click from reaching the Page, so the background handler does not
          // run for it and the keyboard has to be closed here.
          closeKeyboard();
          page.tapToContinue();
        }}
      />
    </Page>
  );
}

/** "OnboardingQuestion": one persona question; a tap answers it and the flow moves on. */
export function PersonaQuestionPageView({
  flow,
  showing,
  index,
}: OwnPageProps & { readonly index: number }) {
  const onboarding = useController("OnboardingController");
  const selectionClick = useSelectionClick();
  // The factory's callbacks keep the index of the render that created them, so the question, the
  // recorded answer and the stored position belong together.
  const page = useNotifier(
    flow.pageState(
      showing,
      PersonaQuestionPage,
      () =>
        new PersonaQuestionPage({
          question: onboarding.questions[index],
          showing,
          // One answer goes to the controller twice, first by question and then by position. With
          // index 2, the question is questions[2] and the second call stores the answer at 2, so
          // both must go on using the same index.
          record: (question, answer) => {
            onboarding.recordAnswer(question, answer);
            onboarding.updateOnboardingQuestions(index, answer);
          },
          selectionClick,
          // The page has no continue button, so this callback, run by the page state after an
          // answer, is the way on. The state is also given wait, which lets it leave a pause
          // before moving.
          next: () => flow.next("personaQuestion"),
          wait,
          reportError: surfaceUncaught,
        }),
    ),
  );
  const headingId = useId();
  const question = page.question;
  // An index beyond the list gives no question and the page draws nothing. This return has to stay
  // below the hooks, since React needs the same hooks to run in every render.
  if (question === undefined) return null;
  // Selection is by position, not by answer code: with selected at 1, the second row alone has the
  // visible border and the pressed state, and with nothing selected no row matches.
  return (
    <Page testId="onboarding-question">
      <Box
        component="h1"
        id={headingId}
        sx={{
          flex: "1 0 auto",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          m: 0,
          py: "32px",
          minHeight: "30%",
          textAlign: "center",
          fontSize: 24,
          fontWeight: 700,
        }}
      >
        {question.text}
      </Box>
      <Box
        role="group"
        aria-labelledby={headingId}
        sx={{ flex: "1 0 auto", display: "flex", flexDirection: "column", gap: "12px", pb: "32px" }}
      >
        {question.answers.map((answer, answerIndex) => (
          <ButtonBase
            key={answer.code}
            data-testid="persona-answer"
            aria-pressed={page.selected === answerIndex}
            onClick={() => page.choose(answerIndex)}
            sx={choiceSx(page.selected === answerIndex)}
          >
            {answer.text}
          </ButtonBase>
        ))}
      </Box>
    </Page>
  );
}

/** "VideoScreen": the introductory video with its captions. */
export function VideoPageView({ flow, showing }: OwnPageProps) {
  const screens = useOnboardingScreens();
  const leadOn = useContinuing(flow, showing);
  // The loader is passed as a function, so building the state reads nothing yet. The scope's
  // fetchText is used if there is one, otherwise fetchAsset, and both receive the address with the
  // application's base in front.
  const page = useNotifier(
    flow.pageState(
      showing,
      VideoPage,
      () =>
        new VideoPage(
          () => (screens.fetchText ?? fetchAsset)(assetUrl(introCaptionsAddress)),
          captionsAsWebVtt,
          surfaceUncaught,
        ),
    ),
  );
  // The arrow returns whatever open returns, so if that is a function React runs it as the cleanup
  // when the page leaves or the state object changes. Putting braces around the call would lose
  // it.
  useEffect(() => page.open(), [page]);
  const captions = page.captions;
  const caption = page.caption;
  // Captions reach the person in two ways: as a track for the browser's own player, added once
  // they are ready, and as a box drawn over the picture from page.caption, which follows the
  // playback position. An empty caption draws no box. The box ignores pointer events, so taps on
  // it reach the video beneath, and its live region is off, so screen readers do not announce each
  // line over the speech.
  return (
    <Page testId="onboarding-video" sx={{ alignItems: "center", gap: "16px", pt: "16px" }}>
      <Box
        sx={{
          position: "relative",
          flex: "1 1 auto",
          minHeight: 0,
          aspectRatio: "0.5625",
          maxWidth: "100%",
          borderRadius: "18px",
          overflow: "hidden",
          bgcolor: "#000000",
        }}
      >
        <Box
          component="video"
          controls
          playsInline
          preload="metadata"
          aria-label="Introduction to habituation"
          data-testid="intro-video"
          // The file is let go of when the page leaves, rather than when the browser gets to it.
          ref={(video: HTMLVideoElement | null) => {
            if (video === null) return;
            video.src = assetUrl(introVideoAddress);
            return () => {
              video.pause();
              video.removeAttribute("src");
              // Removing the src attribute does not by itself unload anything. Calling load with
              // no source left is what makes the element abandon the file and stop any download,
              // so it must come after the removal.
              video.load();
            };
          }}
          onTimeUpdate={(event) => page.positionChanged(event.currentTarget.currentTime)}
          sx={{ width: "100%", height: "100%", display: "block", objectFit: "cover" }}
        >
          {captions.state === "ready" ? (
            <track
              kind="captions"
              srcLang="en"
              label="English"
              src={`data:text/vtt;charset=utf-8,${encodeURIComponent(captions.vtt)}`}
            />
          ) : null}
        </Box>
        {captions.state === "loading" ? (
          <CircularProgress
            aria-label="Loading captions"
            sx={{ position: "absolute", top: 16, right: 16, color: primaryColorLight }}
          />
        ) : caption !== "" ? (
          <Box
            data-testid="intro-caption"
            aria-live="off"
            sx={{
              position: "absolute",
              left: 12,
              right: 12,
              bottom: 72,
              px: "12px",
              py: "6px",
              borderRadius: "10px",
              bgcolor: "rgba(0, 0, 0, 0.7)",
              color: onDarkColor,
              fontSize: 24,
              textAlign: "center",
              pointerEvents: "none",
            }}
          >
            {caption}
          </Box>
        ) : null}
      </Box>
      <TapToContinue onTap={() => leadOn(() => flow.next("video"))} />
    </Page>
  );
}

async function fetchAsset(address: string): Promise<string> {
  const response = await fetch(address);
  // fetch resolves for statuses such as 404 and rejects only when the request itself fails.
  // Without this check the body of an error page would be read as captions.
  if (!response.ok) throw new Error(`Reading ${address} failed with status ${response.status}`);
  return response.text();
}

/** "StrategyScreen": learn a tool, practise it, apply it; one step at a time. */
export function StrategyPageView({ flow, showing }: OwnPageProps) {
  const selectionClick = useSelectionClick();
  // The state holds which step is shown. It receives the tick and the way on with every tap, so it
  // can move to another step or leave the page, and this view does not need to know which step is
  // last.
  const page = useNotifier(flow.pageState(showing, StrategyPage, () => new StrategyPage()));
  // A step without an entry gives an empty heading instead of failing in the map below.
  const parts = strategySteps[page.step] ?? [];
  // The step is the key of the animated box, so a new step mounts a new box and the fade-in plays
  // again. Without the key React would swap the text and image in place with no animation. Bold
  // parts are keyed by their text, so two in the same step must differ.
  return (
    <Page testId="onboarding-strategy" sx={{ alignItems: "center" }}>
      <Box
        key={page.step}
        data-testid="strategy-step"
        sx={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: "32px",
          animation: "kelbo-strategy-in 500ms ease",
          "@keyframes kelbo-strategy-in": { from: { opacity: 0 }, to: { opacity: 1 } },
          "@media (prefers-reduced-motion: reduce)": { animation: "none" },
        }}
      >
        <Box
          component="img"
          src={assetUrl(strategyImage(page.step))}
          alt=""
          sx={{ width: "70%", maxHeight: "40vh", objectFit: "contain" }}
        />
        <Box
          component="h1"
          aria-live="polite"
          sx={{
            m: 0,
            fontSize: 24,
            fontWeight: 400,
            textAlign: "center",
            whiteSpace: "pre-line",
          }}
        >
          {parts.map((part) =>
            part.bold ? <strong key={part.text}>{part.text}</strong> : part.text,
          )}
        </Box>
      </Box>
      <TapToContinue
        onTap={() => page.tapToContinue(selectionClick, () => flow.next("strategy"))}
      />
    </Page>
  );
}

/** The last page: the first session of the programme, which the flow leads into. */
export function GetStartedPage({ flow }: OwnPageProps) {
  const therapy = useController("TherapyRepo");
  // Subscribes for redraws only. If the sessions arrive while the page is open, it changes from
  // the Go to Home button to the session tile.
  useNotifier(therapy);
  const screens = useOnboardingScreens();
  // An empty list gives undefined here, which selects the Go to Home branch below.
  const session = therapy.filteredCoreSessions[0];
  const Tile = screens.sessionTile;
  // The tile is wrapped in a div that ButtonBase gives the button role and keyboard handling,
  // because a real button element may not contain block content. Its label is built from the
  // session title, so assistive technology reads one short name and not everything in the tile.
  return (
    <Page testId="onboarding-get-started" sx={{ justifyContent: "center", gap: "32px" }}>
      <Box component="h1" sx={{ m: 0, fontSize: 28, fontWeight: 700, textAlign: "center" }}>
        {"Let's get started with your "}
        <Box component="em" sx={{ fontFamily: displayFontFamily, fontStyle: "italic" }}>
          {"first "}
        </Box>
        session
      </Box>
      {session === undefined ? (
        // Back is refused during the flow: without a session to offer, this is the way out.
        <FloatingAction
          testId="onboarding-go-home"
          label="Go to Home"
          onClick={() => flow.completeAndClose()}
        />
      ) : (
        <ButtonBase
          component="div"
          data-testid="onboarding-first-session"
          aria-label={`Start with ${session.title}`}
          onClick={() => flow.openSession(session)}
          sx={{
            display: "block",
            width: "100%",
            borderRadius: "18px",
            "&.Mui-focusVisible": { outline: `2px solid ${focusRingColor}`, outlineOffset: 2 },
          }}
        >
          <Tile session={session} />
        </ButtonBase>
      )}
    </Page>
  );
}
