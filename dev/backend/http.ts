// Small HTTP helpers: failures as values, replies, request bodies.

import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiErrorBody, FieldError } from '../../shared/wire';

export const MAX_BODY_BYTES = 1024 * 1024;

/** A failure that becomes an error answer `{ status, message, errors }`. */
export class HttpError extends Error {
  /**
   * `headers` travel with the failure into errorReply, which is how a 401 keeps its
   * WWW-Authenticate challenge.
   */
  constructor(
    readonly status: number,
    message: string,
    readonly errors?: FieldError[] | unknown,
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string, errors?: FieldError[]): HttpError =>
  new HttpError(400, message, errors);
export const unauthorized = (message = 'Unauthorized'): HttpError =>
  new HttpError(401, message, undefined, { 'WWW-Authenticate': 'Bearer' });
export const notFound = (message = 'Not found'): HttpError => new HttpError(404, message);

/**
 * sendReply switches on `kind`. The raw kind has no `headers` member, because its headers are
 * fixed there.
 */
export type Reply =
  | { kind: 'json'; status: number; body: unknown; headers?: Record<string, string> }
  | { kind: 'empty'; status: number; headers?: Record<string, string> }
  | {
      kind: 'text';
      status: number;
      body: string;
      contentType: string;
      headers?: Record<string, string>;
    }
  | { kind: 'raw'; status: number; body: string; contentType: string };

export const json = (body: unknown, status = 200, headers?: Record<string, string>): Reply => ({
  kind: 'json',
  status,
  body,
  headers,
});
export const noContent = (): Reply => ({ kind: 'empty', status: 204 });
/** An HTML page; `formTargets` are the extra schemes the page's forms may end up at. */
export const html = (body: string, status = 200, formTargets: string[] = []): Reply => ({
  kind: 'text',
  status,
  body,
  contentType: 'text/html; charset=utf-8',
  headers: {
    'Content-Security-Policy': [
      "default-src 'none'",
      "style-src 'unsafe-inline'",
      "img-src 'self' data:",
      `form-action 'self'${formTargets.map((target) => ` ${target}`).join('')}`,
    ].join('; '),
    'Cache-Control': 'no-store',
    'Referrer-Policy': 'no-referrer',
  },
});
/**
 * 303 makes the browser follow with GET even after a form POST.
 */
export const redirect = (location: string, status = 303): Reply => ({
  kind: 'empty',
  status,
  headers: { Location: location, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer' },
});

export function errorReply(error: HttpError): Reply {
  const body: ApiErrorBody = { status: error.status, message: error.message };
  if (error.errors !== undefined) body.errors = error.errors;
  return json(body, error.status, error.headers);
}

const BASE_HEADERS = { 'X-Content-Type-Options': 'nosniff' };

export function sendReply(res: ServerResponse, reply: Reply): void {
  // The answer may have begun already or the connection may be gone; writing the headers a second
  // time would throw.
  if (res.headersSent || res.destroyed) return;
  const headers: Record<string, string> = { ...BASE_HEADERS };
  let body: string | undefined;
  switch (reply.kind) {
    case 'json':
      headers['Content-Type'] = 'application/json; charset=utf-8';
      headers['Cache-Control'] = 'no-store';
      body = JSON.stringify(reply.body);
      break;
    case 'text':
      headers['Content-Type'] = reply.contentType;
      body = reply.body;
      break;
    case 'raw':
      headers['Content-Type'] = reply.contentType;
      // A raw body such as an SVG can be opened as a page of its own, so this policy blocks
      // scripts and outside loads and leaves inline styles working.
      headers['Content-Security-Policy'] = "default-src 'none'; style-src 'unsafe-inline'";
      // Lets pages of other origins embed the file.
      headers['Cross-Origin-Resource-Policy'] = 'cross-origin';
      headers['Cache-Control'] = 'public, max-age=3600';
      body = reply.body;
      break;
    case 'empty':
      break;
  }
  // Applied after the defaults so that a reply can override them, for instance Cache-Control on a
  // JSON answer.
  if ('headers' in reply && reply.headers) Object.assign(headers, reply.headers);
  // Counted in bytes, not characters: "é" has length 1 but takes 2 bytes in UTF-8.
  if (body !== undefined) headers['Content-Length'] = String(Buffer.byteLength(body));
  res.writeHead(reply.status, headers);
  res.end(body);
}

/** Reads the whole body as text, refusing more than `MAX_BODY_BYTES`. */
export async function readBodyText(req: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    const buffer = chunk as Buffer;
    size += buffer.length;
    // Checked before the chunk is kept, so at most MAX_BODY_BYTES are collected; a body of exactly
    // that size passes.
    if (size > MAX_BODY_BYTES) throw new HttpError(413, 'Request body too large');
    chunks.push(buffer);
  }
  // Decoded only after joining, because a multi-byte character can be split between two chunks.
  return Buffer.concat(chunks).toString('utf8');
}

/** Parses a JSON object body; an empty body reads as an empty object. */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  const text = await readBodyText(req);
  if (text.trim() === '') return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw badRequest('Malformed JSON body');
  }
  // typeof gives 'object' for null and for arrays too, so both need their own test before the
  // cast.
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    throw badRequest('The body must be a JSON object');
  }
  return parsed as Record<string, unknown>;
}

/**
 * Shares the size limit of JSON bodies through readBodyText. Parsing does not fail on odd input,
 * and an empty body gives no entries.
 */
export async function readFormBody(req: IncomingMessage): Promise<URLSearchParams> {
  return new URLSearchParams(await readBodyText(req));
}

/** The bearer token of the Authorization header, or null. */
export function bearerToken(req: IncomingMessage): string | null {
  const header = req.headers.authorization;
  if (typeof header !== 'string') return null;
  // The scheme is matched in any letter case and the token may hold no whitespace: "bearer abc"
  // gives "abc", while "Bearer a b" gives null.
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1]! : null;
}
