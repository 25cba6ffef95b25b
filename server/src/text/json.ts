/** An object of a parsed JSON text whose fields are not yet checked. */
export type Json = Record<string, unknown>;

/** Whether a parsed JSON value is an object (not null, not a list), so its fields can be read. */
export const isRecord = (v: unknown): v is Json =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
