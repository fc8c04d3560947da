// A refusal thrown by a handler or by a shared module below the HTTP layer (the wallet); the server's
// error handler turns it into the reply's envelope. It lives here so that both sides can import it.
export class ApiError extends Error {
  constructor(
    message: string,
    readonly status = 400,
    readonly error = 1,
    readonly code?: string,
    readonly data: unknown = null,
  ) {
    super(message);
  }
}
