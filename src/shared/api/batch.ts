// The bounds of one batched request, shared by the screens' client (which splits a larger turn of calls) and
// the core (which refuses anything larger).
export const MAX_BATCH_CALLS = 20;
/** A batch names its procedures, comma-separated, in the path; 20 names stay far below this. */
export const MAX_PATH_CHARS = 4096;
/** Queries carry their inputs in the address; the core reads request heads up to 16 KB. */
export const MAX_URL_CHARS = 8000;
