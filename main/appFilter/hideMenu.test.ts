/*
 * Runs the hide menu and the hiding of the front application against a fake platform that records
 * popups and a stub addon whose answer is the shared `front` variable. A test sets `front`, opens
 * the menu, then reads the recorded template or calls its click handlers by index. Hiding goes to
 * a real filter rebuilt for each test, while dismissing goes to a mock, so the two effects can be
 * told apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setPlatform } from '../platform';
import { FakePlatform } from '../testing/fakePlatform';
import { setLanguage } from '../stores/prefs';
import { createAppFilter, resetAppFilterForTests, type AppFilter } from './appFilter';
import { hideCurrentApp, showHideMenu } from './hideMenu';
import {
  provideNativeAddon,
  resetNativeAddonForTests,
  STUB_ADDON,
  type ActiveAppInfo,
} from '../../native/addon';
import { RLM } from '../../shared/languages';
import { createOverlayWindow, resetWindowsForTests } from '../windows';

let fake: FakePlatform;
let filter: AppFilter;
let front: ActiveAppInfo | null;
const dismissCurrentAppSession = vi.fn();

beforeEach(() => {
  fake = new FakePlatform({ os: 'darwin' });
  setPlatform(fake);
  resetAppFilterForTests();
  filter = createAppFilter(() => {});
  front = { appId: 'com.openai.chat', name: 'ChatGPT', kind: 'macBundleId' };
  // The closure reads `front` at call time, so a test can assign it after this setup and the next
  // lookup sees the new value.
  provideNativeAddon({ ...STUB_ADDON, getActiveAppInfo: () => front });
  dismissCurrentAppSession.mockReset();
});

afterEach(() => {
  resetNativeAddonForTests();
});

const open = () => showHideMenu({ getAppFilter: () => filter, dismissCurrentAppSession });
/**
 * A separator is named by its type, since its template item has no label. With no popup recorded
 * this throws instead of returning an empty list.
 */
const labels = () => fake.popups[0]!.map((item) => item.type ?? item.label);

describe('showHideMenu', () => {
  it.each([
    { name: 'no front application', info: null },
    {
      name: 'a front application without an id',
      info: { appId: '', name: 'X', kind: 'macBundleId' },
    },
  ] as const)('opens no menu for $name', ({ info }) => {
    front = info;
    open();
    expect(fake.popups).toEqual([]);
  });

  it('pops up over the overlay window, which owns the icon it was opened from', () => {
    resetWindowsForTests();
    const overlay = createOverlayWindow();
    open();
    expect(fake.popupOwners).toEqual([overlay]);
  });

  it.each([
    { language: null, items: ['Hide for now', "Don't show in ChatGPT", 'separator', 'Cancel'] },
    {
      language: 'he',
      items: [`${RLM}הסתר לעכשיו`, `${RLM}אל תציג ב-ChatGPT`, 'separator', `${RLM}ביטול`],
    },
  ] as const)('shows its items in the stored language ($language)', ({ language, items }) => {
    // The null row stores nothing and so covers the fallback to the default language.
    if (language) setLanguage(language);
    open();
    expect(labels()).toEqual(items);
  });

  it('dismisses the application for now with the first item', () => {
    open();
    fake.popups[0]![0]!.click!();
    expect(dismissCurrentAppSession).toHaveBeenCalledTimes(1);
    expect(filter.isAllowed('com.openai.chat')).toBe(true);
  });

  it('hides the application for good with the second item', () => {
    open();
    fake.popups[0]![1]!.click!();
    expect(filter.isAllowed('com.openai.chat')).toBe(false);
    expect(filter.getConfig().hiddenApps.map((e) => e.appId)).toEqual(['com.openai.chat']);
    expect(dismissCurrentAppSession).not.toHaveBeenCalled();
  });

  it('changes nothing on Cancel', () => {
    open();
    // Cloned before the click, because a configuration changed in place would otherwise be
    // compared with itself.
    const before = structuredClone(filter.getConfig());
    // Cancel sits at index 3, as the separator takes index 2.
    fake.popups[0]![3]!.click!();
    expect(filter.getConfig()).toEqual(before);
    expect(dismissCurrentAppSession).not.toHaveBeenCalled();
  });
});

describe('hideCurrentApp', () => {
  it('hides the front application', () => {
    hideCurrentApp(filter);
    expect(filter.isAllowed('com.openai.chat')).toBe(false);
  });

  it('does nothing without a front application', () => {
    front = null;
    const onChanged = vi.fn();
    // A second filter is needed here because the one from the setup was given a callback that
    // records nothing.
    resetAppFilterForTests();
    const fresh = createAppFilter(onChanged);
    hideCurrentApp(fresh);
    expect(onChanged).not.toHaveBeenCalled();
  });
});
