import { Type, type Static } from '@sinclair/typebox';

/** The answer to a request for an export: a one-time address to open, or why there is none. */
export const ExportAddressAnswer = Type.Object({ Url: Type.String(), Message: Type.String() });
export type ExportAddressAnswer = Static<typeof ExportAddressAnswer>;

/**
 * The body of an account deletion: the password again, or for a user without one a Facebook
 * log-on made just now (the web page's access token, or the installed app's code and state from
 * its in-app browser), and the word typed to confirm.
 */
export const DeleteUserBody = Type.Object({
  Password: Type.String(),
  Confirm: Type.String(),
  FacebookToken: Type.Optional(Type.String()),
  FacebookCode: Type.Optional(Type.String()),
  FacebookState: Type.Optional(Type.String()),
});
export type DeleteUserBody = Static<typeof DeleteUserBody>;

export const ExportTicketQuery = Type.Object({ ticket: Type.Optional(Type.String()) });
