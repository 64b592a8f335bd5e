// Test support: a local HTTP server whose answers each test scripts, recording every request.

import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  method: string;
  /** Path and query below the API base path, as sent. */
  path: string;
  /** Path without the query. */
  pathname: string;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface ScriptedReply {
  status: number;
  /** Sent as JSON. */
  json?: unknown;
  /** Sent as it is (takes precedence over json). */
  text?: string;
}

export type Script = (request: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>;

export const API_BASE_PATH = '/api/v1';

export interface ScriptedBackend {
  /** The address to put into API_BASE_URL. */
  apiBaseUrl: string;
  requests: RecordedRequest[];
  script(handler: Script): void;
  /** Resolves once at least `count` requests matching the filter have arrived. */
  waitForRequests(count: number, filter?: (request: RecordedRequest) => boolean): Promise<void>;
  close(): Promise<void>;
}

export interface Gate {
  promise: Promise<void>;
  open(): void;
}

/** A promise the test opens when it wants a held answer to go out. */
export function gate(): Gate {
  let open: () => void = () => {};
  const promise = new Promise<void>((resolve) => (open = resolve));
  return { promise, open };
}

export async function startScriptedBackend(): Promise<ScriptedBackend> {
  const requests: RecordedRequest[] = [];
  let handler: Script = () => ({ status: 404, json: { message: 'not scripted' } });
  const waiters: { count: number; filter: (r: RecordedRequest) => boolean; done: () => void }[] =
    [];

  const notify = (): void => {
    for (const waiter of [...waiters]) {
      if (requests.filter(waiter.filter).length >= waiter.count) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.done();
      }
    }
  };

  const server: Server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      const path = url.startsWith(API_BASE_PATH) ? url.slice(API_BASE_PATH.length) : url;
      const recorded: RecordedRequest = {
        method: req.method ?? 'GET',
        path,
        pathname: path.split('?')[0] ?? path,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(recorded);
      notify();
      Promise.resolve()
        .then(() => handler(recorded))
        .then(
          (reply) => {
            const body = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
            res.writeHead(reply.status, { 'Content-Type': 'application/json' });
            res.end(reply.status === 204 ? undefined : body);
          },
          () => {
            res.writeHead(500);
            res.end();
          },
        );
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    apiBaseUrl: `http://127.0.0.1:${port}${API_BASE_PATH}`,
    requests,
    script(next) {
      handler = next;
    },
    waitForRequests(count, filter = () => true) {
      return new Promise<void>((done) => {
        waiters.push({ count, filter, done });
        notify();
      });
    },
    close() {
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
