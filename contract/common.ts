import { Type, type Static } from '@sinclair/typebox';

/** The answer of the saves: an empty text is success, any other is the reason for refusing. */
export const MessageAnswer = Type.Object({ Message: Type.String() });
export type MessageAnswer = Static<typeof MessageAnswer>;

/** The answer of the registration and the note save: null is success. */
export const NullableMessageAnswer = Type.Object({
  Message: Type.Union([Type.String(), Type.Null()]),
});
export type NullableMessageAnswer = Static<typeof NullableMessageAnswer>;

/** A yes-or-no answer (log-on, log-off, copy and move, category actions). */
export const TruthAnswer = Type.Boolean();
export type TruthAnswer = Static<typeof TruthAnswer>;
