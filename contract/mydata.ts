import { Type, type Static } from '@sinclair/typebox';

/** The answer to a request for an export: a one-time address to open, or why there is none. */
export const ExportAddressAnswer = Type.Object({ Url: Type.String(), Message: Type.String() });
export type ExportAddressAnswer = Static<typeof ExportAddressAnswer>;

/**
 * The body of an account deletion: the password again, or for a user without one the access
 * token of a Facebook log-on made just now, and the word typed to confirm.
 */
export const DeleteUserBody = Type.Object({
  Password: Type.String(),
  Confirm: Type.String(),
  FacebookToken: Type.Optional(Type.String()),
});
export type DeleteUserBody = Static<typeof DeleteUserBody>;

export const ExportTicketQuery = Type.Object({ ticket: Type.Optional(Type.String()) });
