// Texts both sides use, in a module without schema code, so the client may import them as values.

/** The refusal of a GPS save whose body is over the path's limit (answered with 413). */
export const GPS_TOO_LARGE = 'GPS-økten er for stor til å lagres: høyst 8 MB kan sendes.';

/** The word a user types to confirm that the account is to be deleted. */
export const CONFIRM_WORD = 'SLETT';
export const NOT_CONFIRMED = `Skriv ${CONFIRM_WORD} for å bekrefte at brukeren skal slettes.`;
/** The refusal of a deletion for a user without a password, until a fresh Facebook log-on. */
export const FACEBOOK_AGAIN = 'Logg inn med Facebook på nytt for å bekrefte at det er deg.';
