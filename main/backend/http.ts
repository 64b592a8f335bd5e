// One HTTP exchange with the backend under the request time-out. No answer becomes an ApiError
// with status 0; the time-out also covers reading the answer's body.

import { ApiError, NETWORK_ERROR, REQUEST_TIMED_OUT } from './apiError';
import { config } from './config';

export interface OutgoingRequest {
  method: string;
  /** Full address of the request. */
  url: string;
  /** Applied in order: a later name replaces an earlier one, whatever its letter case. */
  headers: [string, string][];
  body?: string;
}

export interface Answer {
  readonly status: number;
  /** The body as text; fails with ApiError status 0 when it does not arrive. */
  text(): Promise<string>;
  /** Releases an answer whose body is not wanted. */
  discard(): void;
}

export async function send(request: OutgoingRequest): Promise<Answer> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, config.requestTimeoutMs);
  const noAnswer = (): ApiError => new ApiError(0, timedOut ? REQUEST_TIMED_OUT : NETWORK_ERROR);

  let response: Response;
  try {
    const headers = new Headers();
    for (const [name, value] of request.headers) headers.set(name, value);
    response = await fetch(request.url, {
      method: request.method,
      headers,
      body: request.body,
      signal: controller.signal,
    });
  } catch {
    clearTimeout(timer);
    throw noAnswer();
  }

  return {
    status: response.status,
    async text() {
      try {
        return await response.text();
      } catch {
        throw noAnswer();
      } finally {
        clearTimeout(timer);
      }
    },
    discard() {
      clearTimeout(timer);
      response.body?.cancel().catch(() => {});
    },
  };
}
