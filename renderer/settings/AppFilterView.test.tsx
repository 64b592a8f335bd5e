/*
 * Checks how the app filter's configuration is read and how its view behaves, by rendering the
 * view over a fake desktop bridge. Most view tests call show to install the bridge and render,
 * then settle so that the initial answer reaches the lists. Changes then come either from
 * serviceFilter, which keeps a configuration and pushes it after a move, or from a push made by
 * the test itself. The bridge sits in the shared desktop variable, so show has to run before
 * anything is pushed or any call is counted.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppEntry, AppFilterConfig } from '../../shared/appFilter';
import { i18n } from '../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../shared/testing/fakeDesktop';
import { readAppFilterConfig } from './appFilterConfig';
import { AppFilterView } from './AppFilterView';

const app = (appId: string, name: string): AppEntry => ({ appId, name, kind: 'macBundleId' });
const CHATGPT = app('com.openai.chat', 'ChatGPT');
const CLAUDE = app('com.anthropic.claudefordesktop', 'Claude');
const NOTION = app('com.notion.id', 'Notion');

let desktop: FakeDesktop;
/**
 * An empty async act lets promises that are already resolved run their callbacks and React apply
 * the resulting state before the next assertion.
 */
const settle = () => act(async () => {});

/**
 * Gives null for an empty list, because the view then draws a paragraph in place of the ul. Use
 * rows only where at least one entry is expected, since it throws otherwise.
 */
const list = (name: string) => screen.queryByRole('list', { name });
const rows = (name: string) =>
  within(list(name)!)
    .getAllByRole('listitem')
    .map((row) => row.textContent);

/** A filter in the service's manner: every change is pushed before the call completes. */
function serviceFilter(start: AppFilterConfig) {
  // Replaced on each move and never mutated, so a configuration that was already pushed keeps its
  // contents.
  let config = start;
  const move = (appId: string, from: keyof AppFilterConfig, to: keyof AppFilterConfig) => {
    const entry = config[from].find((e) => e.appId === appId);
    // An app that is not in the source list changes nothing and sends no push.
    if (!entry) return;
    config = {
      ...config,
      [from]: config[from].filter((e) => e.appId !== appId),
      [to]: [...config[to], entry],
    } as AppFilterConfig;
    // Reads desktop at the time of the call, which is why a filter can be built before show
    // assigns it.
    desktop.push('filterChanged', config);
  };
  return {
    getAppFilterConfig: async () => config,
    removeApp: async (appId: string) => move(appId, 'allowedApps', 'hiddenApps'),
    enableApp: async (appId: string) => move(appId, 'hiddenApps', 'allowedApps'),
  };
}

/**
 * The bridge goes in before the render because the view subscribes and asks for the configuration
 * in its mount effect.
 */
function show(answers: Parameters<typeof installFakeDesktop>[0]) {
  desktop = installFakeDesktop(answers);
  return render(<AppFilterView />);
}

beforeEach(() => i18n.changeLanguage('en'));
afterEach(() => {
  // Unmounting comes first, so the view drops its subscription while the bridge is still on
  // window.
  cleanup();
  Reflect.deleteProperty(window, 'desktop');
});

describe('readAppFilterConfig', () => {
  // A missing or non-array list rejects the whole payload, while a bad entry inside a valid list
  // is dropped alone: of the four entries in the last case, only the one with a usable appId
  // stays.
  it.each<[unknown, AppFilterConfig | null]>([
    [null, null],
    [{ allowedApps: [CHATGPT] }, null],
    [{ allowedApps: 'x', hiddenApps: [] }, null],
    [
      { allowedApps: [CHATGPT, null, { name: 'no id' }, { appId: '' }], hiddenApps: [NOTION] },
      { allowedApps: [CHATGPT], hiddenApps: [NOTION] },
    ],
  ])('reads %j as %j', (payload, config) => {
    expect(readAppFilterConfig(payload)).toEqual(config);
  });
});

describe('AppFilterView', () => {
  it('shows "Loading…" until the configuration arrives', async () => {
    // This promise never settles, so the configuration stays null and the loading text remains.
    show({ getAppFilterConfig: () => new Promise(() => {}) });
    await settle();
    expect(screen.getByRole('heading', { name: 'App Filter' })).toBeInTheDocument();
    expect(screen.getByText('Loading…')).toBeInTheDocument();
  });

  it('lists the active and the hidden apps in order, with the texts of the section', async () => {
    show({
      getAppFilterConfig: async () => ({ allowedApps: [CHATGPT, CLAUDE], hiddenApps: [NOTION] }),
    });
    await settle();
    expect(
      screen.getByText(/^The Quorvia overlay appears only in the apps you allow/),
    ).toBeInTheDocument();
    expect(screen.getByText(/^Working in an app that isn't listed\?/)).toBeInTheDocument();
    expect(rows('Active apps')).toEqual(['ChatGPT', 'Claude']);
    expect(rows('Hidden apps')).toEqual(['Notion']);
    const remove = screen.getByRole('button', { name: 'Remove ChatGPT' });
    expect(remove).toHaveAttribute('title', 'Remove');
    const reenable = screen.getByRole('button', { name: 'Re-enable Notion' });
    expect(reenable).toHaveAttribute('title', 'Re-enable');
    expect(screen.queryByRole('button', { name: /Add/ })).toBeNull();
  });

  it('removing the last active app moves it to the hidden apps once the push arrives; re-enabling brings it back', async () => {
    const filter = serviceFilter({ allowedApps: [CHATGPT], hiddenApps: [] });
    show(filter);
    await settle();
    expect(screen.getByText('No hidden apps')).toBeInTheDocument();

    await userEvent.click(screen.getByRole('button', { name: 'Remove ChatGPT' }));
    expect(desktop.removeApp).toHaveBeenCalledWith('com.openai.chat');
    expect(screen.getByText('No active apps')).toBeInTheDocument();
    expect(list('Active apps')).toBeNull();
    expect(rows('Hidden apps')).toEqual(['ChatGPT']);

    // Lets the removal call finish; a click made while it was still under way would be ignored.
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Re-enable ChatGPT' }));
    expect(desktop.enableApp).toHaveBeenCalledWith('com.openai.chat');
    expect(rows('Active apps')).toEqual(['ChatGPT']);
    expect(screen.getByText('No hidden apps')).toBeInTheDocument();
  });

  it.each([
    ['the row that took its place', [CHATGPT, CLAUDE, NOTION], 'Remove ChatGPT', 'Remove Claude'],
    ['the row before, for the last one', [CHATGPT, CLAUDE], 'Remove Claude', 'Remove ChatGPT'],
  ])(
    'removing an app by keyboard leaves the keyboard in the list, on %s',
    async (_case, allowed, pressed, focused) => {
      show(serviceFilter({ allowedApps: allowed, hiddenApps: [] }));
      await settle();
      // Focusing the button makes the list record its row index. With three rows and index 0, the
      // button now at 0 gets the focus; with two rows and index 1, one button remains and min(1,
      // 0) picks it.
      screen.getByRole('button', { name: pressed }).focus();
      await userEvent.keyboard('{Enter}');
      await settle();
      expect(document.activeElement).toBe(screen.getByRole('button', { name: focused }));
    },
  );

  it('removing the only active app by keyboard leaves the keyboard on the list title', async () => {
    show(serviceFilter({ allowedApps: [CHATGPT], hiddenApps: [] }));
    await settle();
    screen.getByRole('button', { name: 'Remove ChatGPT' }).focus();
    await userEvent.keyboard('{Enter}');
    await settle();
    // No button is left to take the focus, so it falls to the title, which accepts it through its
    // tabIndex of -1.
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: 'Active apps' }));
  });

  it('the lists follow only the pushes: a change made elsewhere redraws them, a call alone does not', async () => {
    show({ getAppFilterConfig: async () => ({ allowedApps: [CHATGPT, CLAUDE], hiddenApps: [] }) });
    await settle();
    await userEvent.click(screen.getByRole('button', { name: 'Remove Claude' }));
    // The call completed without a push, so the removed app is still listed.
    expect(rows('Active apps')).toEqual(['ChatGPT', 'Claude']);

    act(() =>
      desktop.push('filterChanged', { allowedApps: [NOTION], hiddenApps: [CHATGPT, CLAUDE] }),
    );
    expect(rows('Active apps')).toEqual(['Notion']);
    expect(rows('Hidden apps')).toEqual(['ChatGPT', 'Claude']);

    // An unreadable payload is ignored, and the lists of the last good push stay.
    act(() => desktop.push('filterChanged', { broken: true } as unknown as AppFilterConfig));
    expect(rows('Active apps')).toEqual(['Notion']);
  });

  it('an answer that arrives after a push does not overwrite it', async () => {
    // Holds the resolver so that the test can deliver the first answer after the push.
    let answer!: (config: AppFilterConfig) => void;
    show({ getAppFilterConfig: () => new Promise((resolve) => (answer = resolve)) });
    await settle();
    act(() => desktop.push('filterChanged', { allowedApps: [CLAUDE], hiddenApps: [CHATGPT] }));
    await act(async () => answer({ allowedApps: [CHATGPT, CLAUDE], hiddenApps: [] }));
    expect(rows('Active apps')).toEqual(['Claude']);
    expect(rows('Hidden apps')).toEqual(['ChatGPT']);
  });

  it('the second click of a double click does not remove the row that moved under the pointer', async () => {
    const filter = serviceFilter({ allowedApps: [CHATGPT, CLAUDE, NOTION], hiddenApps: [] });
    show(filter);
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Remove ChatGPT' }), { detail: 1 });
    // The first change is complete by now, so the one-at-a-time rule cannot be what stops the next
    // click; only its click count of 2 can.
    await settle();
    // ChatGPT's row is gone; Claude's button is where the pointer is
    fireEvent.click(screen.getByRole('button', { name: 'Remove Claude' }), { detail: 2 });
    await settle();
    expect(desktop.removeApp).toHaveBeenCalledTimes(1);
    expect(rows('Active apps')).toEqual(['Claude', 'Notion']);
  });

  it('one change at a time: a click while a change is under way is ignored', async () => {
    let finish!: () => void;
    show({
      getAppFilterConfig: async () => ({ allowedApps: [CHATGPT, CLAUDE], hiddenApps: [] }),
      removeApp: () => new Promise((resolve) => (finish = resolve)),
    });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Remove ChatGPT' }), { detail: 1 });
    // Ignored because the first removal is still pending, although this is a different row with a
    // click count of 1.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Claude' }), { detail: 1 });
    expect(desktop.removeApp).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // Both rows are still drawn, since no push was sent, and the finished call has made the
    // buttons work again.
    fireEvent.click(screen.getByRole('button', { name: 'Remove Claude' }), { detail: 1 });
    expect(desktop.removeApp).toHaveBeenCalledTimes(2);
  });

  it('speaks Hebrew, the paragraphs starting with the right-to-left mark', async () => {
    await i18n.changeLanguage('he');
    show({ getAppFilterConfig: async () => ({ allowedApps: [CHATGPT], hiddenApps: [] }) });
    await settle();
    expect(screen.getByRole('heading', { name: 'סינון אפליקציות' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'הסר את ChatGPT' })).toBeInTheDocument();
    expect(screen.getByText('אין אפליקציות מוסתרות')).toBeInTheDocument();
    // The pattern has no ^ anchor, unlike the English one, because the text begins with the
    // invisible mark.
    expect(screen.getByText(/שכבת־העל של Quorvia/).textContent!.startsWith('\u200f')).toBe(true);
  });
});
