/**
 * What the flow's own pages remember while shown and what their taps do. Each lives for one
 * showing of its page (the flow keys it by the showing), so a page brought back starts afresh.
 */
import type { ReportError } from "../../../core/content/logic/uncaught";
import { Notifier } from "../../../core/state/notifier";
import type { Answer, Question } from "../models/question";
import { type IntroCaption, introCaptionAt, parseIntroCaptions } from "./intro_captions";
import type { PageShowing } from "./page_visits";

/** How long a chosen persona answer stays in view before the flow moves on. */
export const answerPauseMs = 400;

export const emptyNameMessage = "Please enter a name";

/** The name field's message: none for a name, the request for one when only blanks are left. */
export function nameError(text: string): string | undefined {
  return text.trim() === "" ? emptyNameMessage : undefined;
}

export interface NamePageDeps {
  /** Stores the name as the account's display name and on the user's document. */
  readonly saveName: (name: string) => void;
  readonly selectionClick: () => void;
  readonly next: () => void;
}

/** The name page: the field's text, its message, and one way on. */
export class NamePage extends Notifier {
  text: string;
  /** Shown once the field has been typed in or tried; not for a field left as it came. */
  private checked = false;
  private continued = false;

  constructor(
    initial: string | undefined,
    private readonly deps: NamePageDeps,
  ) {
    super();
    this.text = initial ?? "";
  }

  get error(): string | undefined {
    return this.checked ? nameError(this.text) : undefined;
  }

  change(text: string): void {
    this.text = text;
    this.checked = true;
    this.notifyListeners();
  }

  /** The keyboard's submit: checks the field, and stays. */
  submit(): void {
    this.checked = true;
    this.notifyListeners();
  }

  /** "tap to continue": a name moves the flow on, once; no name shows why not. */
  tapToContinue(): void {
    if (this.continued) return;
    this.deps.selectionClick();
    this.checked = true;
    if (nameError(this.text) !== undefined) {
      this.notifyListeners();
      return;
    }
    this.continued = true;
    this.deps.saveName(this.text.trim());
    this.notifyListeners();
    this.deps.next();
  }
}

export interface PersonaPageDeps {
  readonly question: Question | undefined;
  readonly showing: PageShowing;
  readonly record: (question: Question, answer: Answer) => void;
  readonly selectionClick: () => void;
  readonly next: () => void;
  readonly wait: (milliseconds: number) => Promise<void>;
  readonly reportError: ReportError;
}

/** One persona question: a tap answers it, and a moment later the flow moves on. */
export class PersonaQuestionPage extends Notifier {
  /** The chosen answer's place; none when the page is first shown. */
  selected: number | undefined;

  constructor(private readonly deps: PersonaPageDeps) {
    super();
  }

  get question(): Question | undefined {
    return this.deps.question;
  }

  /**
   * Answers with the choice at `index`. Once chosen, the page is on its way: a second tap in the
   * pause would store a second answer and move the flow on twice, past the next question.
   */
  choose(index: number): void {
    const { question } = this.deps;
    const answer = question?.answers[index];
    if (question === undefined || answer === undefined || this.selected !== undefined) return;
    this.deps.selectionClick();
    this.selected = index;
    this.notifyListeners();
    this.deps.record(question, answer);
    this.moveOn().catch(this.deps.reportError);
  }

  private async moveOn(): Promise<void> {
    await this.deps.wait(answerPauseMs);
    if (this.deps.showing.isMounted) this.deps.next();
  }
}

/** The three steps of the strategy page, their sentences with the bold parts marked. */
export const strategySteps: readonly (readonly { text: string; bold: boolean }[])[] = [
  [
    { text: "each day you will learn\n", bold: false },
    { text: " a new tool", bold: true },
  ],
  [
    { text: "and", bold: false },
    { text: " practice the tool\n", bold: true },
    { text: "in one of your sessions", bold: false },
  ],
  [
    { text: "you can then", bold: false },
    { text: " apply it\n", bold: true },
    { text: "when you need it the most", bold: false },
  ],
];

/** The picture of strategy step `step`: "assets/images/misc/142.svg" and on. */
export function strategyImage(step: number): string {
  return `assets/images/misc/14${step + 2}.svg`;
}

export class StrategyPage extends Notifier {
  step = 0;
  private finished = false;

  tapToContinue(selectionClick: () => void, next: () => void): void {
    if (this.finished) return;
    selectionClick();
    if (this.step < strategySteps.length - 1) {
      this.step++;
      this.notifyListeners();
      return;
    }
    this.finished = true;
    next();
  }
}

/** A page that leads on with one tap, once: a second tap would skip the page after it. */
export class ContinuingPage {
  private continued = false;

  continueWith(selectionClick: () => void, next: () => void): void {
    if (this.continued) return;
    this.continued = true;
    selectionClick();
    next();
  }
}

export type CaptionState =
  | { readonly state: "loading" }
  | { readonly state: "ready"; readonly captions: readonly IntroCaption[]; readonly vtt: string };

/** The video page: its captions once read, and the one at the player's position. */
export class VideoPage extends Notifier {
  captions: CaptionState = { state: "loading" };
  private positionSeconds = 0;
  private requested = false;

  constructor(
    private readonly load: () => Promise<string>,
    private readonly toVtt: (captions: readonly IntroCaption[]) => string,
    private readonly reportError: ReportError,
  ) {
    super();
  }

  /** Reads the caption file; once per showing, however often the page mounts. */
  open(): void {
    if (this.requested || this.isDisposed) return;
    this.requested = true;
    this.load().then(
      (text) => {
        if (this.isDisposed) return;
        const captions = parseIntroCaptions(text);
        this.captions = { state: "ready", captions, vtt: this.toVtt(captions) };
        this.notifyListeners();
      },
      (error: unknown) => {
        // The spinner stays; the video plays without the drawn captions.
        if (!this.isDisposed) this.reportError(error);
      },
    );
  }

  get caption(): string {
    return this.captions.state === "ready"
      ? introCaptionAt(this.captions.captions, this.positionSeconds)
      : "";
  }

  /** The player reports where it is. */
  positionChanged(seconds: number): void {
    if (seconds === this.positionSeconds) return;
    const before = this.caption;
    this.positionSeconds = seconds;
    if (this.caption !== before) this.notifyListeners();
  }
}

interface PlaybackStateStream {
  readonly value: { readonly playing: boolean } | undefined;
  subscribe(listener: (state: { readonly playing: boolean }) => void): () => void;
}

type Observable = { addListener(listener: () => void): () => void };

export interface SoundSelectDeps<S extends { readonly title: string }> {
  readonly library: { readonly sounds: readonly S[] } & Observable;
  readonly maskPlayer: {
    readonly currentSound: { readonly title: string } | undefined;
    readonly isLoading: boolean;
    readonly audioHandler:
      | { readonly playbackState: PlaybackStateStream; stop(): Promise<void> }
      | undefined;
    loadAudio(sound: S, volume: number, autoplay: boolean): Promise<void>;
  } & Observable;
  /** The user's masking volume outside sessions, read at the tap. */
  readonly volume: () => number;
  readonly selectionClick: () => void;
  readonly reportError: ReportError;
}

/** One choice of the sound page: its library sound, and what its end shows. */
export interface SoundChoice<S> {
  readonly title: string;
  readonly sound: S;
  readonly playing: boolean;
  readonly loading: boolean;
}

/**
 * The sound page: the four built-in sounds as the library holds them, which one plays and which
 * one loads. A tap on the playing one stops it; on another it starts within the tap.
 */
export class SoundSelectPage<S extends { readonly title: string }> extends Notifier {
  private playing = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly titles: readonly string[],
    private readonly deps: SoundSelectDeps<S>,
  ) {
    super();
    const changed = () => this.notifyListeners();
    this.stops.push(deps.library.addListener(changed), deps.maskPlayer.addListener(changed));
    const stream = deps.maskPlayer.audioHandler?.playbackState;
    if (stream !== undefined) {
      this.stops.push(
        stream.subscribe((state) => {
          if (state.playing === this.playing) return;
          this.playing = state.playing;
          this.notifyListeners();
        }),
      );
    }
  }

  /** Still waiting for the library: the page shows its spinner instead. */
  get waiting(): boolean {
    return this.deps.library.sounds.length === 0;
  }

  /** The choices the library holds, in the page's order. */
  get choices(): SoundChoice<S>[] {
    const { library, maskPlayer } = this.deps;
    const currentTitle = maskPlayer.currentSound?.title;
    const choices: SoundChoice<S>[] = [];
    for (const title of this.titles) {
      const sound = library.sounds.find((candidate) => candidate.title === title);
      if (sound === undefined) continue;
      const current = currentTitle === title;
      choices.push({
        title,
        sound,
        playing: current && this.playing,
        loading: current && maskPlayer.isLoading,
      });
    }
    return choices;
  }

  tap(choice: SoundChoice<S>): void {
    const { maskPlayer } = this.deps;
    this.deps.selectionClick();
    try {
      const command = choice.playing
        ? maskPlayer.audioHandler?.stop()
        : maskPlayer.loadAudio(choice.sound, this.deps.volume(), true);
      command?.catch(this.deps.reportError);
    } catch (error) {
      this.deps.reportError(error);
    }
  }

  override dispose(): void {
    for (const stop of this.stops.splice(0)) stop();
    super.dispose();
  }
}
