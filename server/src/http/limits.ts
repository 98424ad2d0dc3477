/** The largest request body the server reads: fits a profile photo as a data URL. */
export const BODY_LIMIT_BYTES = 2 * 1024 * 1024;
/** JSON nested deeper than this is refused before it is parsed. */
export const MAX_JSON_DEPTH = 64;
