import { Type, type Static } from '@sinclair/typebox';

// Trainer relations: a customer asks a trainer by nickname, the trainer accepts or declines, the
// customer may withdraw the request or stop the agreement. Dates are server dates
// ("/Date(ms)/"); a relation id is a whole number above 0. A customer is named by the full name
// given in the profile for the trainer (the user name until there is one), a trainer by the
// nickname.

/**
 * The answer of the three trainer actions and of the settings save ("/M/CreatePTRequest",
 * "/M/SavePTRequest", "/M/SavePTInfo"): a JSON text, "OK" on success, otherwise a Norwegian
 * reason to show as plain text.
 */
export const TrainerTextAnswer = Type.String();
export type TrainerTextAnswer = Static<typeof TrainerTextAnswer>;
export const TRAINER_OK = 'OK';

/** A request to this trainer, not yet answered. */
export const PTRequestRow = Type.Object({
  PTCustomerRelationId: Type.Number(),
  UserNameFullCustomer: Type.String(),
  RequestMessage: Type.String(),
  /** Empty when the customer gave none in the profile. */
  CustomerPhone: Type.String(),
  CustomerEmail: Type.String(),
});
export type PTRequestRow = Static<typeof PTRequestRow>;

/**
 * An active customer with the key figures. Numbers the customer never gave are 0. The kcal
 * average is whole kcal per day over those of the last 7 days (today included) that have food
 * entries, as the customer's week graph counts it; `KcalGoal` is the customer's daily target (the
 * kcal goal, else the daily need). `WeightNow` and `WaistNow` are the latest figures logged,
 * `WeightDate` and `WaistDate` their days, missing when nothing was logged.
 */
export const PTActiveRow = Type.Object({
  PTCustomerRelationId: Type.Number(),
  UserNameFullCustomer: Type.String(),
  RelationFrom: Type.String(),
  KcalAverageLast7Days: Type.Number(),
  KcalGoal: Type.Number(),
  WeightNow: Type.Number(),
  WeightGoal: Type.Number(),
  WeightDate: Type.Optional(Type.String()),
  WaistNow: Type.Number(),
  WaistGoal: Type.Number(),
  WaistDate: Type.Optional(Type.String()),
  CustomerPhone: Type.String(),
  CustomerEmail: Type.String(),
});
export type PTActiveRow = Static<typeof PTActiveRow>;

/** A former customer: an agreement the customer stopped. */
export const PTFormerRow = Type.Object({
  PTCustomerRelationId: Type.Number(),
  UserNameFullCustomer: Type.String(),
  RelationFrom: Type.String(),
  RelationTo: Type.String(),
});
export type PTFormerRow = Static<typeof PTFormerRow>;

/**
 * An unread message to this user; `UserNameFullCustomer` is the sender's name (a customer's full
 * name or a trainer's nickname).
 */
export const PTMessageRow = Type.Object({
  MessageId: Type.Number(),
  UserNameFullCustomer: Type.String(),
  SentDate: Type.String(),
  Subject: Type.String(),
});
export type PTMessageRow = Static<typeof PTMessageRow>;

/**
 * The answer of "/M/GetPTInfo": the trainer's settings and lists, each oldest first (requests by
 * arrival, customers by the start of the agreement, messages by sending).
 */
export const PTInfoAnswer = Type.Object({
  IsPT: Type.Boolean(),
  PTNickname: Type.String(),
  PTOverviewModelRequest: Type.Array(PTRequestRow),
  PTOverviewModelActive: Type.Array(PTActiveRow),
  PTOverviewModelDeactiveted: Type.Array(PTFormerRow),
  PTOverviewNewMessages: Type.Array(PTMessageRow),
});
export type PTInfoAnswer = Static<typeof PTInfoAnswer>;

export const CustomerRequestRow = Type.Object({
  PTCustomerRelationId: Type.Number(),
  PTNickname: Type.String(),
  RequestMessage: Type.String(),
});
export type CustomerRequestRow = Static<typeof CustomerRequestRow>;

export const CustomerActiveRow = Type.Object({
  PTCustomerRelationId: Type.Number(),
  PTNickname: Type.String(),
  RelationFrom: Type.String(),
});
export type CustomerActiveRow = Static<typeof CustomerActiveRow>;

/**
 * The answer of "/M/GetCustomerPTInfo": the customer's open requests and active agreements,
 * oldest first; ended, declined and withdrawn ones are not listed.
 */
export const CustomerPTInfoAnswer = Type.Object({
  CustomerOverviewRequests: Type.Array(CustomerRequestRow),
  CustomerOverviewActives: Type.Array(CustomerActiveRow),
});
export type CustomerPTInfoAnswer = Static<typeof CustomerPTInfoAnswer>;

/**
 * The body of "/M/CreatePTRequest": the exact nickname of a trainer whose tools are on, in any
 * letter case, and an optional message of up to 1000 characters.
 */
export const CreatePTRequestBody = Type.Object({
  PTNickname: Type.String(),
  Message: Type.String(),
});
export type CreatePTRequestBody = Static<typeof CreatePTRequestBody>;

export const PT_HANDLES = ['accept', 'decline', 'stop'] as const;
export type PTHandle = (typeof PT_HANDLES)[number];

/**
 * The body of "/M/SavePTRequest". `Handle` is one of `PT_HANDLES`; any other text is refused
 * with a reason, like a wrong role or state.
 */
export const SavePTRequestBody = Type.Object({
  PTCustomerRelationId: Type.String(),
  Handle: Type.String(),
  AsCustomer: Type.Boolean(),
});
export type SavePTRequestBody = Static<typeof SavePTRequestBody>;

/**
 * The body of "/M/SavePTInfo" (`ISPT` in capitals, unlike the overview's `IsPT`). A nickname is
 * 1 to 100 characters and unique in any letter case; tools that are on need one.
 */
export const SavePTInfoBody = Type.Object({
  PTNickname: Type.String(),
  ISPT: Type.Boolean(),
});
export type SavePTInfoBody = Static<typeof SavePTInfoBody>;

/** The query of "/M/GetPTDetailOfCustomer". */
export const PTDetailQuery = Type.Object({ ptCustomerRelationId: Type.String() });
export type PTDetailQuery = Static<typeof PTDetailQuery>;

/**
 * The answer of "/M/GetPTDetailOfCustomer", only for the relation's trainer while it is active;
 * otherwise 403 with a Norwegian text (as is the relation's graph).
 */
export const PTDetailAnswer = Type.Object({ UserNameFullCustomer: Type.String() });
export type PTDetailAnswer = Static<typeof PTDetailAnswer>;

/** The query of "/M/GetMessage". */
export const MessageQuery = Type.Object({ MessageId: Type.String() });
export type MessageQuery = Static<typeof MessageQuery>;

/**
 * The answer of "/M/GetMessage", only for its sender and addressee (otherwise 403 with a
 * Norwegian text); the addressee's reading marks it read.
 */
export const PTMessageAnswer = Type.Object({
  MessageId: Type.Number(),
  MessageSent: Type.String(),
  FullNameFrom: Type.String(),
  FullNameTo: Type.String(),
  Subject: Type.String(),
  Body: Type.String(),
});
export type PTMessageAnswer = Static<typeof PTMessageAnswer>;
