// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Timestamp } from "../../../../platform/store/document_store";
import { TherapyWorld } from "../../testing/therapy_world";
import { renderProgramme } from "../testing/programme_screen_world";
import { FavouritesScreen, HomeworkScreen, RecentsScreen } from "./session_list_screens";

// The tests build their dates from local parts with zero-based months, so new Date(2024, 2, 11) is
// 11 March in this zone.
process.env.TZ = "Europe/Berlin";

let world: TherapyWorld | undefined;
// Unmounting comes before disposing, so no screen is still mounted while the world it reads from
// is torn down. The optional call covers a first test that failed before its world existed.
afterEach(() => {
  cleanup();
  world?.dispose();
});

/**
 * Gives the codes in document order, which is what the order checks rely on. The queryAll form
 * yields an empty array instead of throwing when there are no tiles, and passing a container
 * limits the search to one group.
 */
const tileCodes = (container: HTMLElement = document.body) =>
  within(container)
    .queryAllByTestId("session-tile")
    .map((tile) => tile.dataset.sessionCode);

async function assignHomework(w: TherapyWorld, id: string, sessionCode: string, createdAt: Date) {
  await w.writeUserDocument(`homework/${id}`, {
    sessionCode,
    createdAt: Timestamp.fromDate(createdAt),
  });
}

describe("the personal programme", () => {
  it("says there is nothing yet before the first homework", async () => {
    world = await TherapyWorld.create();
    renderProgramme(world, (services) => <HomeworkScreen services={services} />);
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Personal Program");
    expect(screen.getByTestId("homework-empty").textContent).toBe(
      "No sessions yet.\n\nCome back after your first therapy session.",
    );
  });

  it("lists the homework newest first and reports one whose session is gone, once per list", async () => {
    world = await TherapyWorld.create();
    await assignHomework(world, "h1", "intro_sound", new Date(2024, 2, 1));
    // No session with this code is in the world's content, so this entry stands for homework that
    // outlived its session.
    await assignHomework(world, "h2", "retired_session", new Date(2024, 2, 2));
    await assignHomework(world, "h3", "cbt_night", new Date(2024, 2, 3));
    const { recorder } = renderProgramme(world, (services) => (
      <HomeworkScreen services={services} />
    ));
    expect(tileCodes()).toEqual(["cbt_night", "intro_sound"]);
    // Changes the therapy state while the screen is mounted, which gives the missing session a
    // second occasion to be reported.
    await act(() => world?.complete("intro_sound", new Date(2024, 2, 11, 9, 30)));

    const message = "Homework session is null for retired_session";
    // This compares the whole list of reports, so a repeat or an unrelated error fails it too. The
    // log may hold other lines and is filtered first.
    expect(recorder.reports.map((error) => (error as Error).message)).toEqual([message]);
    expect(world.log.lines.filter((line) => line === message)).toHaveLength(1);

    fireEvent.click(screen.getAllByRole("button", { name: /^Title of/ })[0] as HTMLElement);
    // The recorder adds " without back" or " replacing" to a visit, so the bare text also proves
    // that the preview was pushed with a back button.
    expect(recorder.visits).toEqual(["preview cbt_night"]);
  });
});

describe("the favourites", () => {
  it("are empty at first and fill as the user marks sessions, core or bonus", async () => {
    world = await TherapyWorld.create();
    renderProgramme(world, (services) => <FavouritesScreen services={services} />);
    // Title and hint are sibling elements, and textContent joins them without a space.
    expect(screen.getByTestId("empty-list").textContent).toBe(
      "No favourites yet.Save your favourites while you're listening and come back here to find them all in one place.",
    );
    // Marked in the reverse of the expected order, which shows that the list does not follow the
    // order of marking.
    await act(() => world?.favourite("sleep_body_scan", true));
    await act(() => world?.favourite("intro_sound", true));
    expect(tileCodes()).toEqual(["intro_sound", "sleep_body_scan"]);
    expect(screen.queryByTestId("empty-list")).toBeNull();
  });
});

describe("the recents", () => {
  it("say nothing was completed before the user plays anything", async () => {
    world = await TherapyWorld.create();
    renderProgramme(world, (services) => <RecentsScreen services={services} />);
    expect(screen.getByTestId("empty-list").textContent).toBe(
      "You haven't completed any sessions yet.Save your favourites while you're listening and come back here to find them all in one place.",
    );
  });

  it("list a session started yesterday and completed today under today, newest day first", async () => {
    world = await TherapyWorld.create({ startAt: new Date(2024, 2, 11, 9) });
    await world.start("intro_welcome", new Date(2024, 2, 9, 20));
    // Started at 23:55 on 10 March and completed at 00:05 on the 11th: the completion decides the
    // day, so no group for 10 March is expected.
    await world.start("intro_sound", new Date(2024, 2, 10, 23, 55));
    await world.complete("intro_sound", new Date(2024, 2, 11, 0, 5));
    await world.start("intro_habits", new Date(2024, 2, 11, 8));
    renderProgramme(world, (services) => <RecentsScreen services={services} />);
    // Days run newest first, but inside 11 March the session of 00:05 comes before the one of
    // 08:00.
    const groups = screen.getAllByTestId("recents-group");
    expect(
      groups.map((group) => [within(group).getByRole("heading").textContent, tileCodes(group)]),
    ).toEqual([
      ["Mon, Mar 11", ["intro_sound", "intro_habits"]],
      ["Sat, Mar 9", ["intro_welcome"]],
    ]);
  });
});
