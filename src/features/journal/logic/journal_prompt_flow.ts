import type { ReportError } from "../../../core/content/logic/uncaught";
import { surfaceUncaught } from "../../../core/content/logic/uncaught";
import { logKelboEvent } from "../../../core/services/analytics/analytics_methods";
import { Notifier } from "../../../core/state/notifier";
import type { Session } from "../../therapy/models/session";
import { JournalEntry } from "../models/entry";
import type { JournalPrompt } from "../models/prompt";
import { addJournalEntry } from "./journal_methods";

/** Where the user is in a prompt: the question asked, the answers so far, the text typed. */
export interface PromptState {
  readonly index: number;
  /** Question text to answer text, in the order first answered; an answer changed keeps its place. */
  readonly answers: ReadonlyMap<string, string>;
  readonly text: string;
}

export const startingPrompt: PromptState = { index: 0, answers: new Map(), text: "" };

/**
 * The text of the question at `index`; none past the last question, nor at a question published
 * without a text (which ends the prompt there).
 */
export function questionAt(prompt: JournalPrompt, index: number): string | undefined {
  const text = prompt.questions[index]?.question;
  return typeof text === "string" ? text : undefined;
}

/** The answer at `position` in the answers' order. */
function answerAt(answers: ReadonlyMap<string, string>, position: number): string | undefined {
  return [...answers.values()][position];
}

/**
 * Stores the typed text as the answer to the current question and moves on, putting a non-empty
 * answer given earlier to the next question back into the field. An empty answer is an answer.
 */
export function submitAnswer(prompt: JournalPrompt, state: PromptState): PromptState {
  const question = questionAt(prompt, state.index);
  if (question === undefined) return state;
  const answers = new Map(state.answers);
  answers.set(question, state.text);
  const index = state.index + 1;
  const earlier = answerAt(answers, index);
  return { index, answers, text: earlier !== undefined && earlier !== "" ? earlier : "" };
}

/** Goes back to the question answered at `position`, with its answer in the field. */
export function returnToAnswer(state: PromptState, position: number): PromptState {
  const answer = answerAt(state.answers, position);
  if (answer === undefined || position >= state.index) return state;
  return { ...state, index: position, text: answer };
}

/** One card of an answered question, numbered from 1. */
export interface AnsweredCard {
  readonly position: number;
  readonly text: string;
}

/** The answers given to the questions before the current one, as cards. */
export function answeredCards(state: PromptState): AnsweredCard[] {
  return [...state.answers.values()]
    .slice(0, state.index)
    .map((answer, position) => ({ position, text: `${position + 1}. ${answer}` }));
}

/** The characters of every answer together, as analytics count them. */
export function entryLength(answers: ReadonlyMap<string, string>): number {
  let length = 0;
  for (const answer of answers.values()) length += answer.length;
  return length;
}

export interface JournalPromptFlowDeps {
  readonly prompt: JournalPrompt;
  readonly session: Session;
  /** The entry's date: when the prompt opened. */
  readonly createdAt: Date;
  /** Where the answers go after each one; absent outside development builds. */
  readonly debugLog?: (line: string) => void;
  /** Leaves the prompt without an entry. */
  readonly leave: () => void;
  /** Shows the confirmation, if the prompt is still shown. */
  readonly showSuccess: () => void;
  /** Failures of the entry's write, which nobody awaits; by default the top-level handler. */
  readonly reportError?: ReportError;
}

/**
 * One answering of a prompt after a session. The entry exists only here until "Finish"; leaving
 * any other way discards it.
 */
export class JournalPromptFlow extends Notifier {
  private current: PromptState = startingPrompt;
  private finished = false;
  /** Moves whenever the flow itself puts a text into the field, so the view places the cursor. */
  fieldRevision = 0;

  constructor(private readonly deps: JournalPromptFlowDeps) {
    super();
  }

  get state(): PromptState {
    return this.current;
  }

  get question(): string | undefined {
    return questionAt(this.deps.prompt, this.current.index);
  }

  get buttonLabel(): "Next" | "Finish" {
    return this.question === undefined ? "Finish" : "Next";
  }

  get cards(): AnsweredCard[] {
    return answeredCards(this.current);
  }

  setText(text: string): void {
    this.current = { ...this.current, text };
    this.notifyListeners();
  }

  /** "Next" or the keyboard's done action. */
  submit(): void {
    if (this.question === undefined) return;
    this.current = submitAnswer(this.deps.prompt, this.current);
    this.deps.debugLog?.(JSON.stringify(Object.fromEntries(this.current.answers)));
    this.fieldRevision++;
    this.notifyListeners();
  }

  returnTo(position: number): void {
    const next = returnToAnswer(this.current, position);
    if (next === this.current) return;
    this.current = next;
    this.fieldRevision++;
    this.notifyListeners();
  }

  /** The floating button: the next answer, or the entry once every question is answered. */
  press(): void {
    if (this.question !== undefined) this.submit();
    else this.finish();
  }

  /** Stores the entry, once: a second tap before the confirmation shows stores nothing more. */
  finish(): void {
    if (this.question !== undefined || this.finished) return;
    this.finished = true;
    const { session, createdAt } = this.deps;
    const answers = this.current.answers;
    logKelboEvent("journal_prompt_complete", {
      session_code: session.sessionCode,
      entry_length: entryLength(answers),
    });
    const entry = new JournalEntry({
      sessionTitle: session.title,
      sessionCode: session.sessionCode,
      answerMap: answers,
      createdAt,
    });
    addJournalEntry(entry).catch(this.deps.reportError ?? surfaceUncaught);
    this.deps.showSuccess();
  }

  /** The close icon: nothing is stored. */
  close(): void {
    logKelboEvent("journal_prompt_dismissed", { session_code: this.deps.session.sessionCode });
    this.deps.leave();
  }
}
