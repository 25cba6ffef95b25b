import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { NewUserBody } from './account';
import { MessageAnswer, NullableMessageAnswer, TruthAnswer } from './common';
import { DayAnswer } from './day';
import { NoteBody, NotesAnswer } from './diary';
import { FoodUnitChangesBody, ItemListAnswer, NewFoodBody, SearchAnswer, UsageBody } from './food';
import { FoodTableCreditsAnswer } from './food-tables';
import { DeleteLogEntryQuery, ProfileAnswer, ProfileSaveBody } from './profile';
import {
  IngredientListAnswer,
  IngredientSaveBody,
  RecipeDeleteAnswer,
  RecipeIdAnswer,
  RecipeListAnswer,
  RecipeSaveBody,
} from './recipes';
import { GRAPH_NUMBERS, GraphAnswer, GraphQuery } from './statistics';
import { GPS_TOO_LARGE } from './texts';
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
} from './trainer';
import {
  AnyWorkoutSaveBody,
  GPSSessionAnswer,
  GPSTestDataAnswer,
  GPSTestDataBody,
  WorkoutSearchAnswer,
} from './workouts';

// Every address the server answers and the client calls, once. The server registers its routes
// from this table, with the checks each row names; the client takes the paths and the answer
// checks from it at build time, so its bundle carries no schema code.

export type Method = 'GET' | 'POST';

/** The rate limits the server counts in its database; see server/src/limits/rules.ts. */
export type RateLimitName =
  'logOnPerName' | 'logOnPerAddress' | 'registerPerAddress' | 'facebookPerAddress';

const KB = 1024;

/**
 * What a route reads at most, by what it takes: each route with a body names one, sized from its
 * largest honest body (every field at its bound, in characters of three bytes), with room.
 */
export const BODY_LIMITS = {
  /** Records of short fields (numbers, names, e-mail addresses): the largest honest one is 2.3 KB. */
  record: 8 * KB,
  /** A trainer request with its message of 1000 characters: 4.4 KB. */
  message: 16 * KB,
  /** A note, or a recipe with its instructions, of 10 000 characters: 30 KB. */
  text: 64 * KB,
  /** A GPS session of several hours, one point a second, with room. */
  gps: 8 * KB * KB,
} as const;

/** What a JSON answer of status 200 is: its schema, or a plain text, or a page of HTML. */
export type AnswerKind = TSchema | 'text' | 'html';

export interface Endpoint {
  method: Method;
  /** As Fastify reads it: matched without regard to letter case; `:name` is a path parameter. */
  path: string;
  /** 'user' needs a live session; 'public' none (log-on, registration, pages). */
  access: 'user' | 'public';
  /**
   * 'app': only the app's own script calls it, so a request another site could have made is
   * refused before the handler runs. 'browser': a page, script or form the browser fetches by
   * itself, which carries no header of ours; never a route that acts for a signed-in user.
   */
  caller: 'app' | 'browser';
  params?: TSchema;
  query?: TSchema;
  body?: TSchema;
  answer: AnswerKind;
  /**
   * The phone takes a partial answer: any field may be missing or null, and those present have
   * the schema's types. For screens that show what there is of an answer (and the session test,
   * which asks only for `Age`); the server still writes every field.
   */
  partialAnswer?: true;
  /** The most the route reads of a body, and the text refusing more; needed with a body. */
  bodyLimit?: { bytes: number; refusal?: string };
  /** Takes the form bodies of a page's own form; every other route refuses them (415). */
  forms?: true;
  /** The rate limits its handler counts; a handler may count no other. */
  rateLimits?: readonly RateLimitName[];
}

// Shorthands for the common rows; each row still says everything that differs.
const user = <E extends Omit<Endpoint, 'access' | 'caller'>>(e: E) =>
  ({ ...e, access: 'user', caller: 'app' }) as const;
const open = <E extends Omit<Endpoint, 'access' | 'caller'>>(e: E) =>
  ({ ...e, access: 'public', caller: 'app' }) as const;
const page = <E extends Omit<Endpoint, 'access' | 'caller' | 'answer'>>(e: E) =>
  ({ answer: 'html', ...e, access: 'public', caller: 'browser' }) as const;

const record = { bytes: BODY_LIMITS.record };
const byId = Type.Object({ id: Type.String() });
// Optional where the server refuses a missing key itself, with the text it has always given.
const optional = Type.Optional(Type.String());
const dayAndCategory = Type.Object({ day: optional, usageCategoryType: optional });
// The food-table search and the near search take the same query.
const foodSearch = Type.Object({
  searchText: Type.String(),
  maxResults: Type.String(),
  ignorePieceItems: optional,
  countrycodes: optional,
});
const gpsLimit = { bytes: BODY_LIMITS.gps, refusal: GPS_TOO_LARGE };

/** The development provider's answer to its SDK's status call. */
const DevStatusAnswer = Type.Object({
  status: Type.String(),
  authResponse: Type.Union([
    Type.Object({ accessToken: Type.String(), expiresIn: Type.Number(), userID: Type.String() }),
    Type.Null(),
  ]),
});

export const endpoints = {
  // Log-on, registration, log-off.
  logOn: open({
    method: 'POST',
    path: '/Account/LogOnMobileDevice',
    query: Type.Object({ username: Type.String(), password: Type.String() }),
    answer: TruthAnswer,
    rateLimits: ['logOnPerName', 'logOnPerAddress'],
  }),
  register: open({
    method: 'POST',
    path: '/Account/CreateNewUser',
    body: NewUserBody,
    // A missing `Message` is success, as null is.
    answer: NullableMessageAnswer,
    partialAnswer: true,
    bodyLimit: record,
    rateLimits: ['registerPerAddress'],
  }),
  logOff: open({ method: 'GET', path: '/Account/LogOffAjax', answer: TruthAnswer }),
  forgotPassword: page({ method: 'GET', path: '/Account/ForgotPassword' }),

  // Facebook log-on: the answers are texts the phone reads for "Error".
  facebookState: open({
    method: 'GET',
    path: '/Account/GetNewState',
    answer: 'text',
    rateLimits: ['facebookPerAddress'],
  }),
  facebookSession: open({
    method: 'GET',
    path: '/Facebook/SetSession',
    query: Type.Object({ state: optional, code: optional }),
    answer: 'text',
    rateLimits: ['facebookPerAddress'],
  }),
  facebookToken: open({
    method: 'GET',
    path: '/Facebook/SetSessionByFacebookToken',
    query: Type.Object({ accessToken: optional }),
    answer: 'text',
  }),
  facebookReturn: page({
    method: 'GET',
    path: '/facebook/handshakeExternal',
    query: Type.Object({ error: optional }),
  }),
  loggedOut: page({ method: 'GET', path: '/ut' }),
  loggedOutSlash: page({ method: 'GET', path: '/ut/' }),
  // The development provider's pages, script and calls (served only where a setting says so).
  devSdk: page({ method: 'GET', path: '/facebook/dev/sdk.js', answer: 'text' }),
  devDialog: page({
    method: 'GET',
    path: '/facebook/dev/dialog',
    query: Type.Object({
      client_id: optional,
      display: optional,
      origin: optional,
      redirect_uri: optional,
      state: optional,
    }),
  }),
  devChoose: page({
    method: 'POST',
    path: '/facebook/dev/dialog',
    forms: true,
    bodyLimit: record,
    rateLimits: ['facebookPerAddress'],
  }),
  devStatus: page({ method: 'GET', path: '/facebook/dev/status', answer: DevStatusAnswer }),
  devLogOut: page({
    method: 'GET',
    path: '/facebook/dev/logout',
    query: Type.Object({ access_token: optional, next: optional }),
  }),
  devLogOutCall: page({ method: 'POST', path: '/facebook/dev/logout', answer: TruthAnswer }),

  // The profile; the session test asks for it too.
  profile: user({ method: 'GET', path: '/M/GetUserProfile', answer: ProfileAnswer }),
  sessionTest: user({
    method: 'GET',
    path: '/M/GetUserProfile2',
    answer: ProfileAnswer,
    partialAnswer: true,
  }),
  saveProfile: user({
    method: 'POST',
    path: '/M/SaveProfil',
    body: ProfileSaveBody,
    answer: MessageAnswer,
    bodyLimit: record,
  }),
  deleteLogEntry: user({
    method: 'GET',
    path: '/M/DeleteLoggEntry',
    query: DeleteLogEntryQuery,
    answer: TruthAnswer,
  }),

  // The day and its entries.
  dayAnswer: user({
    method: 'GET',
    path: '/M/GetFoodItemsJson',
    query: Type.Object({ theDay: Type.String() }),
    answer: DayAnswer,
  }),
  popularItems: user({ method: 'GET', path: '/M/GetPopularItemsJson', answer: ItemListAnswer }),
  lastUsedItems: user({ method: 'GET', path: '/M/GetLastUsedItemsJson', answer: ItemListAnswer }),
  recipeItems: user({ method: 'GET', path: '/M/GetAllMyReceipesJson', answer: ItemListAnswer }),
  search: user({
    method: 'GET',
    path: '/M/SearchJson',
    query: foodSearch,
    answer: SearchAnswer,
  }),
  // Asked when the search finds nothing: names as if typed a little differently, best first.
  searchNear: user({
    method: 'GET',
    path: '/M/SearchNearJson',
    query: foodSearch,
    answer: SearchAnswer,
  }),
  // A scanned or typed barcode: the foods that carry it, as hits of the search.
  searchBarcode: user({
    method: 'GET',
    path: '/M/SearchBarcodeJson',
    query: Type.Object({ code: Type.String() }),
    answer: SearchAnswer,
  }),
  // The credit line under the search's hits: the national tables that have been imported.
  foodTableCredits: user({
    method: 'GET',
    path: '/M/GetFoodTableCreditsJson',
    answer: FoodTableCreditsAnswer,
  }),
  itemUnits: user({
    method: 'GET',
    path: '/M/GetItemUnitsJson',
    query: Type.Object({ foodid: Type.String(), receipeid: Type.String() }),
    answer: ItemListAnswer,
  }),
  saveUnitChanges: user({
    method: 'POST',
    path: '/M/SaveFoodUnitChanges',
    body: FoodUnitChangesBody,
    // A missing `Message` is success too.
    answer: MessageAnswer,
    partialAnswer: true,
    bodyLimit: record,
  }),
  saveEntry: user({
    method: 'POST',
    path: '/M/Save',
    body: UsageBody,
    answer: MessageAnswer,
    bodyLimit: record,
  }),
  saveNewFood: user({
    method: 'POST',
    path: '/M/SaveNewFoodItem',
    body: NewFoodBody,
    // A missing `Message` is success too.
    answer: MessageAnswer,
    partialAnswer: true,
    bodyLimit: record,
  }),
  copyMoveEntry: user({
    method: 'GET',
    path: '/M/CopyMoveFoodItem',
    query: Type.Object({
      usageid: optional,
      day: optional,
      usageCategoryType: optional,
      Move: optional,
    }),
    answer: TruthAnswer,
  }),
  copyDayBefore: user({
    method: 'GET',
    path: '/M/CopyDayBefore',
    query: dayAndCategory,
    answer: TruthAnswer,
  }),
  recipeFromCategory: user({
    method: 'GET',
    path: '/M/MakeNewReceipeFromCategory',
    query: dayAndCategory,
    answer: TruthAnswer,
  }),
  saveNote: user({
    method: 'POST',
    path: '/M/SaveComment',
    body: NoteBody,
    answer: MessageAnswer,
    bodyLimit: { bytes: BODY_LIMITS.text },
  }),
  notes: user({ method: 'GET', path: '/M/GetAllComments', answer: NotesAnswer }),

  // Workouts and GPS sessions.
  searchWorkouts: user({
    method: 'GET',
    path: '/M/SearchWorkoutJson',
    query: Type.Object({ searchText: optional }),
    answer: WorkoutSearchAnswer,
  }),
  saveWorkout: user({
    method: 'POST',
    path: '/M/SaveWorkout',
    body: AnyWorkoutSaveBody,
    answer: MessageAnswer,
    bodyLimit: gpsLimit,
  }),
  gpsSession: user({
    method: 'GET',
    path: '/M/GetWorkoutGPSDetails',
    query: Type.Object({ usageWorkoutId: optional }),
    answer: GPSSessionAnswer,
  }),
  gpsTestData: user({
    method: 'POST',
    path: '/M/GPSTestData',
    body: GPSTestDataBody,
    answer: GPSTestDataAnswer,
    bodyLimit: gpsLimit,
  }),

  // Graphs: "/User/KCALDataJSONFlot/" + "/" + n, two slashes, as the phone has always asked.
  graph: user({
    method: 'GET',
    path: '/User/KCALDataJSONFlot//:n',
    // Only the six numbers name a graph: any other value is a path that does not exist (404).
    params: Type.Object({ n: Type.String({ pattern: `^(${GRAPH_NUMBERS.join('|')})$` }) }),
    query: GraphQuery,
    answer: GraphAnswer,
  }),

  // Recipes and their ingredients.
  recipes: user({ method: 'GET', path: '/M/GetReceipes', answer: RecipeListAnswer }),
  recipe: user({ method: 'GET', path: '/M/GetReceipe', query: byId, answer: RecipeListAnswer }),
  newRecipe: user({ method: 'GET', path: '/M/CreateNewReceipe', answer: RecipeIdAnswer }),
  copyRecipe: user({ method: 'GET', path: '/M/CopyReceipe', query: byId, answer: RecipeIdAnswer }),
  deleteRecipe: user({
    method: 'GET',
    path: '/M/DeleteReceipe',
    query: byId,
    answer: RecipeDeleteAnswer,
  }),
  saveRecipe: user({
    method: 'POST',
    path: '/M/SaveReceipe',
    body: RecipeSaveBody,
    answer: MessageAnswer,
    bodyLimit: { bytes: BODY_LIMITS.text },
  }),
  ingredients: user({
    method: 'GET',
    path: '/M/GetIngredients',
    query: byId,
    answer: IngredientListAnswer,
  }),
  saveIngredient: user({
    method: 'POST',
    path: '/M/SaveIngredient',
    body: IngredientSaveBody,
    answer: MessageAnswer,
    bodyLimit: record,
  }),

  // The personal trainer, from both sides.
  // The trainer screens show what an answer has: a field left out or null shows as nothing.
  trainerInfo: user({
    method: 'GET',
    path: '/M/GetPTInfo',
    answer: PTInfoAnswer,
    partialAnswer: true,
  }),
  customerInfo: user({
    method: 'GET',
    path: '/M/GetCustomerPTInfo',
    answer: CustomerPTInfoAnswer,
    partialAnswer: true,
  }),
  createTrainerRequest: user({
    method: 'POST',
    path: '/M/CreatePTRequest',
    body: CreatePTRequestBody,
    answer: TrainerTextAnswer,
    bodyLimit: { bytes: BODY_LIMITS.message },
  }),
  answerTrainerRequest: user({
    method: 'POST',
    path: '/M/SavePTRequest',
    body: SavePTRequestBody,
    answer: TrainerTextAnswer,
    bodyLimit: record,
  }),
  saveTrainerInfo: user({
    method: 'POST',
    path: '/M/SavePTInfo',
    body: SavePTInfoBody,
    answer: TrainerTextAnswer,
    bodyLimit: record,
  }),
  customerDetail: user({
    method: 'GET',
    path: '/M/GetPTDetailOfCustomer',
    query: PTDetailQuery,
    answer: PTDetailAnswer,
    partialAnswer: true,
  }),
  trainerMessage: user({
    method: 'GET',
    path: '/M/GetMessage',
    query: MessageQuery,
    answer: PTMessageAnswer,
    partialAnswer: true,
  }),

  // A load balancer's poll: it carries no session and no header of ours.
  health: page({ method: 'GET', path: '/healthz', answer: 'text' }),
} as const satisfies Record<string, Endpoint>;

export type Endpoints = typeof endpoints;
export type EndpointName = keyof Endpoints;

type StaticOr<S, Else> = S extends TSchema ? Static<S> : Else;

/** What an endpoint answers with 200: its record, or the text of a text or page answer. */
export type AnswerOf<E extends Endpoint> = E['answer'] extends TSchema
  ? Static<E['answer']>
  : string;
export type QueryOf<E extends Endpoint> = StaticOr<E['query'], undefined>;
export type BodyOf<E extends Endpoint> = StaticOr<E['body'], undefined>;
export type ParamsOf<E extends Endpoint> = StaticOr<E['params'], undefined>;

/**
 * Paths under the interface's prefixes that no row takes still meet the checks of the interface
 * (the forged-request check; under /M/ and /User/ a live session) and are then not found.
 */
export const UNKNOWN_UNDER = [
  { prefix: '/M', access: 'user' },
  { prefix: '/User', access: 'user' },
  { prefix: '/Account', access: 'public' },
  { prefix: '/Facebook', access: 'public' },
] as const;
