// The dev desktop's HTTP and WebSocket server: the virtual desktop page, the view pages with
// their bridge, and the hand-over from a second start.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';
import { build } from 'esbuild';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevDesktopPlatform } from './adapter';
import {
  CREDENTIAL_ATTRIBUTE,
  CREDENTIAL_PARAM,
  FRAME_WINDOW_PARAM,
  type DesktopToServer,
  type FrameToServer,
  type ServerToFrame,
} from './protocol';
import { FrameCredentials, frameMayReceiveCredential, type FrameGrant } from './frameCredentials';
import { desktopPageHtml } from './page/html';
import { isProxiedPath, proxyToBackend, webStandInPage } from './browserProxy';
import { withViewContentSecurityPolicy } from '../../scripts/viewCsp.mjs';
import { controlRefusal, isOwnHost, ownOrigins } from '../backend/controlAccess';

/**
 * Keys are lower-case extensions with their dot, as `extname` returns them. File routes fall back
 * to `application/octet-stream` for an extension that is not listed.
 */
const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
};

/** Views that receive the bridge; the HUD page gets none. */
const BRIDGED_VIEWS = new Set(['overlay', 'settings']);

export interface DevServerOptions {
  /**
   * With 0 the system picks a free port; the one in use is then `DevServer.port`.
   */
  port: number;
  /** The built view pages (one folder per view, plus their assets). */
  viewsDir: string;
  /** The folder of the page sources (this folder's page/). */
  pageDir: string;
  /** The tray icon files. */
  assetsDir: string;
  onSecondInstance: (argv: string[]) => void;
  /** The local backend, whose pages the browser stand-in shows through this origin. */
  backendOrigin?: string;
  /** A deep link that reached the browser stand-in, for the service process. */
  onAppSchemeAddress: (address: string) => void;
}

export interface DevServer {
  origin: string;
  port: number;
  /** The browser stand-in's own origin: web pages never share the views' origin. */
  browserOrigin: string;
  close(): Promise<void>;
}

/**
 * Bundles one entry for the browser and keeps the result in memory. With a single entry and the
 * source map inlined there is one output file, which is why index 0 is read. `iife` suits the
 * classic script tags put into view pages, `esm` the desktop page's module script.
 */
async function bundle(entry: string, format: 'esm' | 'iife'): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    format,
    platform: 'browser',
    target: 'es2022',
    write: false,
    sourcemap: 'inline',
    logLevel: 'silent',
  });
  return result.outputFiles[0]!.text;
}

/** A path below root, or null when the request would leave it. */
export function resolveBelow(root: string, requestPath: string): string | null {
  let decoded: string;
  try {
    // Malformed escapes such as `%zz` make `decodeURIComponent` throw, which counts as a bad path
    // and not as a server error.
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  // Decoding has to come first, so that escaped separators are resolved too. With root
  // `/srv/assets`, `..%2Fx` decodes to `../x` and resolves to `/srv/x`, which gives null. A path
  // with a leading slash cannot climb: `/a/../../x` normalizes to `/x` and ends up at
  // `/srv/assets/x`.
  const full = resolve(root, `.${sep}${normalize(decoded)}`);
  const base = resolve(root);
  // The separator is part of the prefix: without it a root of `/srv/views` would also accept
  // `/srv/views-old/a.js`.
  return full === base || full.startsWith(base + sep) ? full : null;
}

/**
 * Collects the body as text and throws once it holds more than 65,536 characters, so a long upload
 * is dropped while it is still arriving. The caller turns the throw into a 400.
 */
async function readBody(request: IncomingMessage, limit = 64 * 1024): Promise<string> {
  let body = '';
  for await (const chunk of request) {
    body += chunk;
    if (body.length > limit) throw new Error('body too large');
  }
  return body;
}

export async function startDevServer(
  desktop: DevDesktopPlatform,
  options: DevServerOptions,
): Promise<DevServer> {
  // The scripts are bundled once and served from memory, so an edit to a page source shows only
  // after a restart. A bundle that fails rejects the start before any port is opened.
  const [pageScript, bridgeScript, frameAgentScript] = await Promise.all([
    bundle(join(options.pageDir, 'desktop.ts'), 'esm'),
    bundle(join(options.pageDir, 'bridgeClient.ts'), 'iife'),
    bundle(join(options.pageDir, 'frameAgent.ts'), 'iife'),
  ]);
  const pageCss = await readFile(join(options.pageDir, 'desktop.css'), 'utf8');

  // Both are filled in after `listen` below. The handlers close over the variables and read them
  // per request, so they must not be copied into constants here.
  let origin = '';
  let port = 0;
  const credentials = new FrameCredentials();

  /** The window of a grant still exists and still shows the page the grant was issued for. */
  const windowStillShows = (grant: FrameGrant): boolean => {
    const window = desktop.windows.get(grant.windowId);
    return window !== undefined && !window.destroyed && window.url === grant.url;
  };

  /** The credential for the page a request loads: only a bridged window's own frame gets one. */
  function credentialFor(request: IncomingMessage, url: URL): string | null {
    const windowId = Number(url.searchParams.get(FRAME_WINDOW_PARAM));
    // A parameter such as `abc` becomes NaN and is dropped here, before it reaches the window map.
    const window = Number.isSafeInteger(windowId) ? desktop.windows.get(windowId) : undefined;
    if (!window) return null;
    const target = { bridge: window.spec.bridge, destroyed: window.destroyed, url: window.url };
    if (!frameMayReceiveCredential(target, url.pathname, request.headers['sec-fetch-dest'])) {
      return null;
    }
    // The grant ties the credential to this window and its present address, the pair
    // `windowStillShows` compares later.
    return credentials.issue(windowId, window.url);
  }

  // `no-store` makes the browser fetch pages and scripts again on each load, so a rebuilt view
  // appears on reload and a page holding a credential is not kept in the cache.
  const send = (response: ServerResponse, status: number, type: string, body: string | Buffer) => {
    response.writeHead(status, { 'content-type': type, 'cache-control': 'no-store' });
    response.end(body);
  };

  // Serves a file of the built views and changes only HTML on the way out: it adds the script tag
  // and the security policy. `/views/overlay/index.html` becomes `/overlay/index.html`, so the
  // view is `overlay` and its page gets the bridge; a `hud` page gets the frame agent instead.
  async function serveView(
    request: IncomingMessage,
    response: ServerResponse,
    url: URL,
  ): Promise<void> {
    const path = url.pathname.slice('/views'.length);
    const file = resolveBelow(options.viewsDir, path);
    if (!file) return send(response, 400, 'text/plain', 'bad path');
    try {
      let body: string | Buffer = await readFile(file);
      const view = path.split('/').filter(Boolean)[0] ?? '';
      if (extname(file) === '.html') {
        let script = '<script src="/__desktop/frame-agent.js"></script>';
        if (BRIDGED_VIEWS.has(view)) {
          const credential = credentialFor(request, url);
          // Without a credential the bridge script is still loaded, but its tag carries no
          // credential attribute.
          const handed = credential ? ` ${CREDENTIAL_ATTRIBUTE}="${credential}"` : '';
          script = `<script src="/__desktop/bridge.js?os=${desktop.os}"${handed}></script>`;
        }
        // the pages served here are development pages: the development policy allows the
        // loopback backend's images and the bridge's socket
        const page = body.toString('utf8');
        // The tag goes in directly after `<head>`, ahead of the page's own scripts, so that it
        // runs before them. `replace` with a string changes the first match only, and a page
        // without a literal `<head>` gets no script. Where the policy helper returns nothing, the
        // page is used as read.
        body = (withViewContentSecurityPolicy(page, view, 'development') ?? page).replace(
          '<head>',
          `<head>\n    ${script}`,
        );
      }
      send(response, 200, MIME[extname(file)] ?? 'application/octet-stream', body);
    } catch {
      if (path.endsWith('/index.html')) {
        // a view that is not built yet shows an empty frame
        send(
          response,
          200,
          MIME['.html']!,
          '<!doctype html><html><head></head><body></body></html>',
        );
      } else {
        send(response, 404, 'text/plain', 'not found');
      }
    }
  }

  // The async body is wrapped so that any rejection reaches the `catch` at its end; Node ignores
  // the promise a request listener returns.
  const server: Server = createServer((request, response) => {
    void (async () => {
      // Stands before all routes, so none of them answers under a foreign Host. The accepted names
      // depend on the port, hence the call per request.
      if (!isOwnHost(request.headers.host, ownOrigins(port))) {
        return send(response, 403, 'text/plain', 'unknown host');
      }
      // The base only makes the relative request path parseable; the host in it is not used.
      const url = new URL(request.url ?? '/', 'http://localhost');
      const path = url.pathname;
      if (request.method === 'GET' && (path === '/' || path === '/index.html')) {
        return send(response, 200, MIME['.html']!, desktopPageHtml());
      }
      if (path === '/__desktop/page.js') return send(response, 200, MIME['.js']!, pageScript);
      if (path === '/__desktop/page.css') return send(response, 200, MIME['.css']!, pageCss);
      if (path === '/__desktop/bridge.js') return send(response, 200, MIME['.js']!, bridgeScript);
      if (path === '/__desktop/frame-agent.js') {
        return send(response, 200, MIME['.js']!, frameAgentScript);
      }
      if (path === '/__desktop/state') {
        return send(response, 200, MIME['.json']!, JSON.stringify(desktop.snapshot()));
      }
      if (path.startsWith('/__desktop/assets/')) {
        const file = resolveBelow(options.assetsDir, path.slice('/__desktop/assets/'.length));
        if (!file) return send(response, 400, 'text/plain', 'bad path');
        try {
          // The file is read while the arguments are evaluated, before `send` writes any header,
          // so a failed read can still become a 404.
          return send(
            response,
            200,
            MIME[extname(file)] ?? 'application/octet-stream',
            await readFile(file),
          );
        } catch {
          return send(response, 404, 'text/plain', 'not found');
        }
      }
      if (path === '/__second-instance') {
        // a second start on this machine, never a page: the test controls' guard
        const refusal = controlRefusal(
          request.method ?? 'GET',
          request.headers,
          request.socket.remoteAddress,
          ownOrigins(port),
        );
        // Both conditions must hold: the guard raises no refusal and the method is POST. The body
        // is not read before that.
        if (refusal || request.method !== 'POST') {
          return send(response, 403, 'text/plain', refusal ?? 'POST only');
        }
        let body: { argv?: unknown };
        try {
          // An oversized body and invalid JSON both end in the 400 below.
          body = JSON.parse(await readBody(request)) as { argv?: unknown };
        } catch {
          return send(response, 400, 'text/plain', 'not JSON');
        }
        // Entries that are not strings are dropped: `["quorvia", 5, "--flag"]` is passed on as
        // `["quorvia", "--flag"]`. An `argv` that is not an array becomes an empty list, and the
        // callback still runs.
        const argv = Array.isArray(body.argv) ? body.argv.filter((a) => typeof a === 'string') : [];
        options.onSecondInstance(argv);
        return send(response, 200, MIME['.json']!, '{"ok":true}');
      }
      if (request.method === 'GET' && path.startsWith('/gallery/')) {
        // The development controls gallery, built beside the views; it gets no bridge.
        const below = path === '/gallery/' ? 'index.html' : path.slice('/gallery/'.length);
        // The gallery is a sibling of the views folder: for `/out/views` it is `/out/gallery`.
        const file = resolveBelow(resolve(options.viewsDir, '..', 'gallery'), below);
        if (!file) return send(response, 400, 'text/plain', 'bad path');
        try {
          const body = await readFile(file);
          return send(response, 200, MIME[extname(file)] ?? 'application/octet-stream', body);
        } catch {
          return send(response, 404, 'text/plain', 'not found (build it: npm run build:gallery)');
        }
      }
      if (path.startsWith('/views/')) return serveView(request, response, url);
      send(response, 404, 'text/plain', 'not found');
    })().catch((error: unknown) => {
      // Once headers are out the status can no longer change, so a late failure writes nothing
      // more.
      if (!response.headersSent) send(response, 500, 'text/plain', String(error));
    });
  });

  // `noServer` leaves the handshake to the `upgrade` handler below. Two socket servers can thus
  // share one HTTP port, and the checks run before a connection is accepted.
  const desktopSockets = new WebSocketServer({ noServer: true });
  const frameSockets = new WebSocketServer({ noServer: true });

  // Node hands over the raw socket and does not close it itself, so each refusal must end or
  // destroy it. The order is Host, origin, path, then the credential for frames.
  server.on('upgrade', (request, socket, head) => {
    if (!isOwnHost(request.headers.host, ownOrigins(port))) {
      socket.destroy();
      return;
    }
    const url = new URL(request.url ?? '/', 'http://localhost');
    // Only pages of this server may connect: the origin of the sending page is checked.
    if (request.headers.origin !== origin) {
      // A request without an Origin header ends here as well, since the comparison with `origin`
      // is exact.
      console.warn(
        `[dev-desktop] refused connection from origin ${request.headers.origin ?? '(none)'}`,
      );
      socket.destroy();
      return;
    }
    const target =
      url.pathname === '/__desktop/ws'
        ? desktopSockets
        : url.pathname === '/__bridge/ws'
          ? frameSockets
          : null;
    if (!target) {
      socket.destroy();
      return;
    }
    // A view's connection counts as the window whose page the server handed the credential to.
    let grant: FrameGrant | null = null;
    if (target === frameSockets) {
      // The credential travels in the query because a browser's WebSocket constructor cannot set
      // request headers. The window is checked again, as it may have closed or changed page since
      // the credential was issued.
      grant = credentials.redeem(url.searchParams.get(CREDENTIAL_PARAM));
      if (!grant || !windowStillShows(grant)) {
        console.warn('[dev-desktop] refused a bridge connection without a valid credential');
        // There is no response object during an upgrade, so the refusal is written as raw HTTP.
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
    }
    // In this mode `ws` does not emit `connection` itself. The event is raised by hand, with the
    // grant in place of the usual request; for desktop sockets it is null.
    target.handleUpgrade(request, socket, head, (ws) => target.emit('connection', ws, grant));
  });

  desktopSockets.on('connection', (ws: WebSocket) => {
    // `addDesktopClient` returns the function that unregisters this client, which the close
    // handler calls. The state check skips messages that come while the socket is closing.
    const remove = desktop.addDesktopClient((message) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    });
    ws.on('message', (data) => {
      try {
        // The `try` covers the handling as well as the parsing, so an error thrown by one message
        // is logged and the connection lives on.
        handleDesktopMessage(desktop, JSON.parse(String(data)) as DesktopToServer);
      } catch (error) {
        console.error('[dev-desktop] bad desktop message:', error);
      }
    });
    ws.on('close', remove);
  });

  frameSockets.on('connection', (ws: WebSocket, grant: FrameGrant) => {
    // The window's identity comes from the redeemed grant, never from a message, so a frame cannot
    // speak for another window.
    const { windowId, url: frameUrl } = grant;
    const reply = (message: ServerToFrame) => {
      if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(message));
    };
    const remove = desktop.addFrame({ windowId, send: (m) => reply(m as ServerToFrame) });
    ws.on('message', (data) => {
      let message: FrameToServer;
      try {
        message = JSON.parse(String(data)) as FrameToServer;
      } catch {
        return;
      }
      // a window that closed or loaded another page has a new connection, if any
      if (!windowStillShows(grant)) {
        // 1008 is the WebSocket close code for a policy violation. The message that led here is
        // dropped.
        ws.close(1008, 'the window no longer shows this page');
        return;
      }
      if (message.t === 'console') desktop.frameConsole(windowId, String(message.message));
      if (message.t === 'key') desktop.windowKey(windowId, message.chord, message.type);
      if (message.t === 'pointer-down') desktop.accessibility.reportClick();
      if (message.t === 'invoke') {
        const { id, channel, args } = message;
        // Calls are not awaited in turn, so answers may leave in another order than the calls
        // came; the echoed `id` lets the page match them. An undefined result is sent as null
        // because `JSON.stringify` would leave the `value` key out.
        desktop.handleInvoke({ frameUrl, windowId }, channel, Array.isArray(args) ? args : []).then(
          (value) => reply({ t: 'result', id, ok: true, value: value ?? null }),
          (error: unknown) =>
            reply({
              t: 'result',
              id,
              ok: false,
              error: error instanceof Error ? error.message : String(error),
            }),
        );
      }
    });
    ws.on('close', remove);
  });

  await new Promise<void>((resolvePromise) =>
    server.listen(options.port, '127.0.0.1', resolvePromise),
  );
  port = (server.address() as AddressInfo).port;
  origin = `http://127.0.0.1:${port}`;

  // A second port makes a second origin, since the port is part of it.
  const browserServer = await startBrowserServer(desktop, options);
  const closeServer = (target: Server) =>
    new Promise<void>((resolvePromise) => {
      // `close` alone waits for open connections to end, and a page's keep-alive connection could
      // hold it up.
      target.closeAllConnections();
      target.close(() => resolvePromise());
    });

  return {
    origin,
    port,
    browserOrigin: `http://127.0.0.1:${(browserServer.address() as AddressInfo).port}`,
    close: async () => {
      // Upgraded sockets are no longer covered by `closeAllConnections`, so they are terminated
      // first.
      for (const ws of [...desktopSockets.clients, ...frameSockets.clients]) ws.terminate();
      await Promise.all([closeServer(server), closeServer(browserServer)]);
    },
  };
}

/**
 * What the browser stand-in shows lives on an origin of its own, like the web: the web app's
 * stand-in pages and the local backend's pages (so the end of a browser sign-in can be seen).
 */
async function startBrowserServer(
  desktop: DevDesktopPlatform,
  options: DevServerOptions,
): Promise<Server> {
  // This server has its own port, set after `listen`, and its Host check accepts that port, not
  // the main server's.
  let port = 0;
  const server = createServer((request, response) => {
    void (async () => {
      if (!isOwnHost(request.headers.host, ownOrigins(port))) {
        response.writeHead(403, { 'content-type': 'text/plain' });
        return response.end('unknown host');
      }
      const path = new URL(request.url ?? '/', 'http://localhost').pathname;
      if (path.startsWith('/web/')) {
        const page = webStandInPage(path);
        // An unknown `/web/` path is not answered here; it falls through to the proxy test and
        // then to the 404.
        if (page) {
          response.writeHead(200, { 'content-type': MIME['.html']!, 'cache-control': 'no-store' });
          return response.end(page);
        }
      }
      if (options.backendOrigin && isProxiedPath(path)) {
        // Returning the promise lets a failed proxy request reach the `catch` below, which answers
        // 502 if no headers have been sent.
        return proxyToBackend(
          request,
          response,
          options.backendOrigin,
          desktop.registeredSchemes,
          options.onAppSchemeAddress,
        );
      }
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
    })().catch((error: unknown) => {
      if (!response.headersSent) response.writeHead(502, { 'content-type': 'text/plain' });
      // Runs even when headers were already sent, so the browser is not left waiting for the rest
      // of the response.
      response.end(String(error));
    });
  });
  await new Promise<void>((resolvePromise) => server.listen(0, '127.0.0.1', resolvePromise));
  port = (server.address() as AddressInfo).port;
  return server;
}

/**
 * Carries out one message from the desktop page. The type is only asserted after parsing, and a
 * message with an unknown `t` matches no case and does nothing.
 */
function handleDesktopMessage(desktop: DevDesktopPlatform, message: DesktopToServer): void {
  switch (message.t) {
    case 'frame-loaded':
      return desktop.frameLoaded(message.windowId);
    case 'frame-focus': {
      // Null and an id with no window both end in `setFocused(null)`, which clears the focus. A
      // window that exists but is not focusable returns early, so the present focus stays.
      const window = message.windowId === null ? null : desktop.windows.get(message.windowId);
      if (window && !window.focusable) return;
      return desktop.setFocused(window ?? null);
    }
    case 'close-request':
      // The window may be gone by the time the message arrives; the optional call then does
      // nothing.
      desktop.windows.get(message.windowId)?.close();
      return;
    case 'window-moved':
      // Positions from the page can be fractional and are rounded to whole units: 100.6 and 40.2
      // become 101 and 40.
      desktop.windows
        .get(message.windowId)
        ?.setPosition(Math.round(message.x), Math.round(message.y));
      return;
    case 'menu-click':
      return desktop.clickMenuItem(message.itemId);
    case 'tray-double-click':
      return desktop.trayDoubleClick();
    case 'dialog-response':
      return desktop.answerDialog(message.id, message.response);
    case 'key':
      desktop.globalKey(message.accelerator);
      return;
    case 'cursor':
      desktop.cursor = { x: message.x, y: message.y };
      return;
    case 'machine':
      return desktop.setMachine(message.change);
    case 'power':
      return desktop.firePower(message.event);
    case 'ax-front':
      return desktop.accessibility.reportFrontApp(message.appKey);
    case 'ax-focus':
      return desktop.accessibility.reportFocusedField(message.field);
    case 'ax-bounds':
      return desktop.accessibility.reportFieldBounds(message.fieldId, message.rect);
    case 'ax-text':
      return desktop.accessibility.reportFieldText(message.fieldId, message.text);
    case 'ax-click':
      // A press inside a view frame, sent as `pointer-down` on the frame socket, makes the same
      // report.
      return desktop.accessibility.reportClick();
    case 'ax-app-closed':
      return desktop.accessibility.reportAppClosed(message.appKey);
  }
}
