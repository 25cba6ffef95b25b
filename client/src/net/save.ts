// The one way a control saves: its request is sent once, a second tap while it runs does
// nothing, and the answer's verdict picks the step that follows.
import type { Failure, Outcome } from './request';

/** The steps a save hands to the request that carries it, in the form `request()` takes. */
export interface SaveSteps<R = unknown> {
  success: (answer: R) => void;
  error: (failure: Failure) => void;
  complete?: (outcome: Outcome) => void;
}

/** What an answer says of a save: taken, refused with the text to show, or neither. */
export type Verdict = 'saved' | { refused: string } | undefined;

/** A save whose answer is an `R`: the answer of the row it calls. */
export interface Save<R = unknown> {
  /** Sends the request with the given steps; it resolves once they have all run. */
  send: (steps: SaveSteps<R>) => Promise<void>;
  /** How the answer is read; `messageVerdict` unless the save's answer says it otherwise. */
  read?: (answer: R) => Verdict;
  /** The answer is handed on for saves whose answer carries more than the verdict. */
  saved?: (answer: R) => void;
  /** The refusal's text, to be shown as plain text. */
  refused?: (text: string) => void;
  /** The request ended without an answer to read: an error status, no answer, the time-out. */
  failed?: (failure: Failure) => void;
  /** Last, however the request ended; without it the request's default completion step runs. */
  done?: (outcome: Outcome) => void;
}

/** A server text as it came; anything else as its JSON. */
export const plainText = (value: unknown): string =>
  typeof value === 'string' ? value : JSON.stringify(value);

/** The `Message` of a save's answer: empty or absent is success, any other text the refusal. */
export function messageVerdict(answer: unknown): Verdict {
  const message =
    typeof answer === 'object' && answer !== null && 'Message' in answer
      ? answer.Message
      : undefined;
  if (message === undefined || message === null || message === '') return 'saved';
  return { refused: plainText(message) };
}

/** Sends one save and runs the step its answer calls for. */
function save<R>(options: Save<R>): Promise<void> {
  const read: (answer: R) => Verdict = options.read ?? messageVerdict;
  const steps: SaveSteps<R> = {
    success: (answer) => {
      const verdict = read(answer);
      if (verdict === 'saved') options.saved?.(answer);
      else if (verdict) options.refused?.(verdict.refused);
    },
    error: (failure) => options.failed?.(failure),
  };
  if (options.done) steps.complete = options.done;
  return options.send(steps);
}

/**
 * Runs `work` unless what it started last is still under way: a second tap does nothing until
 * that has ended (its answer, failure or time-out is in, or one of its steps threw). Work that
 * starts nothing (a form that failed its own checks) frees the control at once.
 */
export function oneAtATime<A extends unknown[]>(
  work: (...args: A) => Promise<void> | undefined,
): (...args: A) => Promise<void> {
  let running = false;
  return async (...args) => {
    if (running) return;
    running = true;
    try {
      await work(...args);
    } finally {
      running = false;
    }
  };
}

/**
 * A save control: `start` takes the form's own steps (checks, busy indicator, body) and gives
 * the save to send, or nothing when its checks stopped it; taps while it runs are ignored.
 */
export function saveControl<A extends unknown[], R>(
  start: (...args: A) => Save<R> | undefined,
): (...args: A) => Promise<void> {
  return oneAtATime((...args: A) => {
    const options = start(...args);
    return options && save(options);
  });
}
