/*
 * Lays out the signed-in shell and joins the tab state, the guided tour and the shell controller.
 * The current tab lives in NavController, not in component state: tabTap judges a tap and may ask
 * for a flag, a selection, both or neither, and the controller's value then decides which mounted
 * page is visible. Two effects follow the component's life: one attaches the route to the shell
 * controller, the other owns the GuidedTour, which Home starts through a callback with its
 * targets. The tour's look is set by global styles rendered inside the frame.
 */
import HomeRounded from "@mui/icons-material/HomeRounded";
import MusicNoteRounded from "@mui/icons-material/MusicNoteRounded";
import BottomNavigation from "@mui/material/BottomNavigation";
import BottomNavigationAction from "@mui/material/BottomNavigationAction";
import Box from "@mui/material/Box";
import GlobalStyles from "@mui/material/GlobalStyles";
import { type ReactNode, useCallback, useEffect, useRef } from "react";
import { useNavigator, useRoute } from "../../../core/nav/presentation/navigator_view";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { onboardingFlagUpdate } from "../../../core/user/logic/user_methods";
import { useController, useUserLayer } from "../../../core/user_layer/presentation/user_layer_view";
import { useShellServices } from "../../../shared/services/shell_services";
import { bodyFontFamily, darkBackgroundColor, onDarkColor } from "../../../shared/theme/palette";
import { ChatIcon } from "../../home/presentation/chat_icon";
import { HomeScreen } from "../../home/presentation/home_screen";
import { useHomeNavigation } from "../../home/presentation/use_home_navigation";
import { Keys, type TourTarget, tourTargetAttribute } from "../../tour/logic/home_tour";
import { tourStyle } from "../../tour/logic/shell_tour";
import { GuidedTour, tourPopoverClass } from "../../tour/presentation/guided_tour";
import { type DotEvent, hasUnseenEvents } from "../logic/events_dot";
import { eventsTab, type NavTabLabel, navTabs, tabTap } from "../logic/nav_tabs";
import { EventsIcon, ExploreIcon } from "./nav_icons";
import { type ShellConnections, shellConnections } from "./shell_connections";

const unselectedColor = "#8C8C8C";
const eventsDotColor = "#DE7A60";

/**
 * The main frame of the signed-in app: four tab pages (all kept alive while hidden), the mini
 * player and the tab bar, the guided tour over it all, and the duties behind the frame.
 */
export function NavScreen({ connections = shellConnections }: { connections?: ShellConnections }) {
  const services = useShellServices();
  const _navigator = useNavigator();
  const user = useController("UserRepo");
  const nav = useController("NavController");
  const current = nav.currentBottomNavbarTab;

  useShellAttached();
  const startTour = useGuidedTour();

  const navigation = useHomeNavigation();

  // The events list joins the shell with the events controller; until then nothing is pending.
  const events: readonly DotEvent[] = [];
  // Drives both the dot and the tab's spoken label; the time comes from the services, so a test
  // can set it.
  const eventsDot = hasUnseenEvents(events, user.eventsViewed, services.now());

  // The order must match navTabs, since a page is shown when its position equals the current tab.
  // Swapping two entries here alone would put the wrong page behind a tab.
  const pages: readonly ReactNode[] = [
    <HomeScreen
      key="home"
      navigation={navigation}
      startTour={startTour}
      milestones={{ log: services.log, stopwatch: services.stopwatch }}
      chatIcon={<ChatIcon />}
      haptics={services.haptics}
      now={services.now}
    />,
    connections.eventsPage(),
    connections.explorePage(),
    connections.soundsPage(),
  ];

  // Example: tapping Explore (index 2) from Home as a new user raises tapped_explore, logs
  // ExploreHome_viewed, ticks once and makes 2 the current tab.
  const onTap = (index: number) => {
    const outcome = tabTap(index, nav.currentBottomNavbarTab, user.onboardingFlags);
    // Comes before the early return, so a flag is raised even when the tab is already current. It
    // is not awaited, so the tab changes without waiting for the write.
    if (outcome.raiseFlag !== undefined) void onboardingFlagUpdate(outcome.raiseFlag);
    // No selection means that the tab is already shown: no event, no tick.
    if (outcome.select === undefined) return;
    logKelboEvent(outcome.select.event);
    services.haptics.selectionClick();
    nav.setCurrentBottomNavbarTab(outcome.select.index);
  };

  return (
    <Box
      data-testid="nav-screen"
      sx={{
        position: "absolute",
        inset: 0,
        display: "flex",
        flexDirection: "column",
        bgcolor: "background.default",
      }}
    >
      <TourStyles />
      <Box sx={{ position: "relative", flex: 1, minHeight: 0 }}>
        {pages.map((page, index) => {
          // For the shown page both attributes below become undefined and are left out altogether.
          // Hidden pages get inert besides the hidden visibility, because a child that sets its
          // own visibility could otherwise still take focus.
          const shown = index === current;
          return (
            <Box
              // biome-ignore lint/suspicious/noArrayIndexKey: the tabs are fixed; a page is its index
              key={index}
              data-testid={`tab-page-${index}`}
              aria-hidden={!shown || undefined}
              inert={!shown || undefined}
              // "inherit", not "visible": a page opened over the shell hides the shell's frame,
              // and a child that says "visible" would show through it.
              sx={{ position: "absolute", inset: 0, visibility: shown ? "inherit" : "hidden" }}
            >
              {page}
            </Box>
          );
        })}
      </Box>
      {connections.miniPlayer?.()}
      <BottomNavigation
        component="nav"
        aria-label="Main"
        showLabels
        value={current}
        sx={{
          flex: "none",
          height: "auto",
          minHeight: 64,
          pb: "env(safe-area-inset-bottom)",
          bgcolor: darkBackgroundColor,
          borderTop: "1px solid rgba(255, 255, 255, 0.06)",
        }}
      >
        {navTabs.map((tab, index) => (
          <BottomNavigationAction
            key={tab.label}
            label={tab.label}
            value={index}
            data-testid={`nav-tab-${tab.label.toLowerCase()}`}
            aria-label={index === eventsTab && eventsDot ? `${tab.label}, new events` : undefined}
            onClick={() => onTap(index)}
            icon={tabIcons[tab.label](index === eventsTab && eventsDot)}
            sx={{
              minWidth: 0,
              py: 1,
              color: unselectedColor,
              "&.Mui-selected": { color: onDarkColor },
              "& .MuiBottomNavigationAction-label": { fontSize: 12, mt: 0.5 },
              "& .MuiBottomNavigationAction-label.Mui-selected": { fontSize: 12 },
            }}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

/**
 * The element that tabIcons places on the Events icon; inside NavScreen the same name is the
 * boolean that decides whether it appears. It is hidden from screen readers, which get "Events,
 * new events" from the tab's label instead.
 */
const eventsDot = (
  <Box
    component="span"
    data-testid="events-dot"
    aria-hidden
    sx={{
      position: "absolute",
      top: 0,
      right: 0,
      width: 8,
      height: 8,
      borderRadius: "50%",
      bgcolor: eventsDotColor,
    }}
  />
);

/** Each tab's icon, by tab: the tour points at Explore's. */
const tabIcons: Record<NavTabLabel, (dot: boolean) => ReactNode> = {
  Home: () => <HomeRounded />,
  // The span shrinks to the icon and is positioned, so the dot's top and right of 0 mean the
  // icon's corner, not the whole tab's.
  Events: (dot) => (
    <Box component="span" sx={{ position: "relative", display: "inline-flex" }}>
      <EventsIcon />
      {dot ? eventsDot : null}
    </Box>
  ),
  // The tour finds its target by this attribute, so the span must stay around the icon. The name
  // is held in a constant, and JSX takes a computed name only through a spread.
  Explore: () => (
    <Box component="span" {...{ [tourTargetAttribute]: Keys.one }} sx={{ display: "inline-flex" }}>
      <ExploreIcon />
    </Box>
  ),
  Sounds: () => <MusicNoteRounded />,
};

/**
 * Tells the shell controller that a shell is shown on this route; its duties (the background
 * sound, the review request, the first-visit flow) run once per route, in the controller.
 */
function useShellAttached(): void {
  const shell = useUserLayer().get("ShellController");
  const route = useRoute();
  // Whatever attach returns becomes the effect's cleanup. StrictMode runs the effect twice with
  // the same route in development, so the controller has to recognise the route and not count the
  // calls.
  useEffect(() => shell.attach(route), [shell, route]);
}

/** The guided tour over the shell; it raises `completed_tutorial` once the user is through. */
function useGuidedTour(): (targets: readonly TourTarget[]) => void {
  // A ref, because replacing the tour must not re-render the shell, and the callback below has to
  // reach whichever tour is current.
  const tour = useRef<GuidedTour | undefined>(undefined);
  // Built in an effect, so each mount has a tour of its own and unmounting stops it.
  useEffect(() => {
    const guided = new GuidedTour(() => void onboardingFlagUpdate("completed_tutorial"));
    tour.current = guided;
    return () => {
      guided.stop();
      // Clears the ref only while it still holds this tour, so a cleanup cannot drop a successor.
      if (tour.current === guided) tour.current = undefined;
    };
  }, []);
  // The empty dependency list keeps one function for the component's life, so receivers can list
  // it as a dependency without running again. Before the effect above has run, and after
  // unmounting, the call does nothing; as React runs children's effects first, this includes a
  // call made directly in a child's first mount effect.
  return useCallback((targets: readonly TourTarget[]) => {
    void tour.current?.start(targets);
  }, []);
}

/** The tour's bubble: white with black text and rounded corners, easing in over the frame. */
function TourStyles() {
  // The tour library builds its popover outside this component, so sx cannot reach it and global
  // rules are needed. The bubble's selector joins two classes to outrank a rule on .driver-popover
  // alone. The fade rule at the end names no tour class, so it holds for any popover of that
  // library.
  const animation = `${tourStyle.animationMs}ms`;
  return (
    <GlobalStyles
      styles={{
        [`.driver-popover.${tourPopoverClass}`]: {
          backgroundColor: tourStyle.bubbleColor,
          color: tourStyle.textColor,
          borderRadius: tourStyle.radius,
          padding: "14px 16px 12px",
          minWidth: 220,
          maxWidth: 300,
          fontFamily: bodyFontFamily,
          boxShadow: "0 6px 24px rgba(0, 0, 0, 0.35)",
        },
        [`.${tourPopoverClass} .driver-popover-description`]: {
          color: tourStyle.textColor,
          fontSize: 16,
          fontWeight: 500,
          lineHeight: 1.4,
        },
        [`.${tourPopoverClass} .driver-popover-footer`]: { marginTop: 10 },
        [`.${tourPopoverClass} .driver-popover-footer button.driver-popover-footer-btn`]: {
          backgroundColor: tourStyle.textColor,
          color: tourStyle.bubbleColor,
          border: "none",
          borderRadius: tourStyle.radius,
          padding: "7px 16px",
          fontFamily: bodyFontFamily,
          fontSize: 14,
          fontWeight: 700,
          textShadow: "none",
        },
        "body.driver-fade .driver-overlay, body.driver-fade .driver-popover": {
          animationDuration: animation,
          animationTimingFunction: "ease-in",
        },
      }}
    />
  );
}
