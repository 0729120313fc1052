// The answer every API action sends, and the error that turns into a refusal with a status.

/** A request the server cannot read (4xx), a missing sign-in (401) or too many attempts (429). */
export class HttpError extends Error {
  constructor(
    public readonly status: number,
    message: string,
    public readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }
}

export interface Envelope {
  success: boolean;
  error?: string;
  message?: string;
  [key: string]: unknown;
}

/** A well-formed request that the rules refuse: HTTP 200 with a text the player can act on. */
export function refuse(error: string): Envelope {
  return { success: false, error };
}
