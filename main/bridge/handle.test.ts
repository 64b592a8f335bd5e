/*
 * Checks which pages may use the bridge and what a call must look like before its handler runs.
 * The sender cases put frame addresses through isOwnViewSender in three settings: a development
 * run with a view server, a packaged run, and a development run without a server. The other cases
 * mostly register a handler with handle and call it through the fake platform, so a request meets
 * the sender check, the argument check and the error wrapping in that order. Platform and
 * registrations are shared module state and have to be set up anew for each test.
 */
import { pathToFileURL } from 'node:url';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePlatform } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { ApiError } from '../backend/apiError';
import { describeFailure, handle, resetHandlersForTests } from './handle';
import { isOwnViewSender } from './senders';
import { operationChannel } from '../../shared/bridge/contract';

/**
 * Given to the platform as the address of the view server; the cases below vary one part of it at
 * a time.
 */
const DEV_VIEWS = 'http://127.0.0.1:5180/views';
let fake: FakePlatform;

/** A built page of a view as a file address beside the service code (no longer how views load). */
function builtFilePage(view: string): string {
  // Goes up from the bridge folder to the service folder; the next line goes up once more and into
  // the renderer folder beside it.
  const serviceDir = join(dirname(fileURLToPath(import.meta.url)), '..');
  return pathToFileURL(join(serviceDir, '..', 'renderer', view, 'index.html')).href;
}

beforeEach(() => {
  // The table tests register the same operation more than once, for example setOverlayPinned.
  // Without the reset the second registration would be turned down and the new fake platform would
  // have no handler to call.
  resetHandlersForTests();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('senders', () => {
  // A query or fragment does not matter, but scheme, host, port, user part and the full page path
  // do. The name localhost is refused although it usually means the same machine, because the host
  // is compared as written. The hud page is refused too, and text that is no address gives false
  // instead of an exception.
  it.each([
    [`${DEV_VIEWS}/overlay/index.html`, true],
    [`${DEV_VIEWS}/settings/index.html`, true],
    [`${DEV_VIEWS}/settings/index.html?x=1#y`, true],
    [`${DEV_VIEWS}/hud/index.html?type=success`, false],
    ['http://127.0.0.1:5181/views/overlay/index.html', false],
    ['http://127.0.0.1:5180.evil.test/views/overlay/index.html', false],
    ['http://localhost:5180/views/overlay/index.html', false],
    ['http://127.0.0.1:8080/api/v1/auth/oauth2/google', false],
    [`${DEV_VIEWS}/overlay/index.html.evil`, false],
    ['https://example.com/views/overlay/index.html', false],
    ['http://user@127.0.0.1:5180/views/overlay/index.html', false],
    ['app://quorvia/overlay/index.html', false],
    ['not a url', false],
    ['', false],
  ])('in a development run, %s may use the bridge: %s', (frameUrl, allowed) => {
    setPlatform(new FakePlatform({ env: { QUORVIA_RENDERER_URL: DEV_VIEWS } }));
    expect(isOwnViewSender({ frameUrl, windowId: 1 })).toBe(allowed);
  });

  // Used by both tests below, since a packaged run and a development run without a view server
  // must decide alike. The row with "assets/.." is allowed because parsing an address resolves it
  // to /overlay/index.html before the comparison.
  const OWN_SCHEME_CASES: [string, boolean][] = [
    ['app://quorvia/overlay/index.html', true],
    ['app://quorvia/settings/index.html', true],
    ['app://quorvia/settings/index.html?x=1#y', true],
    ['app://quorvia/assets/../overlay/index.html', true],
    ['app://quorvia/hud/index.html', false],
    ['app://quorvia/overlay/index.html.evil', false],
    ['app://quorvia/overlay/', false],
    // another host or scheme whose origin also reads "null"
    ['app://evil/overlay/index.html', false],
    ['app:///overlay/index.html', false],
    ['app://quorvia:1/overlay/index.html', false],
    ['app://x@quorvia/overlay/index.html', false],
    ['evil://quorvia/overlay/index.html', false],
    // pages on disk: any file address has the origin "null" and is never one of ours
    [builtFilePage('overlay'), false],
    [builtFilePage('settings'), false],
    ['file:///elsewhere/evil/renderer/overlay/index.html', false],
    [`${DEV_VIEWS}/overlay/index.html`, false],
  ];

  it.each(OWN_SCHEME_CASES)('in a packaged run, %s may use the bridge: %s', (frameUrl, allowed) => {
    // The view server's address is set here on purpose: a packaged run must ignore it, so the last
    // row of the table stays refused.
    setPlatform(new FakePlatform({ isPackaged: true, env: { QUORVIA_RENDERER_URL: DEV_VIEWS } }));
    expect(isOwnViewSender({ frameUrl, windowId: 1 })).toBe(allowed);
  });

  it.each(OWN_SCHEME_CASES)(
    'in a development run without a view server, %s may use the bridge: %s',
    (frameUrl, allowed) => {
      setPlatform(new FakePlatform({ env: {} }));
      expect(isOwnViewSender({ frameUrl, windowId: 1 })).toBe(allowed);
    },
  );
});

describe('handle', () => {
  // Runs after the outer reset, so each test has an empty registry together with a fake platform
  // that has no handlers yet.
  beforeEach(() => {
    fake = new FakePlatform({ env: { QUORVIA_RENDERER_URL: DEV_VIEWS } });
    setPlatform(fake);
  });
  const fromOverlay = { frameUrl: `${DEV_VIEWS}/overlay/index.html` };

  it('passes the sender and the arguments to the handler and answers with its result', async () => {
    const handler = vi.fn((_sender: unknown, key: string) => `value of ${key}`);
    handle('getStorageItem', handler);
    await expect(
      fake.invoke(operationChannel('getStorageItem'), ['activeWorkspaceId'], fromOverlay),
    ).resolves.toBe('value of activeWorkspaceId');
    // Only the frame address is compared, because a sender carries more than that, such as its
    // window id.
    expect(handler).toHaveBeenCalledWith(
      expect.objectContaining({ frameUrl: fromOverlay.frameUrl }),
      'activeWorkspaceId',
    );
  });

  it('refuses a request from a page that is not one of the views, without running the handler', async () => {
    const handler = vi.fn();
    handle('logout', handler);
    // The page has the right host but another port. The sender check comes before the argument
    // check, so the error text tells which of the two refused.
    await expect(
      fake.invoke(operationChannel('logout'), [], { frameUrl: 'http://127.0.0.1:8080/evil.html' }),
    ).rejects.toThrow(/did not come from one of the application views/);
    expect(handler).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('[bridge] refused logout'));
  });

  // The rows cover a wrong type, a missing argument, a value outside the permitted set, NaN, too
  // few or too many arguments, a missing field, an unknown field and a wrong type inside a list or
  // map. Nothing is converted: neither the text "1.25" nor an object with its own toString will
  // do.
  it.each([
    ['setOverlayPinned', ['yes']],
    ['setOverlayPinned', []],
    ['setOverlayMode', ['fullscreen']],
    ['setFontScale', ['1.25']],
    ['setFontScale', [Number.NaN]],
    ['injectText', [{ toString: () => 'x' }]],
    ['login', ['a@b.c']],
    ['login', ['a@b.c', 'pw', 'extra']],
    ['searchPrompts', [{ workspaceId: 'w', page: 0 }]],
    ['searchPrompts', [{ workspaceId: 'w', page: 0, size: 20, sql: 'drop' }]],
    ['addApp', [{ appId: 'com.x', name: 'X', kind: 'linuxPath' }]],
    ['savePrompt', [{ workspaceId: 'w', title: 't', content: 'c', tags: 'a,b', variables: {} }]],
    ['refinePrompt', ['w', 'c', { q1: 3 }, {}, {}]],
  ] as const)('refuses %s with arguments %j before the handler', async (kind, args) => {
    const handler = vi.fn();
    handle(kind, handler);
    await expect(fake.invoke(operationChannel(kind), [...args], fromOverlay)).rejects.toThrow(
      `Invalid arguments for ${kind}`,
    );
    expect(handler).not.toHaveBeenCalled();
  });

  // Optional parts may be left out or given: the category type, the language of a prompt, an app's
  // pid, the favourite flag. Compare the unknown field sql above, which is refused.
  it.each([
    ['discoverGetCategories', []],
    ['discoverGetCategories', ['USE_CASE']],
    ['discoverGetPrompt', ['p1']],
    ['addApp', [{ appId: 'com.x', name: 'X', kind: 'macBundleId', pid: 42 }]],
    ['searchPrompts', [{ workspaceId: 'w', page: 0, size: 20, isFavorite: true }]],
  ] as const)('accepts %s with arguments %j', async (kind, args) => {
    const handler = vi.fn(() => 'ok');
    handle(kind, handler);
    await expect(fake.invoke(operationChannel(kind), [...args], fromOverlay)).resolves.toBe('ok');
  });

  it('registers one handler per kind', async () => {
    expect(handle('getAppVersion', () => 'first')).toBe(true);
    // The second call reports false and changes nothing, so the first handler goes on answering.
    expect(handle('getAppVersion', () => 'second')).toBe(false);
    await expect(fake.invoke(operationChannel('getAppVersion'), [], fromOverlay)).resolves.toBe(
      'first',
    );
  });

  it('fails with a describing text only: the status and the error list stay here', async () => {
    handle('getWorkspaces', async () => {
      throw new ApiError(503, 'Service unavailable', [{ field: 'x', message: 'y' }]);
    });
    const failure = await fake
      .invoke(operationChannel('getWorkspaces'), [], fromOverlay)
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(ApiError);
    expect((failure as Error).message).toBe('Service unavailable');
    // An Error's message is not enumerable, so an empty key list means that no status or error
    // list was copied onto the new error.
    expect(Object.keys(failure as object)).toEqual([]);
  });

  // An Error without a message, and a thrown value that is neither an Error nor text, both get the
  // general sentence.
  it.each([
    [new Error('boom'), 'boom'],
    ['plain text', 'plain text'],
    [{ weird: true }, 'The operation failed'],
    [new Error(''), 'The operation failed'],
  ])('describes %o as "%s"', (error, text) => {
    expect(describeFailure(error)).toBe(text);
  });
});
