// The one failure of backend operations.

export const REQUEST_TIMED_OUT = 'Request timed out';
export const NETWORK_ERROR = 'Network error';
export const UNAUTHORIZED = 'Unauthorized';

/** "HTTP error " followed by the status, for failed answers without a message of their own. */
export function httpErrorMessage(status: number): string {
  return `HTTP error ${status}`;
}

export class ApiError extends Error {
  /** The HTTP status, or 0 when no answer arrived. */
  readonly status: number;
  /** The `errors` member of the error body, any shape; absent when there was none. */
  readonly errors?: unknown;

  constructor(status: number, message: string, errors?: unknown) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    if (errors !== undefined) this.errors = errors;
  }
}

export function isApiError(error: unknown): error is ApiError {
  return error instanceof ApiError;
}
