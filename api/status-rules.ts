// What an HTTP status says about a request, in the one place every service asks.

/** 200 to 299. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

/**
 * 408, 429 and 500 and above: the server could not answer now; the same request may
 * succeed later (a saved copy stands in, a revalidation is not a rejection).
 */
export function isTransientStatus(status: number): boolean {
  return status === 408 || status === 429 || status >= 500;
}

/**
 * 4xx other than 408 and 429: the server has read the request and refuses it (a saved
 * copy is wrong, a pending duty change is dropped rather than retried).
 */
export function isRefusalStatus(status: number): boolean {
  return status >= 400 && status <= 499 && !isTransientStatus(status);
}
