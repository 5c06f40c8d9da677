import { type ComponentType, lazy, type ReactNode, Suspense } from "react";
import type { AppNavigator } from "../../../../core/nav/presentation/navigator_view";
import type { SessionLengthProbe } from "../../../../platform/audio/session_length";
import type { SessionPrompt } from "../../logic/session_flow";
import {
  SessionFlow,
  type SessionFlowDeps,
  type SessionFlowNavigation,
} from "../../logic/session_flow_controller";
import type { Session } from "../../models/session";

// The flow's screens come with the first of them that opens; no first screen shows one.
const PreviewScreen = lazy(async () => ({
  default: (await import("./preview_screen")).PreviewScreen,
}));
const SessionSummary = lazy(async () => ({
  default: (await import("./session_summary")).SessionSummary,
}));
const ContinueScreen = lazy(async () => ({
  default: (await import("./continue_screen")).ContinueScreen,
}));
const DayCompleteScreen = lazy(async () => ({
  default: (await import("./day_complete_screen")).DayCompleteScreen,
}));

export interface NavigatorSessionFlowDeps<P extends SessionPrompt>
  extends Omit<SessionFlowDeps<P>, "navigation"> {
  /** The root navigator, asked at the moment of each step. */
  readonly navigator: () => AppNavigator;
  /** Puts the therapy player on `session` (not link-opened) in place of the top screen. */
  readonly openPlayer: (session: Session) => void;
  /** Opens the entry screen of `prompt` for `session` above the top screen. */
  readonly openJournalPrompt: (prompt: P, session: Session) => void;
  readonly lengthProbe: SessionLengthProbe;
  /** The check on the day-complete card; the Lottie animation unless told. */
  readonly dayCompleteCheck?: ComponentType;
}

/**
 * The session flow over the root navigator: the flow's own screens are opened here, the player
 * and the journal prompt by the application.
 */
export function navigatorSessionFlow<P extends SessionPrompt>(
  deps: NavigatorSessionFlowDeps<P>,
): SessionFlow<P> {
  const { navigator, openPlayer, openJournalPrompt, dayCompleteCheck, ...rest } = deps;
  const page = (content: ReactNode) => <Suspense fallback={null}>{content}</Suspense>;
  // The screens are handed the flow they belong to, which exists only once this is built.
  let flow!: SessionFlow<P>;
  const navigation: SessionFlowNavigation<P> = {
    openPlayer,
    openJournalPrompt,
    openPreview: (session, { backButton, replace }) => {
      const content = page(<PreviewScreen session={session} backButton={backButton} flow={flow} />);
      const options = { name: "PreviewScreen" };
      if (replace) void navigator().replace(content, options);
      else void navigator().push(content, options);
    },
    openSummary: (session, { afterPlaying, replace }) => {
      const content = page(
        <SessionSummary session={session} afterPlaying={afterPlaying} flow={flow} />,
      );
      const options = { name: "SessionSummary" };
      if (replace) void navigator().replace(content, options);
      else void navigator().push(content, options);
    },
    openDayComplete: (session) => {
      void navigator().push(
        page(<DayCompleteScreen session={session} flow={flow} check={dayCompleteCheck} />),
        {
          name: "DayCompleteScreen",
        },
      );
    },
    openContinue: () => {
      void navigator().replace(page(<ContinueScreen flow={flow} />), { name: "ContinueScreen" });
    },
    back: () => {
      navigator().pop();
    },
    backToStart: () => navigator().popUntilFirst(),
  };
  flow = new SessionFlow<P>({ ...rest, navigation });
  return flow;
}
