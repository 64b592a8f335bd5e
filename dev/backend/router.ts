// Method + path-pattern routing with safely decoded path parameters.

import { badRequest, HttpError } from './http';

export type Params = Record<string, string>;

export interface Route<C> {
  method: string;
  /** Segments such as "/workspaces/:workspaceId/prompts". */
  pattern: string;
  handler: C;
}

/**
 * The allow list holds the methods that other routes accept for the same path; methodNotAllowed
 * turns it into the Allow header.
 */
export type RouteMatch<C> =
  | { kind: 'found'; handler: C; params: Params }
  | { kind: 'notFound' }
  | { kind: 'methodNotAllowed'; allow: string[] };

/**
 * Empty segments are dropped, so "/a//b/" and "/a/b" both give a and b.
 */
function splitPath(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

function decodeSegment(segment: string): string {
  try {
    // Throws on a broken escape such as "%zz", which becomes a 400 here.
    return decodeURIComponent(segment);
  } catch {
    throw badRequest('Malformed path');
  }
}

/**
 * Routes are tried in the order they were added and the first match wins, so a literal pattern has
 * to be added before a parameter pattern that would also fit.
 */
export class Router<C> {
  private readonly routes: { method: string; segments: string[]; handler: C }[] = [];

  add(method: string, pattern: string, handler: C): this {
    this.routes.push({ method: method.toUpperCase(), segments: splitPath(pattern), handler });
    return this;
  }

  addAll(routes: Route<C>[]): this {
    for (const route of routes) this.add(route.method, route.pattern, route.handler);
    return this;
  }

  /** Matches a raw (still percent-encoded) path; throws 400 for undecodable segments. */
  match(method: string, rawPath: string): RouteMatch<C> {
    // Splitting comes before decoding, so an encoded slash stays inside its segment: "a%2Fb" is
    // one parameter with the value "a/b".
    const segments = splitPath(rawPath);
    const allow = new Set<string>();
    let decoded: string[] | null = null;
    for (const route of this.routes) {
      if (route.segments.length !== segments.length) continue;
      const params: Params = {};
      let matches = true;
      for (let i = 0; i < segments.length; i++) {
        const expected = route.segments[i]!;
        if (expected.startsWith(':')) continue;
        if (expected !== segments[i]) {
          matches = false;
          break;
        }
      }
      if (!matches) continue;
      // A HEAD request may use a GET route. On another method the search goes on, because a later
      // route can have the same path with the right method.
      if (route.method !== method.toUpperCase() && !(method === 'HEAD' && route.method === 'GET')) {
        allow.add(route.method);
        continue;
      }
      // Decoding waits until a route fits, so a malformed path that fits no route is notFound
      // rather than a 400.
      decoded ??= segments.map(decodeSegment);
      route.segments.forEach((expected, i) => {
        if (expected.startsWith(':')) params[expected.slice(1)] = decoded![i]!;
      });
      return { kind: 'found', handler: route.handler, params };
    }
    if (allow.size > 0) return { kind: 'methodNotAllowed', allow: [...allow] };
    return { kind: 'notFound' };
  }
}

export function methodNotAllowed(allow: string[]): HttpError {
  return new HttpError(405, 'Method not allowed', undefined, { Allow: allow.join(', ') });
}
