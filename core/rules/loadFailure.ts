// The short text a screen shows when its first load failed: what went wrong, in the player's words.

/** What the rule reads of a request failure. */
export interface FailureLike {
  status?: number;
  code?: string;
  /** The `error` text of the answer's envelope, "" when it had none. */
  bodyError?: string;
}

export function loadFailureText(failure: FailureLike): string {
  if (failure.code === 'ERR_NETWORK') return 'No connection. Check your network.';
  if (failure.code === 'ECONNABORTED') return 'The server did not answer in time.';
  if (failure.code === 'ERR_BAD_ANSWER') return 'The server sent an answer the app cannot read.';
  if (failure.bodyError) return failure.bodyError;
  if (failure.status !== undefined) {
    return failure.status >= 500
      ? `The server is having trouble (status ${failure.status}).`
      : `The server turned the request down (status ${failure.status}).`;
  }
  return 'Something went wrong.';
}
