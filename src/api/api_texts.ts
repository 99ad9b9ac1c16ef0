// The client's own texts and codes, in a file of their own so that code which
// only names them does not load the client (axios, the interceptor) with it.

/** What the user reads for a failure that is no answer of the service. */
export const TRANSPORT_FAILURE_TOAST = '网络开了个小差~~';
/** The code `post2` reports for a failure that is not an answer of the service. */
export const TRANSPORT_FAILURE_CODE = -1;
