import { describe, expect, it } from 'vitest';
import { textField, type FakeField } from './fakeMacApi';
import type { FakeMac } from './fakeMacApi';
import { eachTestOnAFakeMac } from './fakeMacDesk';
import type { MacComponent } from './index';

let fake: FakeMac;
let component: MacComponent;

eachTestOnAFakeMac({ fakeTimers: false }, (desk) => ({ fake, component } = desk));

const count = (name: string) => fake.calls.filter((call) => call === name).length;

describe('focused element bounds', () => {
  it('unpacks the position and size of the focused field into global points', () => {
    fake.frontApp(100, textField({ position: [10.5, -300], size: [320, 22] }));
    expect(component.getFocusedElementBounds()).toEqual({
      x: 10.5,
      y: -300,
      width: 320,
      height: 22,
    });
    expect(component.getFocusedElementBounds()).not.toBeNull();
    expect(count('AXUIElementCreateSystemWide')).toBe(1);
    expect(fake.timeouts).toContainEqual({ target: 'systemWide', seconds: 0.25 });
  });

  it.each<[string, (fake: FakeMac) => void]>([
    ['no application in front', () => {}],
    ['nothing focused', (f) => f.frontApp(100, null)],
    ['our own process in front', (f) => f.frontApp(f.ownPid)],
    ['no position', (f) => f.frontApp(100, textField({ position: null }))],
    ['no size', (f) => f.frontApp(100, textField({ size: null }))],
    [
      'a button focused',
      (f) => f.frontApp(100, textField({ role: 'AXButton', valueSettable: false })),
    ],
    [
      'the program cannot complete the read',
      (f) => {
        f.frontApp(100);
        f.focusedElementError = -25204;
      },
    ],
    [
      'the position read times out',
      (f) => f.frontApp(100, textField({ errors: { AXPosition: -25204 } })),
    ],
    ['no focused element (no value)', (f) => (f.frontApp(100), (f.focusedElementError = -25212))],
  ])('%s: null', (_case, arrange) => {
    arrange(fake);
    expect(component.getFocusedElementBounds()).toBeNull();
  });

  it('takes an element of another role as a field when its value is settable text', () => {
    const editor: FakeField = textField({ role: 'AXGroup', position: [5, 6], size: [7, 8] });
    fake.frontApp(100, editor);
    expect(component.getFocusedElementBounds()).toEqual({ x: 5, y: 6, width: 7, height: 8 });
    editor.textSelection = false;
    expect(component.getFocusedElementBounds()).toBeNull();
  });
});

describe('password fields', () => {
  it.each([
    ['by subrole', { subrole: 'AXSecureTextField' }],
    ['by role', { role: 'AXSecureTextField' }],
  ])('a secure field %s gets neither bounds nor text', (_case, marks) => {
    fake.frontApp(100, textField({ ...marks, value: 'hunter2' }));
    expect(component.getFocusedElementBounds()).toBeNull();
    expect(component.getFocusedElementText()).toBe('');
    expect(fake.fieldReads).not.toContain('AXValue');
  });
});

describe('access', () => {
  it('a refused API reads as null and as not trusted, until it answers again', () => {
    fake.frontApp(100);
    fake.apiDisabled = true;
    expect(component.getFocusedElementBounds()).toBeNull();
    expect(component.isAccessibilityTrusted()).toBe(false);
    fake.apiDisabled = false;
    expect(component.isAccessibilityTrusted()).toBe(true);
    expect(component.getFocusedElementBounds()).not.toBeNull();
  });

  it('follows AXIsProcessTrusted', () => {
    fake.trusted = false;
    expect(component.isAccessibilityTrusted()).toBe(false);
    fake.trusted = true;
    expect(component.isAccessibilityTrusted()).toBe(true);
  });

  it.each([
    ['the framework exports the key', true],
    ['the key is made from its name', false],
  ])('the permission prompt asks with the prompt option true: %s', (_case, exported) => {
    fake.promptKeyExported = exported;
    fake.trusted = false;
    expect(component.requestAccessibilityPermission()).toBe(false);
    fake.trusted = true;
    expect(component.requestAccessibilityPermission()).toBe(true);
    expect(fake.prompts).toEqual([
      { AXTrustedCheckOptionPrompt: true },
      { AXTrustedCheckOptionPrompt: true },
    ]);
  });
});

describe('focused element text', () => {
  it.each<[string, FakeField['value'], string]>([
    ['a string value', 'שלום 🙂 é\nnext line', 'שלום 🙂 é\nnext line'],
    ['an empty field', '', ''],
    ['a value that is not a string', 42, ''],
    ['no value', null, ''],
  ])('%s', (_case, value, text) => {
    fake.frontApp(100, textField({ value }));
    expect(component.getFocusedElementText()).toBe(text);
  });

  it('reads at most 200 000 units and never half a surrogate pair', () => {
    const field = textField({ value: 'a'.repeat(200_010) });
    fake.frontApp(100, field);
    expect(component.getFocusedElementText()).toHaveLength(200_000);
    field.value = `${'a'.repeat(199_999)}🙂tail`;
    expect(component.getFocusedElementText()).toBe('a'.repeat(199_999));
    expect(Math.max(...fake.stringReads)).toBe(200_000);
  });
});

describe('front application', () => {
  it.each([
    [
      'bundle id and name',
      { bundleId: 'com.apple.TextEdit', name: 'TextEdit' },
      { appId: 'com.apple.TextEdit', name: 'TextEdit', kind: 'macBundleId' },
    ],
    [
      'no name: the bundle id stands in',
      { bundleId: 'com.example.tool', name: '' },
      { appId: 'com.example.tool', name: 'com.example.tool', kind: 'macBundleId' },
    ],
    ['no bundle id', { bundleId: null, name: 'helper' }, null],
  ])('%s', (_case, app, info) => {
    fake.frontApp(100, null, app);
    expect(component.getActiveAppInfo()).toEqual(info);
  });

  it('null with nothing in front; objc calls made inside an autorelease pool', () => {
    expect(component.getActiveAppInfo()).toBeNull();
    expect(fake.calls.indexOf('objc_autoreleasePoolPush')).toBeLessThan(
      fake.calls.indexOf('msgSendId'),
    );
  });
});

describe('programs built on Chromium', () => {
  const writes = (pid: number) =>
    fake.apps.get(pid)!.writes.map((w) => `${w.attribute}=${w.value}`);

  it.each([
    ['accepted', 0, 1],
    ['answered "unsupported"', -25205, 1],
    ['busy: tried a few times, then left', -25204, 3],
  ])('AXManualAccessibility is set once per process: %s', (_case, error, times) => {
    fake.frontApp(100, textField(), { writeErrors: { AXManualAccessibility: error } });
    for (let i = 0; i < 5; i += 1) component.getFocusedElementBounds();
    expect(writes(100)).toEqual(Array(times).fill('AXManualAccessibility=true'));
  });

  it('a browser gets AXEnhancedUserInterface only while it is in front', () => {
    fake.frontApp(300, textField(), { bundleId: 'com.google.Chrome' });
    fake.addApp({ pid: 100 });
    component.getFocusedElementBounds();
    component.getFocusedElementBounds();
    fake.frontPid = 100;
    component.getFocusedElementBounds();
    fake.frontPid = 300;
    component.getActiveAppInfo();
    expect(writes(300)).toEqual([
      'AXManualAccessibility=true',
      'AXEnhancedUserInterface=true',
      'AXEnhancedUserInterface=false',
      'AXEnhancedUserInterface=true',
    ]);
    expect(writes(100)).toEqual(['AXManualAccessibility=true']);
    expect(fake.timeouts.filter((t) => t.target === 'application')).not.toHaveLength(0);
  });

  it('a field the program exposes only later is found by a later read', () => {
    const app = fake.frontApp(100, null, { bundleId: 'com.microsoft.VSCode' });
    expect(component.getFocusedElementBounds()).toBeNull();
    app.focused = textField();
    expect(component.getFocusedElementBounds()).not.toBeNull();
    expect(fake.sleptMs).toBe(0);
  });

  it('our own process is never written to', () => {
    fake.frontApp(fake.ownPid, textField(), { bundleId: 'com.google.Chrome' });
    component.getFocusedElementBounds();
    expect(writes(fake.ownPid)).toEqual([]);
  });
});
