/*
 * Runs `useLanguageSync` in a small component against a fake `window.desktop` whose
 * stored-language answer stays pending until a test settles it. Each test can thus choose the
 * order of answer, push and unmount, then check the shown text, the page's attributes or the calls
 * made to the service. The `i18n` instance and the document element are shared between tests, so
 * state left by one reaches the next unless it is reset.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n, useLanguageSync, useTranslation } from './index';
import { LANGUAGE_STORAGE_KEY } from './setup';

function fakeDesktop() {
  // Both are assigned only when `getLanguage` is called, so a test has to render `Root` before it
  // settles the answer.
  let answer!: (language: string | null) => void;
  let fail!: (error: Error) => void;
  const listeners = new Set<(language: string) => void>();
  const bridge = {
    getLanguage: vi.fn(
      () =>
        new Promise<string | null>((resolve, reject) => {
          answer = resolve;
          fail = reject;
        }),
    ),
    setLanguage: vi.fn(async (_language: string) => {}),
    onLanguageChanged: vi.fn((callback: (language: string) => void) => {
      listeners.add(callback);
      return () => listeners.delete(callback);
    }),
  };
  // Without `configurable`, `afterEach` could not delete the property and the next test could not
  // define its own bridge.
  Object.defineProperty(window, 'desktop', { value: bridge, configurable: true });
  return {
    bridge,
    listeners,
    // The async `act` lets the promise callbacks and the resulting render finish, so a test may
    // assert right after awaiting it.
    answer: (language: string | null) => act(async () => answer(language)),
    fail: (error: Error) => act(async () => fail(error)),
    push: (language: string) =>
      act(async () => {
        for (const listener of listeners) listener(language);
      }),
  };
}

function Root() {
  useLanguageSync();
  const { t } = useTranslation();
  return <p>{t('overlay.insertedPrompt')}</p>;
}

const page = document.documentElement;

beforeEach(async () => {
  await i18n.changeLanguage('en');
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes first so that the hook's own cleanup runs while the fake bridge is still in
  // place.
  cleanup();
  vi.restoreAllMocks();
  Reflect.deleteProperty(window, 'desktop');
});

describe('useLanguageSync', () => {
  it('adopts the language the service has stored', async () => {
    const desktop = fakeDesktop();
    render(<Root />);
    expect(page.dir).toBe('ltr');
    expect(page.lang).toBe('en');
    await desktop.answer('he');
    expect(screen.getByText('הוכנס!')).toBeInTheDocument();
    expect(page.dir).toBe('rtl');
    expect(page.lang).toBe('he');
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('he');
    // A supported stored language is only adopted; reporting it back would be a needless write.
    expect(desktop.bridge.setLanguage).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing stored', null],
    ['an unsupported code stored', 'fr'],
  ])('reports its start language when the service has %s', async (_case, stored) => {
    // Starting in Hebrew shows that the reported code is the view's own language and not the 'en'
    // set by `beforeEach`.
    await i18n.changeLanguage('he');
    const desktop = fakeDesktop();
    render(<Root />);
    await desktop.answer(stored);
    expect(desktop.bridge.setLanguage).toHaveBeenCalledExactlyOnceWith('he');
    expect(i18n.language).toBe('he');
  });

  it('follows every language-changed push', async () => {
    const desktop = fakeDesktop();
    render(<Root />);
    await desktop.answer('en');
    await desktop.push('he');
    expect(screen.getByText('הוכנס!')).toBeInTheDocument();
    expect([page.dir, page.lang]).toEqual(['rtl', 'he']);
    await desktop.push('en');
    expect(screen.getByText('Inserted!')).toBeInTheDocument();
    expect([page.dir, page.lang]).toEqual(['ltr', 'en']);
    expect(window.localStorage.getItem(LANGUAGE_STORAGE_KEY)).toBe('en');
    expect(desktop.bridge.getLanguage).toHaveBeenCalledTimes(1);
    expect(desktop.bridge.onLanguageChanged).toHaveBeenCalledTimes(1);
  });

  it('keeps a pushed language when the stored value read before the push arrives later', async () => {
    const desktop = fakeDesktop();
    render(<Root />);
    // The push sets the hook's `pushed` flag, so the later 'en' is dropped; without that flag the
    // page would fall back to English.
    await desktop.push('he');
    await desktop.answer('en');
    expect(screen.getByText('הוכנס!')).toBeInTheDocument();
    expect([page.dir, page.lang]).toEqual(['rtl', 'he']);
  });

  it('marks the page once it has aligned with the service, also when asking failed', async () => {
    // The mark sits on the document element, which outlives each unmount, so one left by an
    // earlier test has to go first.
    delete page.dataset.languageSynced;
    const desktop = fakeDesktop();
    render(<Root />);
    expect(page.dataset.languageSynced).toBeUndefined();
    await desktop.fail(new Error('no bridge'));
    expect(page.dataset.languageSynced).toBe('true');
  });

  it('keeps its language when a push names one it cannot show', async () => {
    const desktop = fakeDesktop();
    render(<Root />);
    await desktop.answer('he');
    await desktop.push('fr');
    expect(i18n.language).toBe('he');
    expect(page.dir).toBe('rtl');
  });

  it('does not report its start language once the service has announced one', async () => {
    const desktop = fakeDesktop();
    render(<Root />);
    await desktop.push('he');
    // On its own, null leads to a `setLanguage` call; here the earlier push makes the handler
    // return before that branch.
    await desktop.answer(null);
    expect(desktop.bridge.setLanguage).not.toHaveBeenCalled();
    expect(i18n.language).toBe('he');
  });

  it('ignores an answer that arrives after the root has gone, and stops listening', async () => {
    const desktop = fakeDesktop();
    const { unmount } = render(<Root />);
    expect(desktop.listeners.size).toBe(1);
    unmount();
    expect(desktop.listeners.size).toBe(0);
    // Unsubscribing cannot cancel the pending question, so the hook's `shown` flag is what
    // discards this answer.
    await desktop.answer('he');
    expect(i18n.language).toBe('en');
    expect(desktop.bridge.setLanguage).not.toHaveBeenCalled();
  });

  it('keeps the start language when the service cannot be asked', async () => {
    const desktop = fakeDesktop();
    render(<Root />);
    await desktop.fail(new Error('no answer'));
    expect(i18n.language).toBe('en');
    expect(desktop.bridge.setLanguage).not.toHaveBeenCalled();
    // A failed question leaves the subscription alive, so later pushes still work.
    await desktop.push('he');
    expect(i18n.language).toBe('he');
  });
});
