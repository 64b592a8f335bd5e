/*
 * Drives the whole overlay through OverlayApp against a fake desktop: pushes play the service,
 * fired DOM events play the user, and the checks read the view state, the drawn elements and the
 * calls the fake received. The usual path is renderShell, which mounts the app and pushes a field
 * so that the icon exists, then openMenu or choose to reach a panel. Small fake panels can replace
 * the real ones, so that their buttons call straight into the shell. The clock is fake, so flush
 * settles promises and tests move time on by hand.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi, type Mock } from 'vitest';
import type { ComponentType } from 'react';
import type { FocusRecord } from '../../shared/focus';
import type { Language } from '../../shared/languages';
import type { BrandVoice, Prompt } from '../../shared/wire';
import '../shared/i18n';
import { i18n } from '../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../shared/testing/fakeDesktop';
import { OverlayApp } from './App';
import { OVERLAY_SLOTS } from './shell/overlaySlots';
import type {
  BrowsePanelProps,
  ImprovePanelProps,
  OverlaySlots,
  VariableFillerPanelProps,
  WizardPanelProps,
} from './shell/panelSlots';
import { PRESS_RELEASE_GRACE_MS } from './shell/useOverlayShell';

/**
 * The bottom anchor puts the icon at the lower edge of the 1024 × 768 test page: top 768 − 48 =
 * 720, left 1024 − 48 = 976.
 */
const FIELD: FocusRecord = { x: 100, y: 500, width: 600, height: 40, anchor: 'bottom' };
/**
 * The names are literal types, so each one can index the fake directly. Their order here has no
 * effect on the order windowRequests reports.
 */
const WINDOW_REQUESTS = [
  'setOverlayInteractive',
  'setOverlayMode',
  'setOverlayPinned',
  'setOverlayClickThrough',
] as const;

let fake: FakeDesktop;

// The fake clock is installed before anything is rendered, so the timeouts the app starts run on
// it. The language is set back to English because i18n is shared and some tests switch it to
// Hebrew.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  fake = installFakeDesktop();
  await i18n.changeLanguage('en');
});

// The app is unmounted while the fake clock is still in place, so timers it clears on the way out
// belong to the same clock that started them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The four window requests since the last clear, in the order they were sent. */
function windowRequests(): [string, unknown][] {
  // Each mock records only its own calls, but invocationCallOrder counts across all mocks. Sorting
  // by it merges the four lists into one: a mode request numbered 7 comes after an interactive
  // request numbered 5, although they sit in different mocks.
  const calls: { order: number; entry: [string, unknown] }[] = [];
  for (const name of WINDOW_REQUESTS) {
    const mock = fake[name];
    mock.mock.calls.forEach((args, i) =>
      calls.push({ order: mock.mock.invocationCallOrder[i]!, entry: [name, args[0]] }),
    );
  }
  return calls.sort((a, b) => a.order - b.order).map((c) => c.entry);
}

function clearWindowRequests(): void {
  // Only the recorded calls go; the mocks keep the answers they were set up with.
  for (const name of WINDOW_REQUESTS) fake[name].mockClear();
}

/**
 * Runs five rounds of promise callbacks inside act, so the state they set is rendered before the
 * next check. It does not move the fake clock, so toasts and the release grace stay where they
 * are.
 */
async function flush(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * Only a missing argument falls back to FIELD. An explicit null is passed on as it is and means
 * that there is no field to show the overlay at.
 */
async function push(payload: FocusRecord | null = FIELD): Promise<void> {
  await act(async () => fake.push('focusChange', payload));
}

/**
 * The given slots are spread last and so replace the real panels of the same name, while the
 * others stay real. The load settles before the field is pushed, which adds the load's four
 * requests to the record; tests that count requests clear it first.
 */
async function renderShell(slots: Partial<OverlaySlots> = {}): Promise<void> {
  render(<OverlayApp slots={{ ...OVERLAY_SLOTS, ...slots }} />);
  await flush();
  await push();
}

/**
 * Reads the state from the shell element, which is there even when nothing is drawn. It can
 * therefore say 'icon' while no icon is on the page.
 */
const view = () => screen.getByTestId('overlay-shell').dataset.view;
const icon = () => screen.getByTestId('overlay-icon');
const menuItem = (name: string) => screen.getByRole('menuitem', { name });

/**
 * Clicks the icon, which toggles: with the menu already open this closes it, and one test below
 * relies on that.
 */
async function openMenu(): Promise<void> {
  fireEvent.click(icon());
  await flush();
}

/**
 * Plays a full press, since the shell watches the pointer going down and up as well as the click.
 * It has to start from the icon with the menu closed. The press leaves the release grace running,
 * because flush does not move the clock.
 */
async function choose(name: string): Promise<void> {
  await openMenu();
  fireEvent.pointerDown(menuItem(name));
  fireEvent.pointerUp(menuItem(name));
  fireEvent.click(menuItem(name));
  await flush();
}

/** A browse panel with buttons that call back into the shell. */
function browseWith(prompt: Prompt): ComponentType<BrowsePanelProps> {
  // The prompt is held in the closure. The component is made once per call, before rendering, so
  // its identity is the same on each render and React does not remount it.
  return function FakeBrowse({ onUsePrompt, onInsertContent }: BrowsePanelProps) {
    return (
      <div>
        <button onClick={() => onUsePrompt(prompt)}>use</button>
        <button onClick={() => onInsertContent('hello world')}>insert text</button>
      </div>
    );
  };
}

/**
 * Shows the props it was given as data attributes; without a voice the attribute is absent and
 * reads as undefined. Its input stops key presses from bubbling, as a field that handles Escape
 * itself would. The data-panel-actions row is what a toast has to stay clear of.
 */
function FakeFiller(props: VariableFillerPanelProps) {
  return (
    <div data-testid="filler" data-prompt-id={props.promptId} data-voice={props.voiceBlockPrefix}>
      <pre data-testid="filler-content">{props.promptContent}</pre>
      <input aria-label="value" onKeyDown={(event) => event.stopPropagation()} />
      <button onClick={props.onBack}>back</button>
      <div data-panel-actions="">
        <button onClick={() => props.onInsertWithValues('filled text')}>insert values</button>
        <button onClick={() => props.onCopyWithValues('filled text')}>copy values</button>
        <button onClick={props.onInsertRaw}>insert raw</button>
      </div>
    </div>
  );
}

/**
 * Hands over a text that still has a placeholder, so the shell has to go to the filler instead of
 * inserting it at once.
 */
function FakeImprove({ onInsert }: ImprovePanelProps) {
  return (
    <div data-testid="improve">
      <button onClick={() => onInsert('Write to {{name}} today', 'write to them')}>
        use improved
      </button>
    </div>
  );
}

function FakeWizard({ onCopy }: WizardPanelProps) {
  return <button onClick={() => onCopy('refined')}>copy refined</button>;
}

describe('window requests', () => {
  it('sends the four requests once at load, in order', async () => {
    // No field is pushed here, so these requests do not wait for one. Clicks are let through from
    // the start, as there is no icon to hit yet.
    render(<OverlayApp />);
    await flush();
    expect(windowRequests()).toEqual([
      ['setOverlayInteractive', false],
      ['setOverlayMode', 'compact'],
      ['setOverlayPinned', false],
      ['setOverlayClickThrough', true],
    ]);
  });

  it.each([
    ['Browse', 'browse'],
    ['Improve', 'improve'],
    ['Wizard', 'wizard'],
    ['Save', 'save'],
  ])('choosing %s asks for a focusable, pinned panel window', async (label, state) => {
    await renderShell();
    await openMenu();
    // The record still holds the requests from load, so only the last four belong to the menu. The
    // menu is pinned and takes clicks, but does not take the keyboard.
    expect(windowRequests().slice(-4)).toEqual([
      ['setOverlayInteractive', false],
      ['setOverlayMode', 'compact'],
      ['setOverlayPinned', true],
      ['setOverlayClickThrough', false],
    ]);
    clearWindowRequests();
    // A plain click, not choose, because the menu is already open and another click on the icon
    // would close it.
    fireEvent.click(menuItem(label));
    await flush();
    expect(view()).toBe(state);
    // All four go out again, including the two that did not change since the menu. The window mode
    // is 'browse' for each of the four panels, not the panel's own name.
    expect(windowRequests()).toEqual([
      ['setOverlayInteractive', true],
      ['setOverlayMode', 'browse'],
      ['setOverlayPinned', true],
      ['setOverlayClickThrough', false],
    ]);
  });

  it('lets clicks through only in the icon state while the pointer is not over the icon', async () => {
    await renderShell();
    clearWindowRequests();
    fireEvent.pointerEnter(icon());
    await flush();
    // Only click-through depends on the pointer, so entering the icon sends that one request and
    // leaves the other three alone.
    expect(windowRequests()).toEqual([['setOverlayClickThrough', false]]);
    fireEvent.pointerLeave(icon());
    await flush();
    expect(windowRequests()).toEqual([
      ['setOverlayClickThrough', false],
      ['setOverlayClickThrough', true],
    ]);

    fireEvent.pointerEnter(icon());
    await openMenu();
    // Clearing here leaves only what the following leave causes.
    clearWindowRequests();
    fireEvent.pointerLeave(icon());
    await flush();
    // In the action menu the window takes the pointer whether or not it is over the icon.
    expect(windowRequests()).toEqual([['setOverlayClickThrough', false]]);
  });

  it('takes the pointer again on a move over the icon after a leave without a new enter', async () => {
    await renderShell();
    fireEvent.pointerEnter(icon());
    await flush();
    // the window turned click-through under a resting pointer: the icon heard a leave
    fireEvent.pointerLeave(icon());
    await flush();
    clearWindowRequests();
    // A move over the icon counts as being over it, even with no enter event before it. Without
    // this, a window that had started to let clicks through would keep doing so under the pointer.
    fireEvent.pointerMove(icon());
    await flush();
    expect(windowRequests()).toEqual([['setOverlayClickThrough', false]]);
    // A move whose target lies outside the icon ends the hover, again without a leave event.
    fireEvent.pointerMove(document.body);
    await flush();
    expect(windowRequests()).toEqual([
      ['setOverlayClickThrough', false],
      ['setOverlayClickThrough', true],
    ]);
  });

  it('lets clicks through again when the icon went away under the pointer', async () => {
    await renderShell();
    fireEvent.pointerEnter(icon());
    // The null payload removes the icon, and a removed element gives no leave event. The shell has
    // to forget the hover itself, or the returning icon would block clicks with no pointer over
    // it.
    await push(null);
    await push();
    expect(windowRequests().at(-1)).toEqual(['setOverlayClickThrough', true]);
  });

  it('sends the requests again with the first payload after a null one, and only then', async () => {
    await renderShell();
    await openMenu();
    clearWindowRequests();
    // The field only moved, 500 to 520, so the window's settings stay as they were and nothing is
    // sent.
    await push({ ...FIELD, y: 520 });
    expect(windowRequests()).toEqual([]);
    await push(null);
    expect(windowRequests()).toEqual([]);
    // The first field after a null brings back the settings of the current state, which is still
    // the open menu: hence pinned and not click-through, unlike at load.
    await push();
    expect(windowRequests()).toEqual([
      ['setOverlayInteractive', false],
      ['setOverlayMode', 'compact'],
      ['setOverlayPinned', true],
      ['setOverlayClickThrough', false],
    ]);
    clearWindowRequests();
    // One restore per null: the next payload is an ordinary move again.
    await push({ ...FIELD, y: 540 });
    expect(windowRequests()).toEqual([]);
  });
});

describe('focus payloads', () => {
  it('draws nothing before the first payload and the icon in the corner of the anchor', async () => {
    render(<OverlayApp />);
    await flush();
    expect(screen.queryByTestId('overlay-icon')).toBeNull();
    await push({ ...FIELD, anchor: 'top' });
    // jsdom's page is 1024 × 768
    expect(icon().style.top).toBe('12px');
    // The right-hand corner is used for both anchors; only the top changes, from 12 to 768 − 48 =
    // 720.
    expect(icon().style.left).toBe(`${1024 - 48}px`);
    await push({ ...FIELD, anchor: 'bottom' });
    expect(icon().style.top).toBe(`${768 - 48}px`);
  });

  it('hides an open panel on a null payload but keeps the state, and shows it again', async () => {
    await renderShell({ improve: FakeImprove });
    await choose('Improve');
    expect(screen.getByTestId('improve')).toBeVisible();
    await push(null);
    // The state outlives the missing field. The panel is hidden but still mounted, as getByTestId
    // would throw if it were gone, so what it holds is not lost.
    expect(view()).toBe('improve');
    expect(screen.getByTestId('improve')).not.toBeVisible();
    await push();
    expect(view()).toBe('improve');
    expect(screen.getByTestId('improve')).toBeVisible();
  });

  it('pulses the 60 ms drag region with each payload in the icon state', async () => {
    await renderShell();
    expect(screen.getByTestId('drag-flush')).toBeInTheDocument();
    // Each payload starts the 60 ms anew. The second comes at 40, so the region is still there at
    // 80, though the first pulse alone would have ended at 60, and it goes at 100.
    await act(async () => vi.advanceTimersByTime(40));
    await push({ ...FIELD, y: 530 });
    await act(async () => vi.advanceTimersByTime(40));
    expect(screen.getByTestId('drag-flush')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTime(20));
    expect(screen.queryByTestId('drag-flush')).toBeNull();
  });
});

describe('the dismiss push', () => {
  it('closes the action menu after a click elsewhere', async () => {
    await renderShell();
    await openMenu();
    await act(async () => fake.push('overlayDismiss', null));
    expect(view()).toBe('icon');
  });

  it('is ignored once while an item is pressed', async () => {
    await renderShell();
    await openMenu();
    // The pointer goes down and stays down, as it does when the push overtakes the click.
    fireEvent.pointerDown(menuItem('Browse'));
    await act(async () => fake.push('overlayDismiss', null));
    expect(view()).toBe('actionMenu');
    // One press excuses one push. The second closes the menu even though the pointer is still
    // down, so a press that never ends cannot keep the menu open for good.
    await act(async () => fake.push('overlayDismiss', null));
    expect(view()).toBe('icon');
  });

  it('is ignored when caused by the press on the icon that opened the menu', async () => {
    await renderShell();
    // The three events follow one another without the clock moving, so the push arrives inside the
    // release grace.
    fireEvent.pointerDown(icon());
    fireEvent.pointerUp(icon());
    fireEvent.click(icon());
    await flush();
    // The push of that very click may arrive just after the release.
    await act(async () => fake.push('overlayDismiss', null));
    expect(view()).toBe('actionMenu');
  });

  it('closes the menu again once the release grace of a press is over', async () => {
    await renderShell();
    await openMenu();
    fireEvent.pointerDown(menuItem('Browse'));
    // Released away from the item, so no click follows and the menu stays open by itself.
    fireEvent.pointerUp(document.body);
    // Moves exactly to the end of the grace; from that moment a push counts again.
    await act(async () => vi.advanceTimersByTime(PRESS_RELEASE_GRACE_MS));
    await act(async () => fake.push('overlayDismiss', null));
    expect(view()).toBe('icon');
  });

  it('never closes a panel', async () => {
    await renderShell();
    await choose('Browse');
    // Waiting out the grace of the press in choose makes sure that the panel itself is what
    // ignores the push, not the press.
    await act(async () => vi.advanceTimersByTime(PRESS_RELEASE_GRACE_MS));
    await act(async () => fake.push('overlayDismiss', null));
    expect(view()).toBe('browse');
  });
});

describe('Escape', () => {
  it.each(['Browse', 'Improve', 'Wizard', 'Save'])('returns from %s to the icon', async (label) => {
    await renderShell();
    await choose(label);
    // Sent to the window itself, so closing must not depend on which element has the focus.
    fireEvent.keyDown(window, { key: 'Escape' });
    await flush();
    expect(view()).toBe('icon');
    expect(icon()).toBeInTheDocument();
  });

  it('returns from the action menu to the icon, and does nothing in the icon state', async () => {
    await renderShell();
    await openMenu();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await flush();
    expect(view()).toBe('icon');
    // The first Escape has made its own requests. After the clear, a second one in the icon state
    // has to leave the window untouched.
    clearWindowRequests();
    fireEvent.keyDown(document.body, { key: 'Escape' });
    await flush();
    expect(view()).toBe('icon');
    expect(windowRequests()).toEqual([]);
  });

  it('leaves the filler open when a field keeps Escape to itself', async () => {
    const prompt: Prompt = { id: 'p1', title: 'Hi', content: 'Hi {{name}}' };
    await renderShell({ browse: browseWith(prompt), variableFiller: FakeFiller });
    await choose('Browse');
    fireEvent.click(screen.getByText('use'));
    await flush();
    // The input stops the event, so the shell does not hear it. The same key on the box around it
    // bubbles up and closes the filler.
    fireEvent.keyDown(screen.getByLabelText('value'), { key: 'Escape' });
    await flush();
    expect(view()).toBe('variableFiller');
    fireEvent.keyDown(screen.getByTestId('filler'), { key: 'Escape' });
    await flush();
    expect(view()).toBe('icon');
  });
  it('returns from the variable filler to the icon on Escape in its field, inserting nothing', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const prompt: Prompt = { id: 'p1', title: 'Hi', content: 'Hi {{name}}' };
    // Only Browse is replaced, so this runs the real filler, whose field takes the focus and does
    // let Escape through.
    await renderShell({ browse: browseWith(prompt) });
    await choose('Browse');
    fireEvent.click(screen.getByText('use'));
    await flush();
    const field = screen.getByPlaceholderText('name');
    expect(field).toHaveFocus();
    // A value is typed first, to show that leaving by Escape throws it away.
    fireEvent.change(field, { target: { value: 'Ada' } });
    fireEvent.keyDown(field, { key: 'Escape' });
    await flush();
    expect(view()).toBe('icon');
    expect(fake.injectText).not.toHaveBeenCalled();
  });
});

describe('insertion', () => {
  // Each row sets the field's answer and the clipboard's, then the HUD kind and text and whether
  // the clipboard was tried. The last row has true although the write fails, because it is still
  // attempted before the error is reported.
  it.each([
    ['the field takes the text', true, 'resolve', 'success', 'Inserted!', false],
    ['the clipboard takes it', false, 'resolve', 'clipboard', 'Copied — paste to insert', true],
    ['neither takes it', false, 'reject', 'error', 'Insert failed', true],
  ] as const)(
    'reports on the HUD when %s, then dismisses',
    async (_case, injected, clipboard, type, message, usedClipboard) => {
      // False is an ordinary answer meaning that the field did not take the text, and it leads on
      // to the clipboard. A rejected call is a different case, tested further down.
      fake.injectText.mockResolvedValue(injected);
      if (clipboard === 'reject') fake.writeClipboard.mockRejectedValue(new Error('denied'));
      await renderShell({ browse: browseWith({ id: 'p', title: 't', content: 'c' }) });
      await choose('Browse');
      fireEvent.click(screen.getByText('insert text'));
      await flush();
      expect(fake.injectText).toHaveBeenCalledWith('hello world');
      // A text that went into the field must leave the user's clipboard as it was, hence zero
      // writes in the first row.
      expect(fake.writeClipboard).toHaveBeenCalledTimes(usedClipboard ? 1 : 0);
      if (usedClipboard) expect(fake.writeClipboard).toHaveBeenCalledWith('hello world');
      expect(fake.showHUD).toHaveBeenCalledWith(type, message);
      expect(view()).toBe('icon');
      // Dismissed: nothing is drawn until the service brings the icon back.
      expect(screen.queryByTestId('overlay-icon')).toBeNull();
    },
  );

  it('still dismisses when the HUD cannot be shown, and logs it', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The text is already in by the time the HUD is asked for, so a failing HUD may cost the
    // notice but not the dismissal.
    fake.showHUD.mockRejectedValue(new Error('gone'));
    await renderShell({ browse: browseWith({ id: 'p', title: 't', content: 'c' }) });
    await choose('Browse');
    fireEvent.click(screen.getByText('insert text'));
    await flush();
    expect(view()).toBe('icon');
    expect(errors).toHaveBeenCalledWith(expect.stringMatching(/^\[App\] showHUD failed: .*gone/));
  });
});

/** The test runner's process, as far as these tests use it (the views are typed without Node). */
interface RunnerProcess {
  listeners(event: 'unhandledRejection'): ((reason: unknown) => void)[];
  removeAllListeners(event: 'unhandledRejection'): void;
  on(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
  removeListener(event: 'unhandledRejection', listener: (reason: unknown) => void): void;
}

/** Takes the unhandled rejections of this test away from the runner, into a spy. */
function catchUnhandledRejections(): Mock<(reason: unknown) => void> {
  // The views are typed without Node, so the process is reached through globalThis and given just
  // the four methods used here.
  const runner = (globalThis as unknown as { process: RunnerProcess }).process;
  // The runner's listeners are copied before they are removed, since they could not be put back
  // otherwise. While they are away, a rejection lands in the spy and does not fail the run.
  const own = runner.listeners('unhandledRejection');
  runner.removeAllListeners('unhandledRejection');
  const caught = vi.fn<(reason: unknown) => void>();
  runner.on('unhandledRejection', caught);
  // Registered as a hook, so the runner gets its listeners back even when the test fails halfway.
  onTestFinished(() => {
    runner.removeListener('unhandledRejection', caught);
    for (const listener of own) runner.on('unhandledRejection', listener);
  });
  return caught;
}

describe('one insertion at a time', () => {
  const plain: Prompt = { id: 'p', title: 'Plain', content: 'Say hi' };
  const withVariables: Prompt = { id: 'p1', title: 'Hi', content: 'Hi {{name}}' };

  /** Holds the field's answer back, so the insertion stays on its way. */
  function holdInjection(): (injected: boolean) => void {
    // A promise runs its executor at once, so answer is set before this function returns; the
    // exclamation mark tells the compiler so.
    let answer!: (injected: boolean) => void;
    // Only the next call is held back. A second insertion that slipped through would get the
    // fake's usual answer and show up in the call count.
    fake.injectText.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    return (injected) => answer(injected);
  }

  // Needs a browse panel whose prompt has variables; any other prompt would be inserted straight
  // away and the view check would fail.
  async function openFiller(): Promise<void> {
    await choose('Browse');
    fireEvent.click(screen.getByText('use'));
    await flush();
    expect(view()).toBe('variableFiller');
  }

  // Each row names the first and the second button pressed and the one text that may arrive. In
  // the last row they differ: Insert came first, so 'filled text' wins and the raw content is not
  // sent.
  it.each([
    ["a row's Insert", plain, 'use', 'use', 'Say hi'],
    ['the insert of a finished text', plain, 'insert text', 'insert text', 'hello world'],
    ["the filler's Insert", withVariables, 'insert values', 'insert values', 'filled text'],
    ["the filler's Insert raw", withVariables, 'insert raw', 'insert raw', 'Hi {{name}}'],
    ['Insert, then Insert raw', withVariables, 'insert values', 'insert raw', 'filled text'],
  ] as const)(
    '%s pressed twice puts the text in once',
    async (_case, prompt, first, second, text) => {
      // The setup already spies on console.log; this only gives the spy its mock type so that its
      // calls can be read.
      const logs = vi.mocked(console.log);
      await renderShell({ browse: browseWith(prompt), variableFiller: FakeFiller });
      if (prompt === withVariables) await openFiller();
      else await choose('Browse');
      // Held only after the panel is open, so the held call is the one made by the first button.
      const answer = holdInjection();
      fireEvent.click(screen.getByText(first));
      await flush();
      // The first insertion is still waiting for its answer, so this press has to be refused.
      fireEvent.click(screen.getByText(second));
      await flush();
      await act(async () => answer(true));
      await flush();
      expect(fake.injectText).toHaveBeenCalledTimes(1);
      expect(fake.injectText).toHaveBeenCalledWith(text);
      expect(fake.showHUD).toHaveBeenCalledTimes(1);
      const picks = logs.mock.calls.filter((call) => String(call[0]).startsWith('[Quorvia:pick]'));
      // Counts picks, not insertions. Opening the filler is one pick and its buttons add none; a
      // row's Insert is one even when pressed twice; a finished text involves no prompt and gives
      // zero.
      expect(picks).toHaveLength(prompt === withVariables ? 1 : first === 'use' ? 1 : 0);
      expect(view()).toBe('icon');
    },
  );

  it('takes no pick while the voice of an earlier pick is still being looked up', async () => {
    fake.getStorageItem.mockResolvedValue('ws-1');
    let voices!: (list: BrandVoice[]) => void;
    // Keeps the pick waiting at its voice lookup, a stage before injectText has been called.
    fake.listWorkspaceVoices.mockReturnValueOnce(new Promise((resolve) => (voices = resolve)));
    await renderShell({ browse: browseWith(plain) });
    await choose('Browse');
    fireEvent.click(screen.getByText('use'));
    fireEvent.click(screen.getByText('use'));
    // A finished text needs no voice, but it is refused all the same while the pick holds the
    // turn.
    fireEvent.click(screen.getByText('insert text'));
    // An empty list means no voice, so the text goes in bare, with no separator behind it.
    await act(async () => voices([]));
    await flush();
    expect(fake.listWorkspaceVoices).toHaveBeenCalledTimes(1);
    expect(fake.injectText).toHaveBeenCalledTimes(1);
    expect(fake.injectText).toHaveBeenCalledWith('Say hi');
  });

  it('lets the next insertion through once the last one failed or was dismissed', async () => {
    // The failing call is left to the page's unhandled-rejection log; catch it here instead.
    const unhandled = catchUnhandledRejections();
    // Only the first call fails; later ones get the fake's usual answer.
    fake.injectText.mockRejectedValueOnce(new Error('bridge gone'));
    await renderShell({ browse: browseWith(plain) });
    await choose('Browse');
    fireEvent.click(screen.getByText('insert text'));
    await flush();
    // A failing call leaves the panel open, and the user may try again.
    expect(view()).toBe('browse');
    // This works only if the failed call released the turn. If it did not, the panel would be open
    // but dead.
    fireEvent.click(screen.getByText('insert text'));
    await flush();
    expect(fake.injectText).toHaveBeenCalledTimes(2);
    expect(view()).toBe('icon');
    // The successful insertion dismissed the overlay, so a field has to be pushed before there is
    // an icon for choose to click.
    await push();
    await choose('Browse');
    fireEvent.click(screen.getByText('insert text'));
    await flush();
    expect(fake.injectText).toHaveBeenCalledTimes(3);
    // Node reports an unhandled rejection only after the promise callbacks have run, so the test
    // waits for the report. It must come exactly once: the two insertions that succeeded add none.
    await vi.waitFor(() => expect(unhandled).toHaveBeenCalledOnce());
  });
});

describe('picking a prompt', () => {
  // The default is deliberately second, so taking the first entry of the list would give the wrong
  // tone.
  const voices: BrandVoice[] = [
    { id: 'v1', isDefault: false, tone: 'dry' },
    { id: 'v2', isDefault: true, tone: 'warm' },
  ];

  it('inserts a prompt without variables at once, with the default voice appended', async () => {
    fake.getStorageItem.mockResolvedValue('ws-1');
    fake.listWorkspaceVoices.mockResolvedValue(voices);
    await renderShell({
      browse: browseWith({ id: 'p', title: 'Plain', content: 'Say hi' }),
      variableFiller: FakeFiller,
    });
    await choose('Browse');
    fireEvent.click(screen.getByText('use'));
    await flush();
    expect(fake.listWorkspaceVoices).toHaveBeenCalledWith('ws-1');
    // The voice goes behind the text, after a blank line and a rule of three dashes.
    expect(fake.injectText).toHaveBeenCalledWith('Say hi\n\n---\nTone: warm');
    expect(screen.queryByTestId('filler')).toBeNull();
  });

  it("opens the filler for a prompt with variables; its voice arrives later and is the prompt's own", async () => {
    fake.getStorageItem.mockResolvedValue('ws-1');
    let answer!: (list: BrandVoice[]) => void;
    // The lookup is held open to show that the filler does not wait for it.
    fake.listWorkspaceVoices.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const prompt: Prompt = {
      id: 'p7',
      title: 'Mail',
      content: 'Dear {{name}}',
      voiceBlockId: 'v1',
    };
    await renderShell({ browse: browseWith(prompt), variableFiller: FakeFiller });
    await choose('Browse');
    fireEvent.click(screen.getByText('use'));
    await flush();
    expect(screen.getByTestId('filler').dataset.promptId).toBe('p7');
    // The filler is already usable here, only without a voice.
    expect(screen.getByTestId('filler').dataset.voice).toBeUndefined();
    await act(async () => answer(voices));
    // The prompt names v1, which wins over the default v2; otherwise this would read 'Tone: warm'.
    expect(screen.getByTestId('filler').dataset.voice).toBe('Tone: dry');
    fireEvent.click(screen.getByText('insert values'));
    await flush();
    expect(fake.injectText).toHaveBeenCalledWith('filled text\n\n---\nTone: dry');
  });

  it('rebuilds the voice block in the new language after a language switch', async () => {
    fake.getStorageItem.mockResolvedValue('ws-1');
    fake.listWorkspaceVoices.mockResolvedValue(voices);
    const prompt: Prompt = { id: 'p7', title: 'Mail', content: 'Dear {{name}}' };
    await renderShell({ browse: browseWith(prompt), variableFiller: FakeFiller });
    await choose('Browse');
    fireEvent.click(screen.getByText('use'));
    await flush();
    expect(screen.getByTestId('filler').dataset.voice).toBe('Tone: warm');
    // The switch comes while the filler is open. Only the label is translated; the tone itself is
    // the user's text and stays as it is.
    await act(async () => fake.push('languageChanged', 'he'));
    await flush();
    expect(screen.getByTestId('filler').dataset.voice).toBe('טון: warm');
    fireEvent.click(screen.getByText('insert values'));
    await flush();
    // The inserted text has to match what the filler shows, so it carries the new label too.
    expect(fake.injectText).toHaveBeenCalledWith('filled text\n\n---\nטון: warm');
  });

  it('drops a voice that arrives after the filler was left', async () => {
    fake.getStorageItem.mockResolvedValue('ws-1');
    let answer!: (list: BrandVoice[]) => void;
    fake.listWorkspaceVoices.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const prompt: Prompt = { id: 'p7', title: 'Mail', content: 'Dear {{name}}' };
    await renderShell({
      browse: browseWith(prompt),
      variableFiller: FakeFiller,
      improve: FakeImprove,
    });
    await choose('Browse');
    fireEvent.click(screen.getByText('use'));
    await flush();
    // Leaves the filler while its voice is still on the way.
    fireEvent.click(screen.getByText('back'));
    await flush();
    expect(view()).toBe('browse');
    // The answer comes when no filler is open. If it were kept, the default voice would turn up in
    // the next filler, which belongs to another text.
    await act(async () => answer(voices));
    // Back to the icon first, because choose begins with a click on it.
    fireEvent.keyDown(window, { key: 'Escape' });
    await choose('Improve');
    fireEvent.click(screen.getByText('use improved'));
    await flush();
    // The filler on the improved text shows neither the earlier prompt nor its voice.
    expect(screen.getByTestId('filler').dataset.promptId).toBe('improve');
    // Improved text gets no voice block of its own, so a value here could only come from the
    // earlier prompt.
    expect(screen.getByTestId('filler').dataset.voice).toBeUndefined();
    expect(screen.getByTestId('filler-content')).toHaveTextContent('Write to {{name}} today');
  });
});

describe('improve, copy and toasts', () => {
  it('opens the filler on improved text with variables; back returns to the improve panel', async () => {
    await renderShell({ improve: FakeImprove, variableFiller: FakeFiller });
    await choose('Improve');
    fireEvent.click(screen.getByText('use improved'));
    await flush();
    expect(view()).toBe('variableFiller');
    fireEvent.click(screen.getByText('back'));
    await flush();
    // Back leads to the panel the filler was opened from. Here that is Improve; from a picked
    // prompt it is Browse.
    expect(view()).toBe('improve');
  });

  it('copy keeps the filler open and shows a toast for 2500 ms', async () => {
    await renderShell({ improve: FakeImprove, variableFiller: FakeFiller });
    await choose('Improve');
    fireEvent.click(screen.getByText('use improved'));
    await flush();
    fireEvent.click(screen.getByText('copy values'));
    await flush();
    // Unlike an insertion, a copy neither touches the field nor leaves the view.
    expect(fake.writeClipboard).toHaveBeenCalledWith('filled text');
    expect(view()).toBe('variableFiller');
    expect(screen.getByRole('status')).toHaveTextContent('Copied!');
    // Checks both sides of the limit: still shown at 2499 ms, gone at 2500.
    await act(async () => vi.advanceTimersByTime(2499));
    expect(screen.getByRole('status')).toHaveTextContent('Copied!');
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('never takes the pointer, and rises above the action buttons it would cover', async () => {
    const boxes: [string, Partial<DOMRect>][] = [
      ['.qv-toast-area', { left: 0, right: 1024, top: 720, bottom: 768 }],
      ['.qv-toast', { left: 470, right: 554, top: 728, bottom: 760, height: 32 }],
      ['[data-panel-actions]', { left: 16, right: 1008, top: 712, bottom: 752 }],
    ];
    // The test page has no layout and would report zeros everywhere, so boxes are given by
    // selector. It is a plain function because it needs the element as its this. Elements that
    // match nothing keep the zeros.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      const found = boxes.find(([selector]) => this.matches(selector));
      return {
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
        width: 0,
        height: 0,
        ...found?.[1],
      } as DOMRect;
    });
    await renderShell({ improve: FakeImprove, variableFiller: FakeFiller });
    await choose('Improve');
    fireEvent.click(screen.getByText('use improved'));
    await flush();
    fireEvent.click(screen.getByText('copy values'));
    await flush();
    const toast = screen.getByRole('status');
    expect(toast).toHaveTextContent('Copied!');
    // Only .qv-interactive areas take the pointer, so the toast must not sit inside one.
    expect(toast.closest('.qv-interactive')).toBeNull();
    // From 736–768 it would cover the row at 712–752: it ends 8 above the row instead.
    expect(toast.parentElement!.style.transform).toBe('translateY(-64px)');
  });

  it('gives every toast its own 2500 ms', async () => {
    // Only the first write fails, so the first press gives the error toast and the second the
    // success one.
    fake.writeClipboard.mockRejectedValueOnce(new Error('denied'));
    await renderShell({ wizard: FakeWizard });
    await choose('Wizard');
    fireEvent.click(screen.getByText('copy refined'));
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent(
      "We couldn't complete that. Please try again.",
    );
    await act(async () => vi.advanceTimersByTime(1000));
    // The second toast starts at 1000 ms, replaces the first and is due to end at 3500.
    fireEvent.click(screen.getByText('copy refined'));
    await flush();
    expect(screen.getByRole('status')).toHaveTextContent('Copied!');
    // The first toast's time ends without taking the second with it.
    await act(async () => vi.advanceTimersByTime(1500));
    // Now at 2500 ms, when the first toast's timer would fire. That timer must not remove a toast
    // it did not start.
    expect(screen.getByRole('status')).toHaveTextContent('Copied!');
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('"Hide for now" dismisses the app and says so in the HUD, which outlives the icon', async () => {
    await renderShell();
    // Goes through the menu, whose last entry acts at once and opens no panel.
    await choose('Hide for now');
    expect(fake.dismissCurrentApp).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('overlay-icon')).toBeNull();
    expect(fake.showHUD).toHaveBeenCalledWith(
      'success',
      'Hidden for now. Switch back to this app to show it again.',
    );
    // A toast is drawn inside the overlay and would vanish with it, so this message goes through
    // the HUD alone.
    expect(screen.queryByRole('status')).toBeNull();
  });
});

describe('the icon', () => {
  it('opens the hide menu on a secondary click without opening the action menu', async () => {
    await renderShell();
    fireEvent.contextMenu(icon());
    await flush();
    // The menu is asked for from the desktop and not drawn in the page, so the view stays as it
    // was.
    expect(fake.showHideMenu).toHaveBeenCalledTimes(1);
    expect(view()).toBe('icon');
  });

  it('toggles the action menu and logs each click', async () => {
    const logs = vi.mocked(console.log);
    await renderShell();
    await openMenu();
    // The icon shows that its menu is open; the next openMenu is a click on the same icon and
    // closes it.
    expect(icon()).toHaveAttribute('data-active', 'true');
    await openMenu();
    expect(view()).toBe('icon');
    // The position matches the bottom anchor: 768 − 48 = 720 and 1024 − 48 = 976.
    expect(logs).toHaveBeenCalledWith(
      '[Quorvia:iconclick] view=actionMenu page=1024x768 icon=top:720,left:976 bounds=true',
    );
  });
});

describe('failures inside a view', () => {
  // Typed as returning never, which lets it stand in for a component although it has nothing to
  // render.
  function Boom(): never {
    throw new Error('boom');
  }

  it('returns to the icon and logs the crash when a panel fails to render', async () => {
    // React may report the error on its own as well, so the output is silenced and the shell's
    // line is looked for by its text, not taken as the first call.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await renderShell({ browse: Boom });
    await choose('Browse');
    expect(view()).toBe('icon');
    expect(icon()).toBeInTheDocument();
    const line = errors.mock.calls.map((c) => String(c[0])).find((l) => l.includes('crashed'));
    // The s flag lets the dot run across line breaks, so the stack may follow anywhere after the
    // first line.
    expect(line).toMatch(/^\[Quorvia:error\] overlay view crashed: boom\n.*Error: boom/s);
    // The component's name has to be in the log too, so that a crash can be traced to its panel.
    expect(line).toContain('Boom');
  });

  it('gives the next view state a fresh boundary', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Read on each render, so the same component can fail first and work later. It stays true
    // until the view is back at the icon, so a repeated render attempt fails as well.
    let failing = true;
    function FlakyBrowse() {
      if (failing) throw new Error('not yet');
      return <p>browse ready</p>;
    }
    await renderShell({ browse: FlakyBrowse });
    await choose('Browse');
    expect(view()).toBe('icon');
    failing = false;
    // The component is the same one that crashed. It shows only because the new view state does
    // not inherit the boundary's failed state.
    await choose('Browse');
    expect(screen.getByText('browse ready')).toBeInTheDocument();
  });
});

describe('language', () => {
  it('turns the page right to left in Hebrew', async () => {
    // Set before rendering, because the language is read while the app loads.
    fake.getLanguage.mockResolvedValue('he');
    await renderShell();
    expect(document.documentElement.dir).toBe('rtl');
    expect(document.documentElement.lang).toBe('he');
    await openMenu();
    expect(menuItem('עיון')).toBeInTheDocument();
  });
});

describe('the action menu asked for by the shortcut', () => {
  // Only passes the request on. Whether the menu opens at once depends on whether a field is
  // known, so the function does not check it.
  async function requestMenu(): Promise<void> {
    await act(async () => fake.push('actionMenuRequested', null));
    await flush();
  }

  /** The entry with the keyboard focus, by its action. */
  const focusedEntry = () =>
    (document.activeElement as HTMLElement | null)
      ?.closest('[role="menuitem"]')
      ?.getAttribute('data-action') ?? null;

  async function press(key: string): Promise<void> {
    // The focused entry is looked up for each key, as the key before may have moved it.
    fireEvent.keyDown(document.activeElement ?? document.body, { key });
    await flush();
  }

  async function inLanguage(language: Language): Promise<void> {
    fake.getLanguage.mockResolvedValue(language);
    await renderShell();
    // Confirms the direction before any key is pressed, so a language that did not load fails here
    // and not as a puzzling wrong entry later.
    expect(document.documentElement.dir).toBe(language === 'he' ? 'rtl' : 'ltr');
  }

  it('gives the entry back its focus when the window takes the keyboard after losing it', async () => {
    await renderShell();
    await requestMenu();
    await press('ArrowDown');
    expect(focusedEntry()).toBe('improve');
    // a window still on its way to the screen drops the focus to the page
    (document.activeElement as HTMLElement).blur();
    expect(focusedEntry()).toBeNull();
    act(() => {
      window.dispatchEvent(new Event('focus'));
    });
    // Back on Improve, not on Browse: the focus returns to where the user was, not to the start.
    expect(focusedEntry()).toBe('improve');
  });

  it('the shortcut pressed again closes the menu or the panel it opened, inserting nothing', async () => {
    await renderShell();
    await requestMenu();
    await press('Enter');
    expect(view()).toBe('browse');
    // Arrives as a push of its own, separate from the one that opens the menu, and has to close a
    // panel as well as the menu.
    await act(async () => fake.push('closeRequested', null));
    await flush();
    expect(view()).toBe('icon');
    expect(fake.injectText).not.toHaveBeenCalled();
    expect(windowRequests()).toContainEqual(['setOverlayPinned', false]);
  });

  it('opens the menu with its first entry focused, and keeps the keyboard in the window', async () => {
    await renderShell();
    clearWindowRequests();
    await requestMenu();
    expect(view()).toBe('actionMenu');
    expect(menuItem('Browse')).toHaveFocus();
    expect(icon()).toHaveAttribute('data-active', 'true');
    // Differs from a menu opened by a click in the first request only: here the window takes the
    // keyboard, because the arrow keys have to reach it.
    expect(windowRequests()).toEqual([
      ['setOverlayInteractive', true],
      ['setOverlayMode', 'compact'],
      ['setOverlayPinned', true],
      ['setOverlayClickThrough', false],
    ]);
  });

  it('opens once the field is known when no icon was showing', async () => {
    render(<OverlayApp />);
    await flush();
    await requestMenu();
    // Without a field there is no place to draw the menu, so the request is kept and the state
    // stays 'icon'.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(view()).toBe('icon');
    // The first field completes the waiting request; no second press is needed.
    await push();
    expect(view()).toBe('actionMenu');
    expect(menuItem('Browse')).toHaveFocus();
  });

  it('a menu opened by a click takes no focus and leaves the keyboard with the application', async () => {
    await renderShell();
    clearWindowRequests();
    await openMenu();
    expect(focusedEntry()).toBeNull();
    // The first of the four requests is the one about the keyboard. It stays false so that typing
    // still goes to the application.
    expect(windowRequests()[0]).toEqual(['setOverlayInteractive', false]);
  });

  // Openers are passed as functions, since each one has to run after the shell is rendered.
  // Between them they cover the menu without focus, the menu with focus and panels.
  it.each<[string, () => Promise<void>, string]>([
    ['the menu opened by a click', openMenu, 'actionMenu'],
    ['the menu opened by the shortcut', requestMenu, 'actionMenu'],
    ['Browse', () => choose('Browse'), 'browse'],
    ['Improve', () => choose('Improve'), 'improve'],
    ['Save', () => choose('Save'), 'save'],
  ])('changes nothing while %s is open', async (_case, open, state) => {
    await renderShell();
    await open();
    // Remembered as the element itself: the request must neither move the focus to the first entry
    // nor rebuild the one that has it.
    const focused = document.activeElement;
    clearWindowRequests();
    await requestMenu();
    expect(view()).toBe(state);
    expect(document.activeElement).toBe(focused);
    expect(windowRequests()).toEqual([]);
  });

  // Up, Down, Home and End follow the order of the entries, so both languages expect the same
  // results. The order is browse, improve, wizard, save, hide.
  describe.each<Language>(['en', 'he'])('in %s', (language) => {
    it.each<[string, string[], string]>([
      ['Down moves to the next entry', ['ArrowDown'], 'improve'],
      ['Down twice moves two entries on', ['ArrowDown', 'ArrowDown'], 'wizard'],
      ['Down on the last entry wraps to the first', ['End', 'ArrowDown'], 'browse'],
      ['Up on the first entry wraps to the last', ['ArrowUp'], 'hide'],
      ['Up moves to the previous entry', ['End', 'ArrowUp'], 'save'],
      ['Home goes to the first entry', ['ArrowDown', 'ArrowDown', 'Home'], 'browse'],
      ['End goes to the last entry', ['End'], 'hide'],
      ['a key of no meaning moves nothing', ['ArrowDown', 'F5'], 'improve'],
    ])('%s', async (_case, keys, entry) => {
      await inLanguage(language);
      await requestMenu();
      // Awaited one by one, so that each key starts from the entry the last one reached.
      for (const key of keys) await press(key);
      expect(focusedEntry()).toBe(entry);
      // Moving through the menu must not open anything.
      expect(view()).toBe('actionMenu');
    });

    it.each<[string, string[], string]>([
      ['Enter opens the focused entry', ['ArrowDown', 'Enter'], 'improve'],
      ['Enter on the first entry opens Browse', ['Enter'], 'browse'],
      ['Space opens the focused entry', ['End', 'ArrowUp', ' '], 'save'],
      ['Escape closes the menu', ['ArrowDown', 'Escape'], 'icon'],
    ])('%s', async (_case, keys, state) => {
      await inLanguage(language);
      await requestMenu();
      for (const key of keys) await press(key);
      expect(view()).toBe(state);
    });
  });

  // The keys mirror with the page: "next" is Right in English and Left in Hebrew. The other key
  // goes back from the first entry and so wraps to the last, hide.
  it.each<[Language, string, string]>([
    ['en', 'ArrowRight', 'improve'],
    ['en', 'ArrowLeft', 'hide'],
    ['he', 'ArrowLeft', 'improve'],
    ['he', 'ArrowRight', 'hide'],
  ])('in %s, %s follows the reading direction', async (language, key, entry) => {
    await inLanguage(language);
    await requestMenu();
    await press(key);
    expect(focusedEntry()).toBe(entry);
  });

  // The search starts after the current entry and wraps. 'b' on Browse comes round to Browse
  // again, 'S' matches without regard to case, and 'q' matches nothing and leaves the focus where
  // it is.
  it.each<[Language, string[], string]>([
    ['en', ['w'], 'wizard'],
    ['en', ['S'], 'save'],
    ['en', ['h', 'b'], 'browse'],
    ['en', ['b'], 'browse'],
    ['en', ['q'], 'browse'],
    ['he', ['א'], 'wizard'],
    ['he', ['ה'], 'hide'],
    // two entries start with ש: each press goes on to the next of them
    ['he', ['ש'], 'improve'],
    ['he', ['ש', 'ש'], 'save'],
    ['he', ['ש', 'ש', 'ש'], 'improve'],
  ])('in %s, typing %j moves to the next entry starting with it', async (language, keys, entry) => {
    await inLanguage(language);
    await requestMenu();
    for (const key of keys) await press(key);
    expect(focusedEntry()).toBe(entry);
  });

  it.each(['Enter', ' '])(
    '%j on "Hide for now" hides the app once, and keeps the button from running it again',
    async (key) => {
      await renderShell();
      await requestMenu();
      await press('End');
      // A consumed key-down stops the browser's own activation of the focused button.
      expect(fireEvent.keyDown(menuItem('Hide for now'), { key })).toBe(false);
      await flush();
      // Handled by the key-down alone, so the action runs once and not a second time through the
      // button's click.
      expect(fake.dismissCurrentApp).toHaveBeenCalledTimes(1);
      expect(fake.showHUD).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('menu')).toBeNull();
    },
  );

  it('Escape goes back to the icon, gives the keyboard back and leaves the field alone', async () => {
    await renderShell();
    await requestMenu();
    await press('ArrowDown');
    // Cleared after the arrow key, so what follows belongs to Escape alone.
    clearWindowRequests();
    await press('Escape');
    expect(view()).toBe('icon');
    expect(screen.queryByRole('menu')).toBeNull();
    expect(icon()).toBeInTheDocument();
    // The same four values as at load: the keyboard is given back, the window is no longer pinned
    // and clicks pass through again.
    expect(windowRequests()).toEqual([
      ['setOverlayInteractive', false],
      ['setOverlayMode', 'compact'],
      ['setOverlayPinned', false],
      ['setOverlayClickThrough', true],
    ]);
    // None of the three ways text could leave the overlay may be used when the user backs out.
    expect(fake.injectText).not.toHaveBeenCalled();
    expect(fake.replaceFocusedText).not.toHaveBeenCalled();
    expect(fake.writeClipboard).not.toHaveBeenCalled();
  });
});
