/*
 * Covers what AboutView draws for each kind of answer to getAppVersion: the label with or without
 * a revision, its Hebrew form, and nothing at all when no usable version comes. Each test installs
 * the fake desktop before rendering, because the view asks for the version in its mount effect.
 * The language, the revision and the fake are globals, so they are set or removed around every
 * test.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18n, isolateText } from '../shared/i18n';
import { installFakeDesktop } from '../shared/testing/fakeDesktop';
import { AboutView } from './AboutView';

type Revision = { __QUORVIA_REVISION__?: string };

/**
 * Lets promises that are already settled run their callbacks inside act, so an empty container
 * afterwards reflects the answer and not a render that was still due.
 */
const settle = () => act(async () => {});

beforeEach(() => i18n.changeLanguage('en'));
afterEach(() => {
  cleanup();
  // Only the first row sets the revision; left behind, it could reach the label of a later test
  // that expects 1.2.3 alone.
  delete (globalThis as Revision).__QUORVIA_REVISION__;
  Reflect.deleteProperty(window, 'desktop');
});

describe('AboutView', () => {
  it.each<[string, string | undefined, string]>([
    ['with the build revision', 'abc1234', `Version ${isolateText('1.2.3 · abc1234')}`],
    ['without a build revision', undefined, `Version ${isolateText('1.2.3')}`],
  ])('shows the version label %s', async (_case, revision, text) => {
    if (revision) (globalThis as Revision).__QUORVIA_REVISION__ = revision;
    const desktop = installFakeDesktop({ getAppVersion: async () => '1.2.3' });
    render(<AboutView />);
    expect(await screen.findByTestId('version-footer')).toHaveTextContent(text);
    expect(desktop.getAppVersion).toHaveBeenCalledTimes(1);
  });

  it('reads the label in Hebrew', async () => {
    await i18n.changeLanguage('he');
    installFakeDesktop({ getAppVersion: async () => '1.2.3' });
    render(<AboutView />);
    expect(await screen.findByTestId('version-footer')).toHaveTextContent(
      `גרסה ${isolateText('1.2.3')}`,
    );
  });

  it.each<[string, () => Promise<string>]>([
    ['the request fails', async () => Promise.reject(new Error('gone'))],
    ['the answer is empty', async () => ''],
    ['the answer is not a text', async () => 42 as unknown as string],
  ])('draws no footer when %s', async (_case, answer) => {
    // A rejection lands in the second callback of the view's then, while '' and 42 reach the first
    // one and fail its checks; in all three cases the version stays null.
    installFakeDesktop({ getAppVersion: answer });
    const { container } = render(<AboutView />);
    await settle();
    expect(container).toBeEmptyDOMElement();
  });

  it('draws nothing while the version has not arrived', async () => {
    installFakeDesktop({ getAppVersion: () => new Promise(() => {}) });
    const { container } = render(<AboutView />);
    await settle();
    expect(container).toBeEmptyDOMElement();
  });
});
