/*
 * Draws three lists of the user's sessions: homework, favourites and recents. Each screen reads
 * the therapy controller, derives its list from it during render through a helper of the programme
 * logic, and then shows either an empty state or the shared tiles inside a titled page. The lists
 * are not kept in component state, so what is on screen follows from the controller at the latest
 * render. Homework alone has a screen controller as well, which is tied to the route by an effect.
 */
import FavoriteRounded from "@mui/icons-material/FavoriteRounded";
import TimelapseRounded from "@mui/icons-material/TimelapseRounded";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { type ReactNode, useEffect } from "react";
import { useController } from "../../../../core/user_layer/presentation/user_layer_view";
import { onDarkColor } from "../../../../shared/theme/palette";
import {
  favouriteSessions,
  favouritesEmptyTitle,
  homeworkEmptyText,
  homeworkEntries,
  listsEmptyHint,
  recentsEmptyTitle,
  recentsGroups,
} from "../../logic/programme_lists";
import type { ProgrammeServices } from "../../logic/programme_navigation";
import { HomeworkScreenController } from "../../logic/programme_screens";
import type { Session } from "../../models/session";
import { SessionTile } from "../cards/session_tile";
import { ProgrammeTiles, sessionKey, TitledPage, useRouteScoped } from "./programme_frame";

interface ListScreenProps {
  readonly services: ProgrammeServices;
}

/**
 * Returns the tiles without a wrapper, so the caller's box decides their layout and an empty list
 * draws nothing. Positions start at 0 in each call, which means that every day group of the
 * recents counts its tiles afresh. The session key has to be unique within one list, as React
 * matches tiles by it.
 */
function ListTiles({ sessions }: { sessions: readonly Session[] }) {
  return sessions.map((session, position) => (
    <SessionTile
      key={sessionKey(session)}
      session={session}
      position={position}
      animated={false}
      padded
      replaces={false}
      tappable
      previewBackButton
    />
  ));
}

/**
 * Shared by favourites and recents. The minimum height is a percentage, so it takes effect only
 * inside a parent with a definite height. The svg rule sizes and colours whichever icon is passed
 * in, and the icon is hidden from assistive technology because the title carries the meaning.
 */
function EmptyList({ icon, title, hint }: { icon: ReactNode; title: string; hint: string }) {
  return (
    <Box
      data-testid="empty-list"
      sx={{
        minHeight: "70%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1.5,
        px: 4,
        "& svg": { fontSize: 96, color: onDarkColor },
      }}
    >
      <Box aria-hidden sx={{ display: "flex" }}>
        {icon}
      </Box>
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700, color: onDarkColor }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 14 }}>{hint}</Typography>
    </Box>
  );
}

/** The personal programme: the sessions a coach gave the user, newest first. */
export function HomeworkScreen({ services }: ListScreenProps) {
  const therapy = useController("TherapyRepo");
  // The screen controller gets the same therapy controller that the list below is read from, along
  // with the services for its work outside the screen.
  const { value: controller, route } = useRouteScoped(
    () => new HomeworkScreenController(therapy, services),
  );
  // Attaching happens after the commit, not during render. Whatever attach returns is handed to
  // React as the effect's cleanup, so the braceless arrow matters: with a block body and no
  // return, nothing would be undone on unmount or when the controller or route changes.
  useEffect(() => controller.attach(route), [controller, route]);
  // Entries whose session no longer exists yield no tile. The empty text below depends on the
  // homework itself, not on this result: with a single entry whose session is gone, the page shows
  // neither tiles nor that text.
  const { sessions } = homeworkEntries(therapy.homework);
  return (
    <ProgrammeTiles services={services}>
      <TitledPage
        testId="homework-screen"
        title="Personal Program"
        onBack={() => services.navigation.back()}
      >
        {therapy.homework.length === 0 ? (
          <Box sx={{ height: "70%", display: "grid", placeItems: "center", px: 4 }}>
            <Typography
              data-testid="homework-empty"
              sx={{ textAlign: "center", whiteSpace: "pre-line", color: onDarkColor }}
            >
              {homeworkEmptyText}
            </Typography>
          </Box>
        ) : (
          <Box sx={{ pt: 1 }}>
            <ListTiles sessions={sessions} />
          </Box>
        )}
      </TitledPage>
    </ProgrammeTiles>
  );
}

export function FavouritesScreen({ services }: ListScreenProps) {
  const therapy = useController("TherapyRepo");
  // Derived from the full session list at each render, so marking a first favourite swaps the
  // empty state for tiles once the screen renders again.
  const sessions = favouriteSessions(therapy.sessions);
  return (
    <ProgrammeTiles services={services}>
      <TitledPage
        testId="favourites-screen"
        title="Favourites"
        onBack={() => services.navigation.back()}
      >
        {sessions.length === 0 ? (
          <EmptyList
            icon={<FavoriteRounded />}
            title={favouritesEmptyTitle}
            hint={listsEmptyHint}
          />
        ) : (
          <Box sx={{ pt: 1 }}>
            <ListTiles sessions={sessions} />
          </Box>
        )}
      </TitledPage>
    </ProgrammeTiles>
  );
}

/** The sessions the user started or completed, under the day they last touched them. */
export function RecentsScreen({ services }: ListScreenProps) {
  const therapy = useController("TherapyRepo");
  // Each group's day also serves as its React key through its time in milliseconds, so no two
  // groups may share the same day value. Groups and their sessions are drawn in the order given
  // here, without further sorting.
  const groups = recentsGroups(therapy.sessions);
  return (
    <ProgrammeTiles services={services}>
      <TitledPage testId="recents-screen" title="Recents" onBack={() => services.navigation.back()}>
        {groups.length === 0 ? (
          <EmptyList icon={<TimelapseRounded />} title={recentsEmptyTitle} hint={listsEmptyHint} />
        ) : (
          groups.map(({ day, heading, sessions }) => (
            <Box component="section" key={day.getTime()} data-testid="recents-group">
              <Typography
                component="h2"
                sx={{ px: "20px", pt: 2, pb: 1, fontSize: 16, fontWeight: 700, color: onDarkColor }}
              >
                {heading}
              </Typography>
              <ListTiles sessions={sessions} />
            </Box>
          ))
        )}
      </TitledPage>
    </ProgrammeTiles>
  );
}
