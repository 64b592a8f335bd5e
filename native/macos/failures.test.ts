import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STUB_ADDON, type NativeAddon } from '../contract';
import { FakeMac, textField } from './fakeMacApi';
import { createMacComponent, type MacComponent } from './index';

let fake: FakeMac;
let component: MacComponent;

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeMac();
  fake.frontApp(100, textField({ value: 'some text' }));
  fake.pasteboard.items = [new Map([['public.png', 'PNG bytes']])];
  component = createMacComponent(fake.api);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

type Call = (addon: NativeAddon) => unknown;

const LONG = 'x'.repeat(300);

describe('a throwing call into the frameworks', () => {
  it.each<[string, string, Call]>([
    ['bounds', 'AXUIElementCopyAttributeValue', (a) => a.getFocusedElementBounds()],
    ['bounds', 'AXValueGetValue', (a) => a.getFocusedElementBounds()],
    ['text', 'CFStringGetCharacters', (a) => a.getFocusedElementText?.()],
    ['front application', 'msgSendId', (a) => a.getActiveAppInfo()],
    ['typing', 'CGEventPost', (a) => a.injectText('hello')],
    ['typing', 'AXIsProcessTrusted', (a) => a.injectText('hello')],
    ['pasting', 'msgSendBoolWithIdId', (a) => a.injectText(LONG)],
    ['pasting', 'msgSendIdWithId', (a) => a.injectText(LONG)],
    ['trust', 'AXIsProcessTrusted', (a) => a.isAccessibilityTrusted()],
    ['permission prompt', 'CFDictionaryCreate', (a) => a.requestAccessibilityPermission()],
    [
      'permission prompt',
      'AXIsProcessTrustedWithOptions',
      (a) => a.requestAccessibilityPermission(),
    ],
    [
      'element events',
      'CGEventSourceSecondsSinceLastEventType',
      (a) => a.startElementEvents?.(() => {}),
    ],
    ['focus observer', 'AXObserverCreate', (a) => a.startFocusObserver(() => {})],
    ['focus observer', 'CFRunLoopAddSource', (a) => a.startFocusObserver(() => {})],
    ['insert session', 'CFRetain', (a) => a.beginInsertSession?.()],
    ['selection', 'AXValueCreate', (a) => a.selectFocusedText?.('some text')],
    ['selection', 'AXValueGetValue', (a) => a.selectFocusedText?.('some text')],
    ['diagnostics', 'AXIsProcessTrusted', (a) => a.logWindowServerState?.('test')],
  ])('%s (%s throws) answers like the stub and leaks nothing', (_case, failing, call) => {
    fake.throwing.add(failing);
    expect(call(component)).toEqual(call(STUB_ADDON));
    vi.advanceTimersByTime(2_000);
    fake.throwing.clear();
    component.dispose();
    expect(fake.problems()).toEqual([]);
  });

  it('works again once the call stops throwing, and logs the run of failures once', () => {
    fake.throwing.add('AXUIElementCopyAttributeValue');
    expect(component.getFocusedElementBounds()).toBeNull();
    expect(component.getFocusedElementBounds()).toBeNull();
    expect(console.error).toHaveBeenCalledOnce();
    fake.throwing.clear();
    expect(component.getFocusedElementBounds()).not.toBeNull();
    component.dispose();
    expect(fake.problems()).toEqual([]);
  });

  it('a paste whose restore throws still releases what it saved', () => {
    expect(component.injectText(LONG)).toBe(true);
    fake.throwing.add('msgSendBoolWithId');
    vi.advanceTimersByTime(2_000);
    fake.throwing.clear();
    component.dispose();
    expect(fake.problems()).toEqual([]);
  });
});
