/** What the personalised-programme page's card says. */

/** What the card reads of the therapy repository. */
export interface ProgrammeSource {
  readonly numberOfDaysInIntroCourse: number;
  readonly currentModule: { readonly title: string } | undefined;
}

export interface ProgrammeCardView {
  readonly title: string;
  /** "Day 1 of N" and the current module's title; absent while there is no current module. */
  readonly position: { readonly day: string; readonly module: string } | undefined;
}

/**
 * The card's title: the first word of the display name (words split at single spaces), followed
 * by "'s Program" when it has at least two characters; "Your Program" otherwise. A name that
 * begins with a space has an empty first word.
 */
export function programmeCardTitle(displayName: string | undefined): string {
  const name = displayName ?? "";
  const words = name.split(" ");
  const first = words.length > 1 ? (words[0] as string) : name;
  // Characters, not UTF-16 units: one emoji is one letter.
  return Array.from(first).length >= 2 ? `${first}'s Program` : "Your Program";
}

/**
 * The card for `displayName` over the programme as it stands. Without a current module (no
 * programme yet, or its module unpublished) the card leaves out the line that would name it,
 * rather than promise a course it cannot name.
 */
export function programmeCard(
  displayName: string | undefined,
  programme: ProgrammeSource,
): ProgrammeCardView {
  const module = programme.currentModule;
  return {
    title: programmeCardTitle(displayName),
    position:
      module === undefined
        ? undefined
        : { day: `Day 1 of ${programme.numberOfDaysInIntroCourse}`, module: module.title },
  };
}
