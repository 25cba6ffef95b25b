import type { Answer } from '../http/answer';
import type { Context } from '../http/context';
import { minutesText, tooMany } from '../limits/answers';
import { addressGroup } from '../limits/address';
import type { Turn } from '../limits/counter';

/** Counts one step of a Facebook log-on (state, session, the provider's log-in) on the address. */
export const facebookTurn = (ctx: Context): Promise<Turn> =>
  ctx.turn('facebookPerAddress', addressGroup(ctx.ip));

export const facebookWait = (ms: number): string =>
  `For mange innlogginger med Facebook fra denne adressen. Prøv igjen om ${minutesText(ms)}.`;

/** The interface's refusal: the phone shows the status of an answer that is not 200. */
export const tooManyFacebookLogOns = (turn: Turn): Answer =>
  tooMany(facebookWait(turn.retryAfterMs), turn.retryAfterMs);
