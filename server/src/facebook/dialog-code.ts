import type { Context } from '../http/context';
import { takeCode, type Grant } from './grants';
import { spendState } from './states';

/**
 * What the in-app dialog brought back: its state is spent (one we issued to this caller, fresh,
 * never spent), then its code taken, which must be the one the dialog gave for that state. The
 * grant, or why it is refused. The log-on and the account's deletion both take codes this way.
 */
export async function takeDialogCode(
  ctx: Context,
  rawState: string,
  rawCode: string,
): Promise<{ grant: Grant } | { refused: string }> {
  const state = rawState.trim();
  const refusal = await spendState(ctx.db, state, ctx.held('facebookState'));
  if (refusal) return { refused: `state ${refusal}` };
  ctx.hand('facebookState', '', 0);
  // The phone takes all of its address after "code=", which may bring a fragment along.
  const grant = await takeCode(ctx.db, rawCode.split(/[&#]/)[0] ?? '');
  if (!grant || grant.state !== state.toLowerCase()) {
    return { refused: 'the code is not one of this log-in' };
  }
  return { grant };
}
