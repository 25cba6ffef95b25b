// The types of the table's client view, which client/build/endpoints.ts writes at build time
// from contract/endpoints.ts: each row's method and path, and the check of a JSON answer.
// Import it as a namespace or by name; it has no default export.
declare module 'virtual:endpoints' {
  type Contract = typeof import('../../../contract/endpoints');
  type Table = Contract['endpoints'];
  type Whole<K extends keyof Table> = import('../../../contract/endpoints').AnswerOf<Table[K]>;
  /** A row's `partialAnswer`: any field may be missing or null. */
  type Partial<T> = T extends readonly (infer I)[]
    ? Partial<I>[]
    : T extends object
      ? { [F in keyof T]?: Partial<T[F]> | null }
      : T;
  type Answer<K extends keyof Table> = Table[K] extends { partialAnswer: true }
    ? Partial<Whole<K>>
    : Whole<K>;
  type LoadCheck<K extends keyof Table> = Table[K]['answer'] extends string
    ? undefined
    : () => Promise<{ default: (answer: unknown) => answer is Answer<K> }>;

  /** What the bundle holds of one row; `row` and `answer` are types only, for the call's types. */
  export interface ClientEndpoint<E, A> {
    readonly method: 'GET' | 'POST';
    readonly path: string;
    /**
     * Loads the check that is true when an answer has the row's answer schema; absent for text
     * and page answers.
     */
    readonly loadCheck?: () => Promise<{ default: (answer: unknown) => answer is A }>;
    readonly row?: E;
    readonly answer?: A;
  }
  /** The answer a row's call hands to its success step. */
  export type AnswerTo<C> = C extends ClientEndpoint<unknown, infer A> ? A : never;
  const table: {
    readonly [K in keyof Table]: ClientEndpoint<Table[K], Answer<K>> & {
      readonly loadCheck: LoadCheck<K>;
    };
  };
  export = table;
}
