import { afterEach, describe, expect, it, vi } from 'vitest';
import { NEVER_CLICKED_MS, STUB_ADDON, type NativeAddon } from './contract';
import { TEST_LINE, describeReading, lineArrived, runSelfCheck } from './selfCheck';

describe('what the self-check prints', () => {
  it('describes a reading in one line', () => {
    expect(
      describeReading({
        app: { appId: 'notepad.exe', name: 'Notepad', kind: 'winExeName' },
        bounds: { x: 24, y: 82, width: 552, height: 354 },
        textLength: 31,
        millisSinceClick: 1250,
      }),
    ).toBe(
      'front: notepad.exe ("Notepad") · field: 24,82 552×354 · text: 31 characters · last click: 1.3 s ago',
    );
    expect(
      describeReading({
        app: null,
        bounds: null,
        textLength: null,
        millisSinceClick: NEVER_CLICKED_MS,
      }),
    ).toBe('front: none · field: none · text: not read · last click: none yet');
  });

  it.each([
    ['line breaks as LF', 'before ' + TEST_LINE, true],
    ['line breaks as CR LF', TEST_LINE.replace('\n', '\r\n'), true],
    ['line breaks as CR', TEST_LINE.replace('\n', '\r'), true],
    ['the line break lost', TEST_LINE.replace('\n', ''), false],
    ['the emoji lost', TEST_LINE.replace('🙂', ''), false],
  ])('finds the test line in the field with %s: %s', (_name, fieldText, arrived) => {
    expect(lineArrived(fieldText, TEST_LINE)).toBe(arrived);
  });
});

describe('a self-check run', () => {
  afterEach(() => vi.useRealTimers());

  function fakeField(accepts: boolean) {
    let text = '';
    const calls: string[] = [];
    const component: NativeAddon = {
      ...STUB_ADDON,
      isAccessibilityTrusted: () => true,
      getActiveAppInfo: () => ({ appId: 'notepad.exe', name: 'Notepad', kind: 'winExeName' }),
      getFocusedElementBounds: () => ({ x: 1, y: 2, width: 300, height: 40 }),
      getFocusedElementText: () => text,
      startFocusObserver: () => calls.push('observer started'),
      stopFocusObserver: () => calls.push('observer stopped'),
      startElementEvents: (callback) => {
        callback({ type: 'focusChanged' });
        return true;
      },
      stopElementEvents: () => calls.push('events stopped'),
      injectText: (line) => {
        if (accepts) text = line.replace('\n', '\r\n');
        return accepts;
      },
    };
    return { component, calls };
  }

  it.each([
    [true, 'arrived'],
    [false, 'refused'],
  ] as const)(
    'types the test line when asked (accepted: %s → %s) and stops what it started',
    async (accepts, typed) => {
      vi.useFakeTimers();
      const { component, calls } = fakeField(accepts);
      const lines: string[] = [];
      const run = runSelfCheck({
        component,
        write: (line) => lines.push(line),
        durationMs: 6000,
        typeAtMs: 1000,
        now: () => Date.now(),
      });
      await vi.advanceTimersByTimeAsync(7000);
      const summary = await run;
      expect(summary).toMatchObject({
        apps: ['notepad.exe'],
        fieldSeen: true,
        events: { focusChanged: 1 },
        typed,
      });
      expect(calls).toEqual(['observer started', 'events stopped', 'observer stopped']);
      expect(lines.at(-1)).toBe(`test line: ${typed}`);
    },
  );

  it('asks for the permission when it is not granted', async () => {
    vi.useFakeTimers();
    const requestAccessibilityPermission = vi.fn(() => true);
    const run = runSelfCheck({
      component: { ...STUB_ADDON, requestAccessibilityPermission },
      write: () => {},
      durationMs: 1000,
    });
    await vi.advanceTimersByTimeAsync(1500);
    expect((await run).trusted).toBe(false);
    expect(requestAccessibilityPermission).toHaveBeenCalledTimes(1);
  });
});
