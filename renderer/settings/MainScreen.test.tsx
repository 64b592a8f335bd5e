/*
 * Renders the whole settings view against a fake desktop bridge with a signed-in user and reads
 * the order of headings, rules and version line from the DOM. Going through SettingsRoot means
 * that the real sections are drawn with their own rules, not stubs. Each test fixes the login item
 * state, waits for the user and the sections' answers, then compares one flat list.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LoginItemState } from '../../shared/bridge/contract';
import { i18n, isolateText } from '../shared/i18n';
import { installFakeDesktop } from '../shared/testing/fakeDesktop';
import { SettingsRoot } from './SettingsRoot';

/**
 * Five microtask turns inside act let short chains of promises finish and React apply the updates
 * they cause, before the DOM is read.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * The bridge goes in before the render because the view asks it for the session while mounting.
 * The name on screen proves that the main screen is up; the sections load their own data after
 * that, hence the extra settle.
 */
async function signedIn(loginItem: LoginItemState) {
  installFakeDesktop({
    getSessionState: async () => ({ state: 'authenticated', cause: 'validated' }),
    getCurrentUser: async () => ({
      firstName: 'Dana',
      lastName: 'Levi',
      email: 'dana@quorvia.test',
    }),
    getLoginItem: async () => loginItem,
    getAppVersion: async () => '0.1.0',
  });
  render(<SettingsRoot />);
  await screen.findByText('Dana Levi');
  await settle();
}

/** The main screen from top to bottom: section headings, rules and the version line. */
function outline(): string[] {
  const main = screen.getByRole('main');
  // querySelectorAll returns matches in document order whatever their depth, so rules drawn by the
  // screen and rules drawn by a section land in one sequence.
  return [...main.querySelectorAll('h2, hr, footer')].map((node) =>
    node.tagName === 'HR' ? '—' : node.textContent!,
  );
}

beforeEach(() => i18n.changeLanguage('en'));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'desktop');
});

describe('the main screen', () => {
  it('shows the sections in order, the keyboard shortcut after Display, without Startup where it is unsupported', async () => {
    await signedIn({ supported: false, enabled: false, managedByOS: false });
    expect(outline()).toEqual([
      'Plan & Usage',
      '—',
      'Workspace',
      '—',
      'App Filter',
      '—',
      'Display',
      '—',
      'Keyboard shortcut',
      `Version ${isolateText('0.1.0')}`,
    ]);
  });

  it('with Startup between the app filter and the display where supported', async () => {
    await signedIn({ supported: true, enabled: true, managedByOS: true });
    expect(outline()).toEqual([
      'Plan & Usage',
      '—',
      'Workspace',
      '—',
      'App Filter',
      '—',
      'Startup',
      '—',
      'Display',
      '—',
      'Keyboard shortcut',
      `Version ${isolateText('0.1.0')}`,
    ]);
  });
});
