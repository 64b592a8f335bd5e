/*
 * Exercises the keyboard shortcut section on its own: showing the shortcut as key caps, recording
 * a new one, resetting it and switching it off. The fake bridge plays the service that registers
 * shortcuts, on macOS or Windows, and each action's outcome carries the settings to show and a
 * reason if it was refused. Recording is driven by raw key events on the focused element, since
 * the view works from codes and held modifiers. Several cases hold an answer back with a deferred
 * promise to look at the state in between, or to let answers and pushes arrive out of order.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShortcutOutcome, ShortcutSettings } from '../../shared/shortcut';
import { i18n, isolateText } from '../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../shared/testing/fakeDesktop';
import { deferred, type Deferred } from '../shared/testing/promises';
import { ShortcutView } from './ShortcutView';

/**
 * The accelerator equals the default, so Reset is disabled with these settings; tests that need it
 * enabled start from MAC_CHANGED.
 */
const MAC: ShortcutSettings = {
  accelerator: 'Command+Shift+Space',
  defaultAccelerator: 'Command+Shift+Space',
  enabled: true,
  registered: true,
};
const MAC_CHANGED: ShortcutSettings = { ...MAC, accelerator: 'Command+Alt+K' };
const WINDOWS: ShortcutSettings = {
  accelerator: 'Control+Shift+Space',
  defaultAccelerator: 'Control+Shift+Space',
  enabled: true,
  registered: true,
};

/**
 * The hints differ because the Windows key is refused as a modifier, so the Windows text names
 * Ctrl and Alt alone. Shift is in neither: it may be added, but with a letter it is not enough.
 */
const USAGE_MAC = 'Use at least one of ⌘, ⌃ or ⌥ and one key.';
const USAGE_WINDOWS = 'Use at least one of Ctrl or Alt and one key.';
const TAKEN = 'This shortcut is taken by another app.';

let desktop: FakeDesktop;
/**
 * Lets the promises of the fake bridge resolve and the view render what they bring.
 */
const settle = () => act(async () => {});

/**
 * The group is named "Current shortcut" or "Keys held" depending on what the caps stand for.
 * Matching both lets the tests read the caps in any phase and check the name separately.
 */
const caps = () => screen.getByRole('group', { name: /^(Current shortcut|Keys held): / });
const capTexts = () => [...caps().querySelectorAll('kbd')].map((cap) => cap.textContent);
const change = () => screen.getByRole('button', { name: 'Change' });
/**
 * Recording swaps the Change button for this one, so finding it also proves that a recording is
 * running.
 */
const recorder = () => screen.getByRole('button', { name: 'Press the new shortcut…' });
const toggle = () => screen.getByRole('switch', { name: 'Use the keyboard shortcut' });
const reset = () => screen.getByRole('button', { name: /^Reset to / });
/**
 * Null stands for no message at all, which lets one comparison cover both a text and its absence.
 */
const line = () => screen.queryByRole('alert')?.textContent ?? null;

async function show(
  settings: ShortcutSettings = MAC,
  answers: Parameters<typeof installFakeDesktop>[0] = {},
  platform = 'darwin',
) {
  // The given answers come after the default getShortcut, so a test can delay or replace the first
  // read. The platform is set on the fake before rendering and decides the modifier names and the
  // rules.
  desktop = installFakeDesktop({ getShortcut: async () => settings, ...answers }, platform);
  const view = render(<ShortcutView />);
  await settle();
  return view;
}

/** An outcome with the given settings. */
const answer = (settings: ShortcutSettings, refused: ShortcutOutcome['refused'] = null) =>
  ({ settings, refused }) satisfies ShortcutOutcome;

/** Key events on the recorder: "down" or "up", the code, the held modifiers (m, c, a, s). */
type Stroke = [type: 'down' | 'up', code: string, held?: string];

/**
 * The held letters describe the state after the event, as browsers report it: pressing Command
 * gives "m", and releasing the last modifier gives an empty string. For "ma" both metaKey and
 * altKey are set, the other two are not.
 */
function strike(strokes: Stroke[]) {
  for (const [type, code, held = ''] of strokes) {
    const init = {
      code,
      key: code,
      metaKey: held.includes('m'),
      ctrlKey: held.includes('c'),
      altKey: held.includes('a'),
      shiftKey: held.includes('s'),
    };
    // Looked up again for every stroke, because an accepted combination moves the focus from the
    // recorder to Change.
    const target = document.activeElement!;
    if (type === 'down') fireEvent.keyDown(target, init);
    else fireEvent.keyUp(target, init);
  }
}

// Set for each test, since the Hebrew case at the end changes the language and nothing there puts
// it back.
beforeEach(() => i18n.changeLanguage('en'));
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, 'desktop');
});

describe('ShortcutView', () => {
  // The request never resolves, so the view stays in its first state. An empty container shows
  // that the rule waits along with the heading, so no stray line is left on the main screen.
  it('is absent, rule included, until the service has answered', async () => {
    const { container } = await show(MAC, { getShortcut: () => new Promise(() => {}) });
    expect(container).toBeEmptyDOMElement();
  });

  // Caps follow the platform's order, not the order in the accelerator: "Command+Shift+Space" is
  // drawn as ⇧, ⌘, Space. The spoken label joins the same parts, without a separator on macOS and
  // with plus signs on Windows.
  it.each<[string, string, ShortcutSettings, string[], string]>([
    ['macOS', 'darwin', MAC, ['⇧', '⌘', 'Space'], '⇧⌘Space'],
    ['macOS', 'darwin', MAC_CHANGED, ['⌥', '⌘', 'K'], '⌥⌘K'],
    ['Windows', 'win32', WINDOWS, ['Ctrl', 'Shift', 'Space'], 'Ctrl+Shift+Space'],
    [
      'Windows',
      'win32',
      { ...WINDOWS, accelerator: 'Control+Alt+Up' },
      ['Ctrl', 'Alt', 'Up'],
      'Ctrl+Alt+Up',
    ],
  ])(
    'on %s the current shortcut is drawn as key caps',
    async (_os, platform, settings, keys, label) => {
      await show(settings, {}, platform);
      expect(screen.getByRole('separator')).toBeInTheDocument();
      expect(screen.getByRole('heading', { name: 'Keyboard shortcut' })).toBeInTheDocument();
      expect(capTexts()).toEqual(keys);
      expect(caps()).toHaveAccessibleName(`Current shortcut: ${isolateText(label)}`);
      // Fixed to left to right so that the order of the keys survives in a right-to-left language.
      expect(caps()).toHaveAttribute('dir', 'ltr');
      expect(toggle()).toBeChecked();
      expect(change()).toBeEnabled();
    },
  );

  // The caps mirror the modifiers held at each event: Command, then Shift and Command, then Shift
  // alone after Command is released. Letting go of the last one without another key asks for that
  // key but sends nothing, and recording goes on.
  it('while modifiers alone are held they show as they are held', async () => {
    await show();
    fireEvent.click(change());
    expect(recorder()).toHaveFocus();
    expect(recorder()).toHaveAccessibleDescription('Esc cancels');
    strike([['down', 'MetaLeft', 'm']]);
    expect(capTexts()).toEqual(['⌘']);
    expect(caps()).toHaveAccessibleName(`Keys held: ${isolateText('⌘')}`);
    strike([['down', 'ShiftLeft', 'ms']]);
    expect(capTexts()).toEqual(['⇧', '⌘']);
    strike([['up', 'MetaLeft', 's']]);
    expect(capTexts()).toEqual(['⇧']);
    strike([['up', 'ShiftLeft', '']]);
    // nothing held: the current shortcut again, and a key was missing
    expect(capTexts()).toEqual(['⇧', '⌘', 'Space']);
    expect(line()).toBe('Add one more key, such as a letter or Space.');
    expect(desktop.setShortcut).not.toHaveBeenCalled();
  });

  // The columns are the case, the platform, the strokes, the accelerator sent or null, the refusal
  // line or null, and the caps at the end. Shift is enough with a function key, as Shift-F2 shows,
  // but not with a letter. In the Escape case, releasing Command first raises the hint about a
  // missing key, and Escape then has to clear it, hence the null.
  it.each<[string, string, Stroke[], string | null, string | null, string[]]>([
    [
      'Command-Option-K is accepted',
      'darwin',
      [
        ['down', 'MetaLeft', 'm'],
        ['down', 'AltLeft', 'ma'],
        ['down', 'KeyK', 'ma'],
      ],
      'Command+Alt+K',
      null,
      ['⌥', '⌘', 'K'],
    ],
    [
      'Ctrl-Alt-F5 is accepted on Windows',
      'win32',
      [
        ['down', 'ControlLeft', 'c'],
        ['down', 'AltLeft', 'ca'],
        ['down', 'F5', 'ca'],
      ],
      'Control+Alt+F5',
      null,
      ['Ctrl', 'Alt', 'F5'],
    ],
    [
      'Shift-F2 is accepted',
      'darwin',
      [
        ['down', 'ShiftLeft', 's'],
        ['down', 'F2', 's'],
      ],
      'Shift+F2',
      null,
      ['⇧', 'F2'],
    ],
    [
      'a letter alone is refused',
      'darwin',
      [['down', 'KeyA']],
      null,
      USAGE_MAC,
      ['⇧', '⌘', 'Space'],
    ],
    [
      'Shift with a letter is refused on Windows',
      'win32',
      [
        ['down', 'ShiftLeft', 's'],
        ['down', 'KeyA', 's'],
      ],
      null,
      USAGE_WINDOWS,
      ['Ctrl', 'Shift', 'Space'],
    ],
    [
      'the Windows key is refused',
      'win32',
      [
        ['down', 'MetaLeft', 'm'],
        ['down', 'KeyE', 'm'],
      ],
      null,
      USAGE_WINDOWS,
      ['Ctrl', 'Shift', 'Space'],
    ],
    [
      'a key no shortcut ends in is refused',
      'darwin',
      [
        ['down', 'MetaLeft', 'm'],
        ['down', 'CapsLock', 'm'],
      ],
      null,
      "That key can't be part of a shortcut. Try a letter, a digit or a function key.",
      ['⇧', '⌘', 'Space'],
    ],
    [
      'Escape cancels',
      'darwin',
      [
        ['down', 'MetaLeft', 'm'],
        ['up', 'MetaLeft'],
        ['down', 'Escape'],
      ],
      null,
      null,
      ['⇧', '⌘', 'Space'],
    ],
  ])('%s', async (_case, platform, strokes, sent, refusal, shown) => {
    // Both starting shortcuts are the platform's default, which is why a refused or cancelled case
    // ends with those caps again.
    await show(platform === 'darwin' ? MAC : WINDOWS, {}, platform);
    fireEvent.click(change());
    strike(strokes);
    await settle();
    expect(capTexts()).toEqual(shown);
    // A refusal in these cases is decided in the view, so the service must not be asked at all.
    // For an accepted combination the whole call list is compared, which also rules out a second
    // call.
    if (sent === null) expect(desktop.setShortcut).not.toHaveBeenCalled();
    else expect(desktop.setShortcut.mock.calls).toEqual([[sent]]);
    expect(line()).toBe(refusal);
    // a refused combination keeps recording; anything else ends it with the focus on Change
    if (refusal === null) expect(change()).toHaveFocus();
    else expect(recorder()).toHaveFocus();
  });

  // Recording is not restarted between the two attempts: the same session takes Control+J after
  // refusing a bare J. The message must go as soon as a combination is accepted, not stay beside
  // the new shortcut.
  it('after a refusal it records on, and the next good combination clears the line', async () => {
    await show();
    fireEvent.click(change());
    strike([['down', 'KeyJ']]);
    expect(line()).toBe(USAGE_MAC);
    strike([
      ['up', 'KeyJ'],
      ['down', 'ControlLeft', 'c'],
      ['down', 'KeyJ', 'c'],
    ]);
    await settle();
    expect(desktop.setShortcut).toHaveBeenCalledWith('Control+J');
    expect(capTexts()).toEqual(['⌃', 'J']);
    expect(line()).toBeNull();
  });

  // The tab order is the switch, Change, then Reset. Reset is skipped at first because it is
  // disabled at the default, and can be reached once the shortcut has changed.
  it('can be used from the keyboard alone: Tab to Change, Enter, the combination, focus stays on Change', async () => {
    const user = userEvent.setup();
    await show();
    await user.tab();
    expect(toggle()).toHaveFocus();
    await user.tab();
    expect(change()).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(recorder()).toHaveFocus();
    // Space is the delicate key here: a focused button is activated when Space is released, and by
    // then the focus is already on Change. That release must be swallowed, or recording would
    // start again.
    await user.keyboard('{Control>}{Alt>}[Space]{/Alt}{/Control}');
    expect(desktop.setShortcut.mock.calls).toEqual([['Control+Alt+Space']]);
    expect(change()).toHaveFocus();
    expect(capTexts()).toEqual(['⌃', '⌥', 'Space']);
    // the Space that ended the recording did not start another one
    expect(screen.queryByRole('button', { name: 'Press the new shortcut…' })).toBeNull();

    await user.tab();
    expect(reset()).toHaveFocus();
    // A button that becomes disabled can no longer hold the keyboard focus usefully, so the view
    // has to move it to Change or the user would lose their place.
    await user.keyboard('{Enter}');
    expect(desktop.resetShortcut).toHaveBeenCalledTimes(1);
    // Reset disables itself and hands the keyboard on
    expect(reset()).toBeDisabled();
    expect(change()).toHaveFocus();
  });

  // Losing the focus counts as cancelling: the held Command is dropped from the caps, the old
  // shortcut returns and the Esc hint disappears.
  it('leaving the recorder ends the recording', async () => {
    await show();
    fireEvent.click(change());
    strike([['down', 'MetaLeft', 'm']]);
    act(() => recorder().blur());
    expect(change()).toBeInTheDocument();
    expect(capTexts()).toEqual(['⇧', '⌘', 'Space']);
    expect(screen.queryByText('Esc cancels')).toBeNull();
  });

  // Each row settles the same pending request differently. "taken" and "invalid" arrive as regular
  // answers with a reason, while the last is a rejected call; all three must bring back the old
  // shortcut. The settle parameter hides the helper of the same name inside this test.
  it.each<[string, (pending: Deferred<ShortcutOutcome>) => void, string]>([
    ['taken by another app', (pending) => pending.resolve(answer(MAC, 'taken')), TAKEN],
    ['not a usable combination', (pending) => pending.resolve(answer(MAC, 'invalid')), USAGE_MAC],
    [
      'not answered',
      (pending) => pending.reject(new Error('no service')),
      "Couldn't change the shortcut. Try again.",
    ],
  ])(
    'a combination %s: the line says why and the old shortcut shows again',
    async (_case, settle, text) => {
      // Keeps the request open so that the caps can be read between sending and answering.
      const pending = deferred<ShortcutOutcome>();
      await show(MAC, { setShortcut: () => pending.promise });
      fireEvent.click(change());
      strike([['down', 'KeyK', 'ma']]);
      // the new one shows while the service registers it
      expect(capTexts()).toEqual(['⌥', '⌘', 'K']);
      expect(line()).toBeNull();
      await act(async () => settle(pending));
      expect(line()).toBe(text);
      expect(capTexts()).toEqual(['⇧', '⌘', 'Space']);
      // The name is checked too, so the caps are labelled as the current shortcut again and not as
      // keys being held.
      expect(caps()).toHaveAccessibleName(`Current shortcut: ${isolateText('⇧⌘Space')}`);
    },
  );

  // The first read happens on mount and the second after the failure, hence two calls: a rejected
  // change does not tell which shortcut the service now holds. Starting a new recording clears the
  // message, and cancelling it must not bring the message back.
  it('a failed change reads the service again; recording again, even cancelled, clears the line', async () => {
    await show(MAC, { setShortcut: async () => Promise.reject(new Error('no service')) });
    fireEvent.click(change());
    strike([['down', 'KeyK', 'ma']]);
    await settle();
    expect(desktop.getShortcut).toHaveBeenCalledTimes(2);
    expect(line()).toBe("Couldn't change the shortcut. Try again.");
    fireEvent.click(change());
    expect(line()).toBeNull();
    strike([['down', 'Escape']]);
    expect(line()).toBeNull();
  });

  // The button names the default it would restore, not the shortcut in use. After the answer the
  // two are equal, so there is nothing left to reset and the button is disabled.
  it('Reset restores the default and is disabled at the default', async () => {
    await show(MAC_CHANGED, { resetShortcut: async () => answer(MAC) });
    expect(reset()).toHaveAccessibleName(`Reset to ${isolateText('⇧⌘Space')}`);
    expect(reset()).toBeEnabled();
    await userEvent.click(reset());
    expect(desktop.resetShortcut).toHaveBeenCalledTimes(1);
    expect(capTexts()).toEqual(['⇧', '⌘', 'Space']);
    expect(reset()).toBeDisabled();
  });

  // Turning the shortcut off leaves its caps on screen, marked as disabled, so the user can see
  // what will come back. Change is locked for as long as it is off.
  it('the switch turns the shortcut off and on; while off the caps are dimmed and Change is disabled', async () => {
    await show();
    await userEvent.click(toggle());
    expect(desktop.setShortcutEnabled.mock.calls).toEqual([[false]]);
    expect(toggle()).not.toBeChecked();
    expect(caps()).toHaveAttribute('aria-disabled', 'true');
    expect(change()).toBeDisabled();
    await userEvent.click(toggle());
    expect(desktop.setShortcutEnabled.mock.calls).toEqual([[false], [true]]);
    expect(toggle()).toBeChecked();
    expect(caps()).not.toHaveAttribute('aria-disabled');
    expect(change()).toBeEnabled();
  });

  // The click asks for "on", but the answer still has enabled false and the reason "taken". The
  // switch must follow the answer, not the click.
  it('the switch shows what the service answers, also when it refuses', async () => {
    await show(
      { ...MAC, enabled: false },
      {
        setShortcutEnabled: async () =>
          answer({ ...MAC, enabled: false, registered: false }, 'taken'),
      },
    );
    expect(toggle()).not.toBeChecked();
    await userEvent.click(toggle());
    expect(toggle()).not.toBeChecked();
    expect(line()).toBe(TAKEN);
  });

  // Starts from a changed shortcut because Reset would otherwise be disabled from the outset. For
  // the switch, a second call would turn the shortcut back on, so both the count of one and the
  // unchecked state are checked.
  it('a double click sends once: Change, Reset and the switch', async () => {
    await show(MAC_CHANGED);
    await userEvent.dblClick(change());
    // the second click did not end or restart the recording
    expect(recorder()).toHaveFocus();
    strike([['down', 'Escape']]);
    await userEvent.dblClick(reset());
    expect(desktop.resetShortcut).toHaveBeenCalledTimes(1);
    await userEvent.dblClick(toggle());
    await settle();
    expect(desktop.setShortcutEnabled).toHaveBeenCalledTimes(1);
    expect(toggle()).not.toBeChecked();
  });

  // Settings can change outside this view, so a push replaces what is shown, including whether
  // Reset is available. When the push turns the shortcut off during a recording, the recorder
  // gives way to a disabled Change button.
  it('follows the pushed settings while open; a push turning it off ends a recording', async () => {
    await show();
    act(() => desktop.push('shortcutChanged', MAC_CHANGED));
    expect(capTexts()).toEqual(['⌥', '⌘', 'K']);
    expect(reset()).toBeEnabled();
    fireEvent.click(change());
    act(() => desktop.push('shortcutChanged', { ...MAC_CHANGED, enabled: false }));
    expect(change()).toBeDisabled();
    expect(toggle()).not.toBeChecked();
    expect(caps()).toHaveAttribute('aria-disabled', 'true');
  });

  // The message depends on two flags together: enabled but not registered means taken. It goes
  // once registered is true, and with the shortcut off an unregistered state is normal and needs
  // no message.
  it('says so when it is on but another application held it first, until it is held', async () => {
    await show({ ...MAC, registered: false });
    expect(line()).toBe(TAKEN);
    act(() => desktop.push('shortcutChanged', MAC));
    expect(line()).toBeNull();
    act(() => desktop.push('shortcutChanged', { ...MAC, enabled: false, registered: false }));
    expect(line()).toBeNull();
  });

  // The recording's request is sent first and answered last; the switch is clicked and answered in
  // between. The late answer still says enabled, so applying it would turn the switch back on
  // against the user's newer choice.
  it('an answer to a superseded change never replaces the newer one', async () => {
    const recorded = deferred<ShortcutOutcome>();
    await show(MAC, {
      setShortcut: () => recorded.promise,
      setShortcutEnabled: async (enabled) => answer({ ...MAC_CHANGED, enabled }),
    });
    fireEvent.click(change());
    strike([['down', 'KeyK', 'ma']]);
    await userEvent.click(toggle());
    expect(toggle()).not.toBeChecked();
    // the recorded combination's answer comes last, with the shortcut still on
    await act(async () => recorded.resolve(answer(MAC_CHANGED)));
    expect(toggle()).not.toBeChecked();
    expect(change()).toBeDisabled();
  });

  // The first read was sent before the push and holds older settings. Applying it on arrival would
  // show the default again in place of ⌥⌘K.
  it('the first answer arriving after a push is dropped', async () => {
    const first = deferred<ShortcutSettings>();
    await show(MAC, { getShortcut: () => first.promise });
    act(() => desktop.push('shortcutChanged', MAC_CHANGED));
    await act(async () => first.resolve(MAC));
    expect(capTexts()).toEqual(['⌥', '⌘', 'K']);
  });

  // The text around the caps runs right to left, while the group keeps its own direction so that
  // ⇧⌘Space is not reversed. Going on to a refusal checks that the recorder, its hint and the
  // message are translated too.
  it('speaks Hebrew, with the caps left to right', async () => {
    await i18n.changeLanguage('he');
    await show();
    expect(screen.getByRole('heading', { name: 'קיצור מקלדת' })).toBeInTheDocument();
    expect(screen.getByRole('switch', { name: 'שימוש בקיצור המקלדת' })).toBeChecked();
    const group = screen.getByRole('group', {
      name: `הקיצור הנוכחי: ${isolateText('⇧⌘Space')}`,
    });
    expect(group).toHaveAttribute('dir', 'ltr');
    fireEvent.click(screen.getByRole('button', { name: 'שינוי' }));
    expect(screen.getByRole('button', { name: 'הקש את הקיצור החדש…' })).toHaveAccessibleDescription(
      'Esc לביטול',
    );
    strike([['down', 'KeyA']]);
    expect(line()).toBe('השתמש לפחות באחד מהמקשים ⌘, ⌃ או ⌥ ובעוד מקש אחד.');
  });
});
