/*
 * Covers both halves of giving a page frame its credential: the store that issues, redeems and
 * revokes single-use tokens tied to a window and URL, and the check that decides whether a page
 * load may receive one. Each store test builds its own instance, so no token carries over. The
 * table for the check starts from a settings window that passes and changes one condition per row.
 */
import { describe, expect, it } from 'vitest';
import {
  FrameCredentials,
  frameMayReceiveCredential,
  type WindowForFrame,
} from './frameCredentials';

const SETTINGS_URL = 'http://127.0.0.1:5180/views/settings/index.html';

describe('frame credentials', () => {
  it('binds a credential to the window it was issued for, once', () => {
    const credentials = new FrameCredentials();
    const token = credentials.issue(2, SETTINGS_URL);
    expect(credentials.redeem(token)).toEqual({ windowId: 2, url: SETTINGS_URL });
    expect(credentials.redeem(token)).toBeNull();
  });

  it('issues long credentials that differ every time', () => {
    const credentials = new FrameCredentials();
    // Window ids repeat on purpose: tokens derived from the id alone would leave a set of 3, not
    // 6.
    const tokens = new Set([1, 2, 3, 1, 2, 3].map((id) => credentials.issue(id, SETTINGS_URL)));
    expect(tokens.size).toBe(6);
    for (const token of tokens) expect(token.length).toBeGreaterThanOrEqual(40);
  });

  // A live token exists for window 1, so null here means the value was refused, not that the store
  // was empty. Values that are not strings must give null too, without throwing.
  it.each([undefined, null, '', 'guess', 42, { token: 'x' }])('refuses %j', (presented) => {
    const credentials = new FrameCredentials();
    credentials.issue(1, SETTINGS_URL);
    expect(credentials.redeem(presented)).toBeNull();
  });

  // Issuing again for window 1 replaces its first token and leaves window 2 alone. The last redeem
  // shows that neither the failed attempt nor revoking window 2 used up the newest token.
  it('lets only the newest credential of a window count, and none once revoked', () => {
    const credentials = new FrameCredentials();
    const first = credentials.issue(1, SETTINGS_URL);
    const second = credentials.issue(1, SETTINGS_URL);
    const other = credentials.issue(2, SETTINGS_URL);
    expect(credentials.redeem(first)).toBeNull();
    credentials.revokeWindow(2);
    expect(credentials.redeem(other)).toBeNull();
    expect(credentials.redeem(second)).toEqual({ windowId: 1, url: SETTINGS_URL });
  });
});

describe('which page load receives a credential', () => {
  const settings: WindowForFrame = { bridge: true, destroyed: false, url: SETTINGS_URL };
  const path = '/views/settings/index.html';

  // The destination is the browser's Sec-Fetch-Dest value, which page scripts cannot set: fetch()
  // sends "empty" and a tab sends "document", so only "iframe" passes. An empty window URL must
  // give false, not a parsing error.
  it.each([
    ['the frame of a bridged window loading its own page', settings, path, 'iframe', true],
    ['a script fetching the page', settings, path, 'empty', false],
    ['a top-level tab opening the page', settings, path, 'document', false],
    ['a request without the fetch-destination header', settings, path, undefined, false],
    [
      'the overlay page asked for the settings window',
      settings,
      '/views/overlay/index.html',
      'iframe',
      false,
    ],
    [
      'a window without the bridge (the HUD)',
      { ...settings, bridge: false },
      path,
      'iframe',
      false,
    ],
    ['a closed window', { ...settings, destroyed: true }, path, 'iframe', false],
    ['a window that does not exist', undefined, path, 'iframe', false],
    ['a window with no page yet', { ...settings, url: '' }, path, 'iframe', false],
  ])('%s: %s', (_case, window, requestPath, destination, expected) => {
    expect(frameMayReceiveCredential(window, requestPath, destination)).toBe(expected);
  });
});
