/*
 * Binds the trainer endpoints of the contract to the functions that do the work, and wraps their
 * results as JSON. The acting user is taken from the context, not from the query or body. Refusals
 * of requests and steps come back as ordinary answers with a text; a message that cannot be opened
 * ends in a 403 instead.
 */
import type { FastifyInstance } from 'fastify';
import { endpoints } from '../../../contract/endpoints';
import { HttpError, json } from '../http/answer';
import { endpoint } from '../http/endpoint';
import { todayAt } from '../text/days';
import { activeCustomerOf } from './access';
import { MESSAGE_NOT_FOUND, openMessage } from './messages';
import { customerNameOf } from './names';
import { readCustomerPTInfo, readPTInfo } from './overview';
import { actOnRelation, createRequest, readId } from './relations';
import { saveTrainerSettings } from './settings';

/** The personal trainer's and the customer's views, a customer's detail and one message. */
export async function trainerRoutes(scope: FastifyInstance): Promise<void> {
  // The day comes from the clock in the settings, so a server started with a fixed clock gives
  // repeatable averages.
  endpoint(scope, endpoints.trainerInfo, async (ctx) =>
    json(await readPTInfo(ctx.db, ctx.user.id, todayAt(ctx.settings.now()))),
  );
  endpoint(scope, endpoints.customerInfo, async (ctx) =>
    json(await readCustomerPTInfo(ctx.db, ctx.user.id)),
  );
  endpoint(scope, endpoints.createTrainerRequest, async (ctx) =>
    json(await createRequest(ctx.db, ctx.user.id, ctx.body)),
  );
  endpoint(scope, endpoints.answerTrainerRequest, async (ctx) =>
    json(await actOnRelation(ctx.db, ctx.user.id, ctx.body)),
  );
  endpoint(scope, endpoints.saveTrainerInfo, async (ctx) =>
    json(await saveTrainerSettings(ctx.db, ctx.user.id, ctx.body)),
  );
  endpoint(scope, endpoints.customerDetail, async (ctx) => {
    const relation = ctx.query.ptCustomerRelationId;
    // Turns the relation into a customer's id for this trainer, and must come before the name is
    // read: the query itself proves no right to see the customer.
    const customer = await activeCustomerOf(ctx.db, ctx.user.id, relation);
    return json({ UserNameFullCustomer: await customerNameOf(ctx.db, customer) });
  });
  endpoint(scope, endpoints.trainerMessage, async (ctx) => {
    // An unreadable id skips the search and ends in the same 403 and text as a message that was
    // not found, so the answer does not tell which it was.
    const id = readId(ctx.query.MessageId);
    const message = id === null ? null : await openMessage(ctx.db, ctx.user.id, id);
    if (!message) throw new HttpError(403, MESSAGE_NOT_FOUND);
    return json(message);
  });
}
