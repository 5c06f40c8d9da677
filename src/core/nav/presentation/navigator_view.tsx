import Box from "@mui/material/Box";
import {
  createContext,
  lazy,
  type ReactNode,
  Suspense,
  useContext,
  useEffect,
  useRef,
  useState,
} from "react";
import { useNotifier } from "../../state/use_notifier";
import type { Navigator, Route, WillPop } from "../logic/navigator";

export type AppNavigator = Navigator<ReactNode>;
export type AppRoute = Route<ReactNode>;

const NavigatorContext = createContext<AppNavigator | undefined>(undefined);
const RouteContext = createContext<AppRoute | undefined>(undefined);

/** The root navigator, for screens. */
export function useNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error("useNavigator outside the navigator");
  return navigator;
}

/**
 * The route the calling screen is shown in: `isMounted` tells whether it is still shown,
 * `isCurrent` whether it is on top. The caller re-renders whenever the navigator changes.
 */
export function useRoute(): AppRoute {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useRoute outside a route");
  useNotifier(useNavigator());
  return route;
}

/** Lets the calling screen refuse the back gesture while `handler` resolves false. */
export function useWillPop(handler: WillPop): void {
  const route = useContext(RouteContext);
  if (!route) throw new Error("useWillPop outside a route");
  useEffect(() => route.addWillPop(handler), [route, handler]);
}

// Dialogs, sheets and the snack bar load with the first one shown: the first screen has none.
const OverlayRoute = lazy(async () => ({
  default: (await import("./navigator_overlays")).OverlayRoute,
}));
const SnackBarView = lazy(async () => ({
  default: (await import("./navigator_overlays")).SnackBarView,
}));

/** Draws the navigator's routes: every page stays mounted, only the top one is visible. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);
  const { routes, top, snackBar } = navigator;
  const topPage = [...routes].reverse().find((route) => route.kind === "page");
  // The page the navigator starts on is the app's first screen: it is simply there, with nothing
  // to come in over. Pages that arrive later fade in.
  const [firstRoute] = useState(() => routes[0]);

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.kind === "page" ? (
            <PageFrame
              shown={route === topPage}
              covered={route !== top}
              entering={route !== firstRoute}
            >
              {route.content}
            </PageFrame>
          ) : (
            <Suspense fallback={null}>
              <OverlayRoute route={route} navigator={navigator} />
            </Suspense>
          )}
        </RouteContext.Provider>
      ))}
      {snackBar !== undefined && (
        <Suspense fallback={null}>
          <SnackBarView key={snackBar.id} content={snackBar.content} />
        </Suspense>
      )}
    </NavigatorContext.Provider>
  );
}

/**
 * One page: the document's `main` landmark while it is shown (the covered ones are hidden from
 * assistive technology, so there is only ever one). Dialogs and sheets are drawn beside it.
 */
function PageFrame({
  shown,
  covered,
  entering,
  children,
}: {
  shown: boolean;
  covered: boolean;
  entering: boolean;
  children: ReactNode;
}) {
  const frame = useRef<HTMLElement>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  // The app's first page is simply there: it takes the focus from nobody.
  const wasInView = useRef(!entering);

  // A page that comes into view with the focus elsewhere (on the page it covers, now hidden, or on
  // nothing) would leave a keyboard or screen-reader user outside it. Its own choice (a field's
  // autoFocus) comes first; then what had the focus here before it was covered; then the page.
  useEffect(() => {
    const inView = shown && !covered;
    const cameIntoView = inView && !wasInView.current;
    wasInView.current = inView;
    const element = frame.current;
    if (!cameIntoView || !element || element.contains(document.activeElement)) return;
    const previous = lastFocused.current;
    const target = previous?.isConnected && element.contains(previous) ? previous : element;
    target.focus({ preventScroll: true });
  }, [shown, covered]);

  return (
    <Box
      component="main"
      ref={frame}
      tabIndex={-1}
      onFocus={(event) => {
        if (event.target !== event.currentTarget) lastFocused.current = event.target;
      }}
      aria-hidden={!shown || undefined}
      inert={covered || undefined}
      sx={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        outline: "none",
        visibility: shown ? "visible" : "hidden",
        animation: entering ? "kelbo-page-in 200ms ease-out" : "none",
        "@keyframes kelbo-page-in": { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {children}
    </Box>
  );
}
