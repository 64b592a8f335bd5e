/*
 * Checks the browser sign-in flow through the backend's HTTP routes, and the callback address
 * check by direct call. page fetches the sign-in page, formFields reads its hidden fields, and
 * submit posts them back as a browser would, often with a field added or changed. The tests share
 * one backend, and the reset before each one reseeds and drops open nonces, so a form must be
 * fetched and sent within the same test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { User } from '../../shared/wire';
import { validateCallbackAddress } from './routes/signIn';
import { call, startTestBackend, type TestBackend } from './testSupport';

let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => backend.reset());

describe('validateCallbackAddress', () => {
  // What comes back is normalised: the trailing slash goes and the scheme is lowercased, so later
  // comparisons see one spelling.
  it.each([
    ['quorvia://auth', 'quorvia://auth'],
    ['quorvia-dev://auth', 'quorvia-dev://auth'],
    ['quorvia-dev-feature-x://auth', 'quorvia-dev-feature-x://auth'],
    ['quorvia-dev://auth/', 'quorvia-dev://auth'],
    ['QUORVIA-DEV://auth', 'quorvia-dev://auth'],
  ])('accepts %s', (address, base) => {
    expect(validateCallbackAddress(address)).toBe(base);
  });

  // URL parsing drops newlines and leading spaces, so the row with a line break inside 'auth' and
  // the one with a leading space would look right if just the parsed parts were checked.
  it.each([
    'https://evil.example/auth',
    'http://127.0.0.1/auth',
    'javascript:alert(1)',
    'quorvia://evil.example',
    'quorvia://auth.evil.example',
    'quorvia://user@auth',
    'quorvia://auth:8080',
    'quorvia://auth/callback',
    'quorvia://auth?next=https://evil.example',
    'quorvia://auth#access_token=planted',
    'quorvia-dev-://auth',
    'quorvia-dev--x://auth',
    'quorvia-prod://auth',
    'quorviax://auth',
    'quorvia://au\nth',
    ' quorvia://auth',
    '//auth',
    '',
  ])('refuses %j', (address) => {
    expect(validateCallbackAddress(address)).toBeNull();
  });
});

const page = (redirect: string) =>
  call<string>(backend.url, 'GET', `/auth/oauth2/google?redirect=${encodeURIComponent(redirect)}`);

/**
 * Relies on the page writing type, name and value in that order; a field written otherwise is
 * missed without an error.
 */
function formFields(html: string): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const match of html.matchAll(/<input type="hidden" name="(\w+)" value="([^"]*)">/g)) {
    // Undoes just the escapes of = and /, so a value with other escaped characters would go back
    // altered.
    fields[match[1]!] = match[2]!.replace(/&#x3D;/g, '=').replace(/&#x2F;/g, '/');
  }
  return fields;
}

/**
 * The header must be spelled 'Content-Type', the key under which call would otherwise put its JSON
 * default. Redirects stay manual because fetch cannot follow one to an app's own scheme, and the
 * tests read the location.
 */
const submit = (fields: Record<string, string>) =>
  call(backend.url, 'POST', '/auth/oauth2/google', {
    body: new URLSearchParams(fields).toString(),
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    redirect: 'manual',
  });

describe('the sign-in page', () => {
  it('offers the demo account and Cancel, and may send the form back to the app', async () => {
    const result = await page('quorvia-dev://auth');
    expect(result.status).toBe(200);
    expect(result.headers.get('content-type')).toContain('text/html');
    expect(result.text).toContain(backend.demoAccount.email);
    expect(result.text).toContain('>Cancel</button>');
    // Some browsers apply form-action to the redirect after a submit as well, so the callback's
    // scheme has to be listed.
    expect(result.headers.get('content-security-policy')).toContain(
      "form-action 'self' quorvia-dev:",
    );
    expect(result.text).not.toMatch(/<script/i);
  });

  it('returns to the callback with both tokens in the fragment', async () => {
    const fields = formFields((await page('quorvia-dev-feature-x://auth')).text);
    const result = await submit({ ...fields, account: 'usr-demo' });
    expect(result.status).toBe(303);
    const location = result.headers.get('location')!;
    expect(location.startsWith('quorvia-dev-feature-x://auth#')).toBe(true);
    const tokens = new URLSearchParams(location.slice(location.indexOf('#') + 1));
    expect(tokens.get('refresh_token')).toMatch(/^qv_rt_/);
    const me = await call<User>(backend.url, 'GET', '/users/me', {
      token: tokens.get('access_token'),
    });
    expect(me.body.email).toBe(backend.demoAccount.email);
  });

  it('returns error=cancelled on Cancel, without tokens', async () => {
    const fields = formFields((await page('quorvia://auth')).text);
    const result = await submit({ ...fields, action: 'cancel' });
    expect(result.status).toBe(303);
    expect(result.headers.get('location')).toBe('quorvia://auth?error=cancelled');
  });

  it('accepts each page’s form once', async () => {
    const fields = formFields((await page('quorvia://auth')).text);
    expect((await submit({ ...fields, account: 'usr-demo' })).status).toBe(303);
    // The first submit used up the nonce: consume deletes it on lookup, so the repeat finds no
    // entry.
    expect((await submit({ ...fields, account: 'usr-demo' })).status).toBe(400);
  });

  it.each([
    ['a made-up form nonce', (f: Record<string, string>) => ({ ...f, state: 'forged' })],
    [
      'another callback than the page’s',
      (f: Record<string, string>) => ({ ...f, redirect: 'quorvia-dev://auth' }),
    ],
    [
      'a foreign callback',
      (f: Record<string, string>) => ({ ...f, redirect: 'https://evil.example' }),
    ],
  ])('refuses %s with 400 and no redirect', async (_label, change) => {
    const fields = formFields((await page('quorvia://auth')).text);
    const result = await submit({ ...change(fields), account: 'usr-demo' });
    expect(result.status).toBe(400);
    expect(result.headers.get('location')).toBeNull();
  });

  it('sends an unknown account back with an error code', async () => {
    const fields = formFields((await page('quorvia://auth')).text);
    // Nonce and callback are valid here, so the answer goes to the app rather than ending as a
    // 400.
    const result = await submit({ ...fields, account: 'usr-nobody' });
    expect(result.headers.get('location')).toBe('quorvia://auth?error=access_denied');
  });

  it.each(['https://evil.example/steal', 'quorvia://auth.evil.example', 'javascript:alert(1)'])(
    'answers 400 for the redirect %s',
    async (redirect) => {
      const result = await page(redirect);
      expect(result.status).toBe(400);
      expect(result.text).not.toContain('<form');
    },
  );

  it('escapes the echoed redirect', async () => {
    const hostile = '"><script>alert(1)</script><img src=x onerror=alert(2)>';
    const result = await page(hostile);
    expect(result.status).toBe(400);
    expect(result.text).not.toContain('<script>');
    expect(result.text).not.toContain('<img');
    expect(result.text).toContain('&lt;script&gt;alert(1)&lt;&#x2F;script&gt;');
  });

  it('answers 400 without a redirect', async () => {
    // Calls directly, since page adds the parameter even when it is empty.
    const result = await call(backend.url, 'GET', '/auth/oauth2/google');
    expect(result.status).toBe(400);
  });
});
