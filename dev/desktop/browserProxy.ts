// The browser stand-in loads the local backend's pages through the dev desktop's own origin, so
// that the end of a browser sign-in can be seen: a redirect to the application's scheme is
// handed to the service process, as the operating system would hand it to the application.

import type { IncomingMessage, ServerResponse } from 'node:http';
import mustache from 'mustache';

/** Paths of the backend that the browser stand-in shows through this origin. */
export function isProxiedPath(path: string): boolean {
  return path.startsWith('/api/v1/') || path.startsWith('/static/');
}

/** True when the address is a deep link of one of the registered schemes. */
export function isAppSchemeAddress(address: string, schemes: Iterable<string>): boolean {
  for (const scheme of schemes) {
    if (address.toLowerCase().startsWith(`${scheme.toLowerCase()}://`)) return true;
  }
  return false;
}

const HANDED_OVER_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Quorvia</title>
<style>body{font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',system-ui,sans-serif;display:grid;place-items:center;height:100vh;margin:0;color:#0f172a;background:#f8fafc}
main{text-align:center}h1{font-size:18px}p{color:#64748b}</style></head>
<body><main data-testid="handed-over"><h1>{{title}}</h1><p>{{body}}</p></main></body></html>`;

async function readBody(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of request) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

export async function proxyToBackend(
  request: IncomingMessage,
  response: ServerResponse,
  backendOrigin: string,
  schemes: Iterable<string>,
  handOver: (address: string) => void,
): Promise<void> {
  const target = new URL(request.url ?? '/', backendOrigin);
  const headers = new Headers();
  for (const [name, value] of Object.entries(request.headers)) {
    if (value === undefined || ['host', 'connection', 'origin', 'referer'].includes(name)) continue;
    headers.set(name, Array.isArray(value) ? value.join(', ') : value);
  }
  const method = request.method ?? 'GET';
  const body = method === 'GET' || method === 'HEAD' ? undefined : await readBody(request);
  const answer = await fetch(target, { method, headers, body, redirect: 'manual' });
  const location = answer.headers.get('location') ?? '';
  if (answer.status >= 300 && answer.status < 400 && isAppSchemeAddress(location, schemes)) {
    handOver(location);
    response.writeHead(200, {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-store',
    });
    response.end(
      mustache.render(HANDED_OVER_PAGE, {
        title: 'Opened in Quorvia',
        body: 'You can close this tab and return to the app.',
      }),
    );
    return;
  }
  const passed: Record<string, string> = {};
  answer.headers.forEach((value, name) => {
    if (!['content-encoding', 'content-length', 'transfer-encoding', 'connection'].includes(name)) {
      passed[name] = value;
    }
  });
  if (location.startsWith(backendOrigin)) passed.location = location.slice(backendOrigin.length);
  response.writeHead(answer.status, passed);
  response.end(Buffer.from(await answer.arrayBuffer()));
}

const WEB_PAGE = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>{{title}} — Quorvia</title>
<style>body{font-family:-apple-system,BlinkMacSystemFont,'Segoe UI',system-ui,sans-serif;margin:0;background:#f8fafc;color:#0f172a}
header{padding:14px 24px;background:#2563eb;color:#fff;font-weight:700}main{max-width:520px;margin:48px auto;padding:0 24px}
p{color:#475569;line-height:1.5}code{background:#e2e8f0;padding:2px 6px;border-radius:4px}</style></head>
<body><header>Quorvia</header><main data-testid="web-page"><h1>{{title}}</h1><p>{{body}}</p><p><code>{{path}}</code></p></main></body></html>`;

/** The web app's pages that the application opens, as clearly marked stand-ins. */
export function webStandInPage(path: string): string | null {
  const page = path.replace(/^\/web/, '') || '/';
  let title: string;
  let body: string;
  if (page === '/login') {
    title = 'Create your account';
    body = 'This stands in for the web app’s sign-up page.';
  } else if (page === '/prompts') {
    title = 'Prompt library';
    body = 'This stands in for the web app’s prompt library.';
  } else if (/^\/workspaces\/[^/]+\/brand-voice\/create$/.test(page)) {
    title = 'Brand voice builder';
    body = 'This stands in for the web app’s brand-voice builder of the workspace.';
  } else {
    return null;
  }
  return mustache.render(WEB_PAGE, { title, body, path: page });
}
