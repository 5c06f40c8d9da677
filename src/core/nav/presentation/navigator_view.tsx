import Box from "@mui/material/Box";
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import Snackbar from "@mui/material/Snackbar";
import { createContext, type ReactNode, useContext, useEffect } from "react";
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

/** Room kept free at the bottom for the tab bar, so the snack bar never covers it. */
const snackBarBottomOffset = 72;

/** Draws the navigator's routes: every page stays mounted, only the top one is visible. */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);
  const { routes, top, snackBar } = navigator;
  const topPage = [...routes].reverse().find((route) => route.kind === "page");

  return (
    <NavigatorContext.Provider value={navigator}>
      {routes.map((route) => (
        <RouteContext.Provider key={route.id} value={route}>
          {route.kind === "page" ? (
            <PageFrame shown={route === topPage} covered={route !== top}>
              {route.content}
            </PageFrame>
          ) : route.kind === "dialog" ? (
            <Dialog
              open
              onClose={() => {
                if (route.barrierDismissible) navigator.removeRoute(route);
              }}
            >
              {route.content}
            </Dialog>
          ) : (
            <Drawer
              anchor="bottom"
              open
              onClose={() => {
                if (route.barrierDismissible) navigator.removeRoute(route);
              }}
              slotProps={{
                paper: {
                  sx: {
                    maxWidth: 480,
                    mx: "auto",
                    height: route.options.heightFraction
                      ? `${route.options.heightFraction * 100}%`
                      : "auto",
                    overflowY: route.options.scrollControlled ? "auto" : "hidden",
                    borderTopLeftRadius: 18,
                    borderTopRightRadius: 18,
                  },
                },
              }}
            >
              {route.content}
            </Drawer>
          )}
        </RouteContext.Provider>
      ))}
      <Snackbar
        key={snackBar?.id}
        open={snackBar !== undefined}
        message={snackBar?.content}
        sx={{ bottom: { xs: snackBarBottomOffset } }}
      />
    </NavigatorContext.Provider>
  );
}

function PageFrame({
  shown,
  covered,
  children,
}: {
  shown: boolean;
  covered: boolean;
  children: ReactNode;
}) {
  return (
    <Box
      aria-hidden={!shown || undefined}
      inert={covered || undefined}
      sx={{
        position: "absolute",
        inset: 0,
        overflow: "hidden",
        visibility: shown ? "visible" : "hidden",
        animation: "kelbo-page-in 200ms ease-out",
        "@keyframes kelbo-page-in": { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {children}
    </Box>
  );
}
