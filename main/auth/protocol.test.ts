/*
 * Checks how the deep-link scheme, the backend and web base addresses and the web app pages follow
 * from packaging, application path, environment and language. The pure helpers get literal inputs.
 * The other cases first call install, which makes a fresh fake platform current, and only then
 * read config or build a page address, since those results depend on the platform in force at that
 * moment.
 */
import { describe, expect, it } from 'vitest';
import { FakePlatform, type FakePlatformOptions } from '../testing/fakePlatform';
import { setPlatform } from '../platform';
import { config } from '../backend/config';
import {
  googleSignInUrl,
  pricingPageUrl,
  resolveDevProtocolScheme,
  sanitizeWorkspaceSuffix,
  signupPageUrl,
  libraryPageUrl,
  voiceBuilderPageUrl,
  webAppHost,
  workspaceNameFromPath,
  PRODUCTION_WEB_APP_URL,
  PRODUCTION_WEB_APP_URL_HE,
} from './protocol';

function install(options: FakePlatformOptions & { appPath?: string }): FakePlatform {
  const fake = new FakePlatform(options);
  // The path is redefined only when a case names one, so cases without appPath run with the fake's
  // own path.
  if (options.appPath !== undefined) {
    Object.defineProperty(fake.app, 'appPath', { value: options.appPath });
  }
  setPlatform(fake);
  return fake;
}

describe('sanitizeWorkspaceSuffix', () => {
  // Only the ends are trimmed; inner runs of "-" keep their length. "--My Branch!!--" maps to
  // "--my-branch----" and is cut to "my-branch", while "a__b" keeps both hyphens. "ÄÖÜ"
  // lower-cases to letters still outside a-z, so it becomes "---" and then nothing.
  it.each([
    ['Feature_X', 'feature-x'],
    ['--My Branch!!--', 'my-branch'],
    ['already-ok-42', 'already-ok-42'],
    ['ÄÖÜ', ''],
    ['___', ''],
    ['a__b', 'a--b'],
    ['', ''],
  ])('%j → %j', (name, expected) => {
    expect(sanitizeWorkspaceSuffix(name)).toBe(expected);
  });
});

describe('resolveDevProtocolScheme', () => {
  // "%%%" is a non-empty name that sanitizes to nothing; it must give the bare scheme, not one
  // ending in "-".
  it.each([
    ['Feature_X', 'quorvia-dev-feature-x'],
    ['%%%', 'quorvia-dev'],
    ['', 'quorvia-dev'],
    [null, 'quorvia-dev'],
  ])('%j → %s', (name, scheme) => {
    expect(resolveDevProtocolScheme(name)).toBe(scheme);
  });
});

describe('workspaceNameFromPath', () => {
  // Two segments must follow "workspaces", and neither may be empty. "/Users/dev/workspaces/repo"
  // has only one after it, and "workspaces//X" has an empty first one, so both give null. The
  // segment must match exactly, which rules out "my-workspaces".
  it.each([
    ['/Users/dev/workspaces/repo/Feature_X/app', 'Feature_X'],
    ['/Users/dev/workspaces/repo/Feature_X', 'Feature_X'],
    ['C:\\Users\\dev\\workspaces\\repo\\Win_Branch\\app', 'Win_Branch'],
    ['/Users/dev/workspaces/repo', null],
    ['/Users/dev/workspaces//X/app', null],
    ['/Users/dev/my-workspaces/repo/X/app', null],
    ['/opt/quorvia/app', null],
  ])('%s → %j', (path, name) => {
    expect(workspaceNameFromPath(path)).toBe(name);
  });
});

describe('the scheme of a run', () => {
  // The packaged case has a path that would yield a suffix, showing that packaging is decided
  // first. In the second case path and environment disagree, and the path wins.
  it.each([
    {
      name: 'packaged',
      options: { isPackaged: true, appPath: '/x/workspaces/repo/Feature_X/app' },
      scheme: 'quorvia',
    },
    {
      name: 'development in a workspace folder',
      options: {
        appPath: '/home/dev/workspaces/repo/Feature_X/app',
        env: { CONDUCTOR_WORKSPACE_NAME: 'other' },
      },
      scheme: 'quorvia-dev-feature-x',
    },
    {
      name: 'development named by the environment',
      options: { appPath: '/opt/app', env: { CONDUCTOR_WORKSPACE_NAME: 'Lisbon' } },
      scheme: 'quorvia-dev-lisbon',
    },
    {
      name: 'development with a name of nothing usable',
      options: { appPath: '/opt/app', env: { CONDUCTOR_WORKSPACE_NAME: '***' } },
      scheme: 'quorvia-dev',
    },
    { name: 'plain development', options: { appPath: '/opt/app' }, scheme: 'quorvia-dev' },
  ])('$name → $scheme', ({ options, scheme }) => {
    install(options);
    expect(config.protocol).toBe(scheme);
  });
});

describe('configuration', () => {
  // A packaged run ignores API_BASE_URL; a development run takes it without its trailing slash.
  it.each([
    {
      options: { isPackaged: true, env: { API_BASE_URL: 'http://evil.test/api/v1' } },
      api: 'https://api.quorvia.app/api/v1',
    },
    {
      options: { env: { API_BASE_URL: 'http://10.0.0.5:9000/api/v1/' } },
      api: 'http://10.0.0.5:9000/api/v1',
    },
    { options: {}, api: 'http://127.0.0.1:8080/api/v1' },
  ])('apiBaseUrl $api', ({ options, api }) => {
    install(options);
    expect(config.apiBaseUrl).toBe(api);
    // A case without isPackaged has undefined here, which negates to true: development is the
    // default.
    expect(config.isDev).toBe(!options.isPackaged);
    expect(config.requestTimeoutMs).toBe(15000);
  });

  // Null is what makes the page addresses fall back to the production host of the language.
  it.each([
    { options: { isPackaged: true, env: { WEB_BASE_URL: 'http://evil.test' } }, web: null },
    { options: { env: { WEB_BASE_URL: 'http://localhost:3000/' } }, web: 'http://localhost:3000' },
    { options: {}, web: 'http://127.0.0.1:5173' },
  ])('webBaseUrl $web', ({ options, web }) => {
    install(options);
    expect(config.webBaseUrl).toBe(web);
  });
});

describe('web app pages', () => {
  // The match is by prefix, so a regional tag such as "he-IL" counts as "he".
  it.each([
    ['en', PRODUCTION_WEB_APP_URL],
    ['he', PRODUCTION_WEB_APP_URL_HE],
    ['he-IL', PRODUCTION_WEB_APP_URL_HE],
    ['fr', PRODUCTION_WEB_APP_URL],
  ])('web app host of %s', (language, host) => {
    expect(webAppHost(language)).toBe(host);
  });

  it('packaged runs choose the web app by language', () => {
    install({ isPackaged: true });
    expect(signupPageUrl('he')).toBe(`${PRODUCTION_WEB_APP_URL_HE}/login?view=signup`);
    // The id is encoded as one path segment: the space becomes %20 and the slash %2F, which would
    // otherwise split the id in two.
    expect(voiceBuilderPageUrl('en', 'w 1/2')).toBe(
      `${PRODUCTION_WEB_APP_URL}/workspaces/w%201%2F2/brand-voice/create`,
    );
    expect(pricingPageUrl('he')).toBe(`${PRODUCTION_WEB_APP_URL_HE}/pricing`);
    expect(libraryPageUrl('he')).toBe(`${PRODUCTION_WEB_APP_URL_HE}/prompts`);
  });

  it('development runs use their web base, except for pricing', () => {
    install({ env: { WEB_BASE_URL: 'http://localhost:3000' } });
    expect(signupPageUrl('he')).toBe('http://localhost:3000/login?view=signup');
    expect(voiceBuilderPageUrl('en', 'w1')).toBe(
      'http://localhost:3000/workspaces/w1/brand-voice/create',
    );
    // Pricing skips the web base, so WEB_BASE_URL has no effect on it even in development.
    expect(pricingPageUrl('en')).toBe(`${PRODUCTION_WEB_APP_URL}/pricing`);
    expect(libraryPageUrl('en')).toBe('http://localhost:3000/prompts');
  });

  it('browser sign-in sends the percent-encoded callback address', () => {
    // Encoding "://" as %3A%2F%2F keeps the whole callback inside the single redirect parameter.
    expect(googleSignInUrl('http://127.0.0.1:8080/api/v1', 'quorvia-dev-feature-x')).toBe(
      'http://127.0.0.1:8080/api/v1/auth/oauth2/google?redirect=quorvia-dev-feature-x%3A%2F%2Fauth',
    );
  });
});
