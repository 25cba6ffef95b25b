/*
 * Registers the routes between trainers and their customers: both sides' overviews, requests and
 * their handling, the trainer's settings, a customer's name and single messages. Most handlers
 * hand the session user's id and the body straight to a helper and send back what it returns. The
 * last two do more, since they must first settle whether the id in the query gives this user
 * access to anything.
 */
import {
  CreatePTRequestBody,
  CustomerPTInfoAnswer,
  MessageQuery,
  PTDetailAnswer,
  PTDetailQuery,
  PTInfoAnswer,
  PTMessageAnswer,
  SavePTInfoBody,
  SavePTRequestBody,
  TrainerTextAnswer,
} from '../../../contract/trainer';
import { HttpError, json } from '../http/answer';
import type { Router } from '../http/router';
import { activeCustomerOf } from '../trainer/access';
import { MESSAGE_NOT_FOUND, openMessage } from '../trainer/messages';
import { customerNameOf } from '../trainer/names';
import { readCustomerPTInfo, readPTInfo } from '../trainer/overview';
import { actOnRelation, createRequest, readId } from '../trainer/relations';
import { saveTrainerSettings } from '../trainer/settings';
import { BODY_LIMITS } from '../http/body';
import { todayAt } from '../text/days';

export function registerTrainerRoutes(router: Router): void {
  router.user(
    'GET',
    '/M/GetPTInfo',
    async (ctx) => json(await readPTInfo(ctx.db, ctx.user.id, todayAt(ctx.settings.now()))),
    {
      response: PTInfoAnswer,
    },
  );
  router.user(
    'GET',
    '/M/GetCustomerPTInfo',
    async (ctx) => json(await readCustomerPTInfo(ctx.db, ctx.user.id)),
    { response: CustomerPTInfoAnswer },
  );
  router.user(
    'POST',
    '/M/CreatePTRequest',
    async (ctx) => json(await createRequest(ctx.db, ctx.user.id, ctx.body)),
    {
      body: CreatePTRequestBody,
      response: TrainerTextAnswer,
      bodyLimit: { bytes: BODY_LIMITS.message },
    },
  );
  router.user(
    'POST',
    '/M/SavePTRequest',
    async (ctx) => json(await actOnRelation(ctx.db, ctx.user.id, ctx.body)),
    {
      body: SavePTRequestBody,
      response: TrainerTextAnswer,
      bodyLimit: { bytes: BODY_LIMITS.record },
    },
  );
  router.user(
    'POST',
    '/M/SavePTInfo',
    async (ctx) => json(await saveTrainerSettings(ctx.db, ctx.user.id, ctx.body)),
    { body: SavePTInfoBody, response: TrainerTextAnswer, bodyLimit: { bytes: BODY_LIMITS.record } },
  );
  router.user(
    'GET',
    '/M/GetPTDetailOfCustomer',
    async (ctx) => {
      // The relation id is turned into a customer's id before any name is read, with the session
      // user as the trainer. A relation that is refused throws here, so customerNameOf never runs
      // for it. A missing parameter is passed on as an empty text.
      const customer = await activeCustomerOf(
        ctx.db,
        ctx.user.id,
        ctx.query.get('ptCustomerRelationId') ?? '',
      );
      return json({ UserNameFullCustomer: await customerNameOf(ctx.db, customer) });
    },
    { querystring: PTDetailQuery, response: PTDetailAnswer },
  );
  router.user(
    'GET',
    '/M/GetMessage',
    async (ctx) => {
      const id = readId(ctx.query.get('MessageId') ?? '');
      // An id that readId gives as null skips the database. Only null is tested, so an id of 0
      // would still be looked up.
      const message = id === null ? null : await openMessage(ctx.db, ctx.user.id, id);
      // An unreadable id and a message that openMessage does not find for this user get the same
      // 403 and text, so the answer does not tell the two apart.
      if (!message) throw new HttpError(403, MESSAGE_NOT_FOUND);
      return json(message);
    },
    { querystring: MessageQuery, response: PTMessageAnswer },
  );
}
