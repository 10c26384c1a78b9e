/** A failure carrying the one text the message dialog shows. */
export class AppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AppError';
  }
}

/** The text a dialog shows for any failure: an AppError's message, otherwise the failure's own description. */
export function failureMessage(error: unknown): string {
  if (error instanceof Error) return error.message || String(error);
  return String(error);
}
