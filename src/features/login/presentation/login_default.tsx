import Apple from "@mui/icons-material/Apple";
import EmailIcon from "@mui/icons-material/Email";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { useEffect, useRef, useState } from "react";
import {
  type AppNavigator,
  type AppRoute,
  useNavigator,
  useRoute,
} from "../../../core/nav/presentation/navigator_view";
import { useAuthController } from "../../../core/services/authentication/presentation/auth_view";
import { onDarkColor, onLightColor } from "../../../shared/theme/palette";
import { KelboLogo } from "../../../shared/widgets/kelbo_logo";
import { DevOutboxButton } from "./dev_outbox_button";
import { LoginButton } from "./login_buttons";
import { useLoginServices } from "./login_scope";
import { SignInProviderMark } from "./sign_in_provider_mark";
import { SloganCarousel } from "./slogan_carousel";

export const signInVideoAsset = "/assets/video/splash.mp4";
const videoFadeMs = 500;

/**
 * The sign-in screen while it is shown, with the route it is shown in; for whoever completes
 * links and needs to know whether the sign-in screen is up.
 */
export const loginScreenScaffoldKey: { current: { readonly route: AppRoute } | undefined } = {
  current: undefined,
};

/**
 * The sign-in screen: a silent looping video behind the logo, the slogan carousel and the sign-in
 * buttons. It never navigates after a sign-in: the splash replaces it once a user is reported.
 */
export function LoginScreenA() {
  const auth = useAuthController();
  const navigator = useNavigator();
  const route = useRoute();
  // Covered by another page (the e-mail screens), the video and the carousel rest.
  const topPage = [...navigator.routes].reverse().find((entry) => entry.kind === "page");
  const shown = topPage === route;

  useEffect(() => {
    // One handle per screen: during a cross-fade the leaving screen must not clear the new one's.
    const handle = { route };
    loginScreenScaffoldKey.current = handle;
    return () => {
      if (loginScreenScaffoldKey.current === handle) loginScreenScaffoldKey.current = undefined;
    };
  }, [route]);

  return (
    <Box
      data-testid="login-screen"
      sx={{ position: "absolute", inset: 0, bgcolor: "background.default", overflow: "hidden" }}
    >
      <BackgroundVideo playing={shown} />
      <Box
        aria-hidden
        sx={{
          position: "absolute",
          inset: 0,
          background:
            "linear-gradient(180deg, rgba(0,0,0,0.15) 0%, rgba(0,0,0,0) 35%, rgba(0,0,0,0.35) 60%, rgba(0,0,0,0.7) 100%)",
        }}
      />
      <Box
        sx={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          pt: "env(safe-area-inset-top)",
          pb: "calc(8px + env(safe-area-inset-bottom))",
        }}
      >
        <Box sx={{ flex: "5 1 0", minHeight: 0 }} />
        <Box
          component="header"
          sx={{
            flex: "3 0 auto",
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "flex-end",
            gap: "20px",
            pb: "20px",
          }}
        >
          <KelboLogo sx={{ width: 148 }} />
          <SloganCarousel running={shown} />
        </Box>
        <Box
          component="nav"
          aria-label="Sign in"
          aria-busy={auth.loading || undefined}
          sx={{ flex: "2 0 auto", position: "relative" }}
        >
          <LoginButton
            testId="login-google"
            label="Continue with Google"
            icon={<SignInProviderMark />}
            disabled={auth.loading}
            onPressed={() => void auth.signInWithGoogle()}
          />
          <LoginButton
            testId="login-apple"
            label="Continue with Apple"
            icon={<Apple sx={{ color: onLightColor, fontSize: 25 }} />}
            disabled={auth.loading}
            onPressed={() => void auth.appleSignIn()}
          />
          <LoginButton
            testId="login-email"
            label="Continue with Email"
            icon={<EmailIcon sx={{ color: onLightColor, fontSize: 25 }} />}
            disabled={auth.loading}
            onPressed={() => void openEmailScreens(navigator)}
          />
          <Box sx={{ display: "flex", justifyContent: "center", minHeight: 44 }}>
            {auth.loading ? (
              <CircularProgress
                data-testid="login-spinner"
                aria-label="Signing in"
                size={28}
                sx={{ color: onDarkColor, alignSelf: "center" }}
              />
            ) : (
              <DevOutboxButton />
            )}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The silent background video. Muted and inline, it leaves the audio focus alone, so sound that
 * is already playing (the masking sound) keeps playing. It fades in once it can play.
 */
function BackgroundVideo({ playing }: { playing: boolean }) {
  const video = useRef<HTMLVideoElement>(null);
  const [ready, setReady] = useState(false);
  const source = useAfterFirstScreen(signInVideoAsset);

  useEffect(() => {
    const element = video.current;
    if (!element) return;
    // Set as properties too: the attribute alone does not mute every engine before playback.
    element.muted = true;
    element.defaultMuted = true;
    if (!ready) return;
    if (playing) playQuietly(element);
    else element.pause?.();
  }, [playing, ready]);

  return (
    <Box
      component="video"
      ref={video}
      data-testid="login-video"
      src={source}
      muted
      playsInline
      loop
      autoPlay
      preload="auto"
      disablePictureInPicture
      disableRemotePlayback
      aria-hidden
      tabIndex={-1}
      onCanPlay={() => setReady(true)}
      sx={{
        position: "absolute",
        inset: 0,
        width: "100%",
        height: "100%",
        objectFit: "cover",
        pointerEvents: "none",
        opacity: ready ? 1 : 0,
        transition: `opacity ${videoFadeMs}ms ease-in`,
      }}
    />
  );
}

/**
 * `value` once the app's first screen is on the display: the video's download (about 80 KB) does
 * not hold back the first frame; the video fades in when it can play either way.
 */
function useAfterFirstScreen<T>(value: T): T | undefined {
  const { firstScreenShown } = useLoginServices();
  const [shown, setShown] = useState(firstScreenShown === undefined);
  useEffect(() => {
    let active = true;
    void firstScreenShown?.then(() => {
      if (active) setShown(true);
    });
    return () => {
      active = false;
    };
  }, [firstScreenShown]);
  return shown ? value : undefined;
}

/** A refused autoplay (a saving mode, say) leaves the still frame: nothing to report. */
function playQuietly(element: HTMLVideoElement): void {
  try {
    void Promise.resolve(element.play()).catch(() => {});
  } catch {
    // Engines without media playback (tests) have nothing to play.
  }
}

/**
 * The e-mail screens, with their text fields, load when they are first opened: the sign-in
 * screen is the first a newcomer sees and stays light.
 */
async function openEmailScreens(navigator: AppNavigator): Promise<void> {
  const { EmailLoginScreen } = await import("./email_home");
  await navigator.push(<EmailLoginScreen />, { name: "EmailLoginScreen" });
}
