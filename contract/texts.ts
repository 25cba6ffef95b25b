// Texts both sides use, in a module without schema code, so the client may import them as values.

/** The refusal of a GPS save whose body is over the path's limit (answered with 413). */
export const GPS_TOO_LARGE = 'GPS-økten er for stor til å lagres: høyst 8 MB kan sendes.';
