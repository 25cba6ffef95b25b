/*
 * Describes the new-user request body as a runtime schema, with the static type derived from it.
 */
import { Type, type Static } from '@sinclair/typebox';

/** The body of "/Account/CreateNewUser". */
export const NewUserBody = Type.Object({
  NewUserUsername: Type.String(),
  NewUserEmailaddress: Type.String(),
  NewUserPassword: Type.String(),
  NewUserPasswordAgain: Type.String(),
});
export type NewUserBody = Static<typeof NewUserBody>;
