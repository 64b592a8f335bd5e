// Every route of the local backend, given bodies of the wrong shape, answers as a client error
// (or as usual), never with a 500.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_ROUTES } from './server';
import { call, signIn, startTestBackend, type Session, type TestBackend } from './testSupport';

/**
 * The "every field" bodies are built from this list, giving each name the same wrong value. A body
 * field that is not listed here is not exercised by them, so a new one should be added.
 */
const FIELDS = [
  'email',
  'password',
  'refreshToken',
  'firstName',
  'lastName',
  'title',
  'content',
  'tags',
  'variables',
  'folderId',
  'voiceBlockId',
  'workspaceId',
  'promptId',
  'options',
  'answers',
  'questionTexts',
  'uiLocale',
  'generalizationLevel',
  'questionCount',
  'applyVoice',
  'query',
  'locale',
  'category',
  'page',
  'size',
  'q',
  'limit',
  'name',
  'isFavorite',
];

/**
 * Wraps from the inside out in a loop. Each level adds an object and a list, so deep(1) is { a:
 * ['bottom'] } and 2000 levels nest 4000 containers.
 */
function deep(levels: number): unknown {
  let value: unknown = 'bottom';
  for (let i = 0; i < levels; i += 1) value = { a: [value] };
  return value;
}

/** Bodies of every wrong shape: not JSON, not an object, wrong types, inherited names, huge. */
const BODIES: [string, string][] = [
  ['not JSON', '{"title": '],
  ['JSON null', 'null'],
  ['a list', '[1, 2]'],
  ['a text', '"text"'],
  ['a number', '42'],
  ['an empty object', '{}'],
  ['every field a list', JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, [1, {}]])))],
  ['every field an object', JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, { x: 1 }])))],
  ['every field a number', JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, 7])))],
  ['every field null', JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, null])))],
  [
    'inherited names as keys',
    '{"__proto__": {"title": "x"}, "constructor": "c", "toString": 1, "answers": {"__proto__": "a", "constructor": "b", "hasOwnProperty": "c"}, "questionTexts": {"__proto__": "q", "constructor": "r"}, "variables": {"__proto__": "v", "constructor": {}}}',
  ],
  [
    'a usable body with inherited names as answer ids',
    '{"content": "Write a launch post", "answers": {"__proto__": "yes", "constructor": "no", "toString": "maybe"}, "questionTexts": {"__proto__": "Why?", "constructor": "Who?"}, "options": {}}',
  ],
  [
    'a usable prompt with inherited names as variables',
    '{"title": "T", "content": "Hi {{name}}", "tags": [], "variables": {"__proto__": "x", "constructor": "y"}}',
  ],
  [
    'answers and texts of the wrong kinds',
    JSON.stringify({ content: 'c', answers: { q1: 5, q2: ['x'] }, questionTexts: { q1: {} } }),
  ],
  ['a huge text', JSON.stringify({ title: 'x'.repeat(3_000_000), content: 'y'.repeat(3_000_000) })],
  ['deep nesting', JSON.stringify({ content: 'c', options: deep(2000), variables: deep(2000) })],
];

// every route of the API, so one added later is driven too
const ROUTES = API_ROUTES.filter((route) => route.method !== 'GET');

/**
 * Values for the named parts of a route pattern; a name that is not listed gets 'x-1' instead.
 */
const PARAMS: Record<string, string> = {
  workspaceId: 'ws-personal',
  promptId: 'dp-1',
  id: 'p-1',
  slug: 'writing',
};
/**
 * Replaces each colon name in a pattern: "/items/:slug/:other" becomes "/items/writing/x-1".
 */
const pathOf = (pattern: string) =>
  pattern.replace(/:([A-Za-z]+)/g, (_m, name: string) => PARAMS[name] ?? 'x-1');

/**
 * One backend serves all cases, so changes made by one request are still there for the next.
 */
let backend: TestBackend;
// Runs after the case tables below are built, which is why the backend is read only inside the
// test body.
beforeAll(async () => {
  backend = await startTestBackend();
});
// The arrow delays the read until the end; at registration the variable is still unset.
afterAll(() => backend.close());

// The label fills the %s of the suite name, and "as const" keeps each pair a tuple so the route
// keeps its type.
describe.each(ROUTES.map((route) => [`${route.method} ${route.pattern}`, route] as const))(
  '%s',
  (_name, route) => {
    // Crosses each route with each body, one test per pair, so a failure names both.
    it.each(BODIES)('with %s answers without a server error', async (_case, body) => {
      // a session of its own: a sign-out route must not leave the others answering 401
      const session: Session = await signIn(backend);
      const result = await call(backend.url, route.method, pathOf(route.pattern), {
        token: session.accessToken,
        body,
      });
      // Any status below 500 passes, success included, because some bodies are usable on some
      // routes. The second argument puts the start of the reply into the failure message.
      expect(result.status, result.text.slice(0, 200)).toBeLessThan(500);
    });
  },
);
