/*
 * Checks StartupView against a fake desktop bridge whose getLoginItem and setLoginItem answers
 * play the part of the operating system. The tests treat that answer as the truth: the switch may
 * run ahead of it after a press, but has to end on what a later read reports. Many assertions
 * count bridge calls, so an additional read or write in the view would break them. Promises held
 * open by hand fix the order in which reads and writes finish.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LoginItemState } from '../../shared/bridge/contract';
import { i18n } from '../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../shared/testing/fakeDesktop';
import { StartupView } from './StartupView';

/**
 * The four states differ in who controls the setting: nobody, the app through the switch (off or
 * on), or the OS through its own settings page.
 */
const UNSUPPORTED: LoginItemState = { supported: false, enabled: false, managedByOS: false };
const MAC_OFF: LoginItemState = { supported: true, enabled: false, managedByOS: false };
const MAC_ON: LoginItemState = { supported: true, enabled: true, managedByOS: false };
const WINDOWS: LoginItemState = { supported: true, enabled: true, managedByOS: true };

let desktop: FakeDesktop;
/**
 * An empty async act lets answers that are already resolved reach the view and render.
 */
const settle = () => act(async () => {});
/**
 * Uses queryByRole, which returns null for a missing switch, so the same helper serves tests that
 * expect none.
 */
const toggle = () => screen.queryByRole('switch', { name: 'Launch at login' });
/**
 * Awaited inside act, so an answer that comes promptly to the focus read is already rendered when
 * this returns.
 */
const focusWindow = () => act(async () => window.dispatchEvent(new Event('focus')));

function show(answers: Parameters<typeof installFakeDesktop>[0]) {
  desktop = installFakeDesktop(answers);
  return render(<StartupView />);
}

/** The OS's login item: what setLoginItem stores, getLoginItem reports. */
function macLoginItem(enabled = false) {
  // One mutable object shared by both answers and the caller, so a test can check what was really
  // stored, apart from what the switch shows.
  const os = { enabled };
  return {
    os,
    answers: {
      getLoginItem: async () => ({ supported: true, enabled: os.enabled, managedByOS: false }),
      setLoginItem: async (value: boolean) => void (os.enabled = value),
    },
  };
}

// Also undoes the Hebrew test, which leaves the shared i18n instance set to 'he'. Returning the
// promise makes the runner wait for the change.
beforeEach(() => i18n.changeLanguage('en'));
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, 'desktop');
});

describe('StartupView', () => {
  // The second answer never settles, the third rejects, and the fourth is cast past the type
  // although it lacks supported and managedByOS.
  it.each<[string, () => Promise<LoginItemState>]>([
    ['unsupported', async () => UNSUPPORTED],
    ['not yet known', () => new Promise(() => {})],
    ['unreadable', async () => Promise.reject(new Error('no OS answer'))],
    ['malformed', async () => ({ enabled: true }) as LoginItemState],
  ])('is absent altogether, rule included, while the state is %s', async (_case, answer) => {
    const { container } = show({ getLoginItem: answer });
    await settle();
    // An empty container rules out the separator as well as the text and the switch.
    expect(container).toBeEmptyDOMElement();
  });

  it('where the OS manages the setting: the Windows texts and the settings button, never the switch', async () => {
    show({ getLoginItem: async () => WINDOWS });
    await settle();
    expect(screen.getByRole('separator')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Startup' })).toBeInTheDocument();
    expect(
      screen.getByText(
        'Quorvia is set to open when you sign in. Turn this on or off in Windows Startup settings.',
      ),
    ).toBeInTheDocument();
    expect(screen.getByText('Launch at login')).toBeInTheDocument();
    expect(screen.getByText('Managed by Windows.')).toBeInTheDocument();
    // WINDOWS has supported and enabled both true, so managedByOS alone must be what keeps the
    // switch away.
    expect(toggle()).toBeNull();
    // A double click delivers two click events, yet the settings page may be opened only once.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Windows Settings' }));
    expect(desktop.openStartupSettings).toHaveBeenCalledTimes(1);
  });

  it('elsewhere: the description, the hint and a switch showing the OS state', async () => {
    show({ getLoginItem: async () => MAC_ON });
    await settle();
    expect(
      screen.getByText('Choose whether Quorvia opens automatically when you sign in.'),
    ).toBeInTheDocument();
    expect(
      screen.getByText('Starts in the background, ready in your menu bar.'),
    ).toBeInTheDocument();
    expect(toggle()).toBeChecked();
    expect(screen.queryByRole('button', { name: 'Windows Settings' })).toBeNull();
  });

  it('the switch flips at once, sets the login item and then shows what the OS reports', async () => {
    let finish!: () => void;
    const { os, answers } = macLoginItem(false);
    show({
      ...answers,
      // The stored value changes only when finish is called. Until then the OS still says off, so
      // a checked switch can come only from the press itself.
      setLoginItem: (value: boolean) =>
        new Promise<void>((resolve) => (finish = () => resolve(void (os.enabled = value)))),
    });
    await settle();
    expect(toggle()).not.toBeChecked();
    await userEvent.click(toggle()!);
    expect(toggle()).toBeChecked();
    expect(desktop.setLoginItem).toHaveBeenCalledWith(true);
    // Just the read at mount so far: the switch has moved without asking the OS again.
    expect(desktop.getLoginItem).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    // The second read follows the completed write, and its answer is what the switch shows from
    // here on.
    expect(desktop.getLoginItem).toHaveBeenCalledTimes(2);
    expect(toggle()).toBeChecked();
  });

  it.each<[string, (value: boolean) => Promise<void>]>([
    ['ignores the change', async () => {}],
    ['fails', async () => Promise.reject(new Error('refused'))],
  ])('when the OS %s, the switch goes back to what it reports', async (_case, setLoginItem) => {
    // The OS reports off at every read. After the press the switch has to come back to off through
    // a second read, whether the write resolved without effect or was rejected.
    show({ getLoginItem: async () => MAC_OFF, setLoginItem });
    await settle();
    await userEvent.click(toggle()!);
    await settle();
    expect(desktop.getLoginItem).toHaveBeenCalledTimes(2);
    expect(toggle()).not.toBeChecked();
  });

  it('a double click, or a press while the change is under way, flips the switch once', async () => {
    const { os, answers } = macLoginItem(false);
    show(answers);
    await settle();
    // Had both clicks counted, the login item would have been turned on and then off again; one
    // write and a stored true show that the second was dropped.
    await userEvent.dblClick(toggle()!);
    await settle();
    expect(desktop.setLoginItem).toHaveBeenCalledTimes(1);
    expect(os.enabled).toBe(true);
    expect(toggle()).toBeChecked();

    let finish!: () => void;
    desktop.setLoginItem.mockImplementation(
      (value) =>
        new Promise<void>((resolve) => (finish = () => resolve(void (os.enabled = value)))),
    );
    // A click with detail 0 is what a keyboard press produces, so these two cannot be recognised
    // as a double click. The second must be ignored because the first write is still open: one
    // write from before plus one here makes 2.
    fireEvent.click(toggle()!, { detail: 0 });
    fireEvent.click(toggle()!, { detail: 0 });
    expect(desktop.setLoginItem).toHaveBeenCalledTimes(2);
    await act(async () => finish());
    // The login item was on, so the single accepted press stores false.
    expect(toggle()).not.toBeChecked();
  });

  it('reads the state again whenever the window gains focus; a failed read keeps the last state', async () => {
    // The answer reads this variable at call time, so assigning to it changes what the next read
    // reports.
    let state: LoginItemState = UNSUPPORTED;
    const { container } = show({ getLoginItem: async () => state });
    await settle();
    expect(container).toBeEmptyDOMElement();

    // The view rendered nothing until now, so it must keep listening for focus even while it is
    // absent.
    state = MAC_ON;
    await focusWindow();
    expect(toggle()).toBeChecked();

    state = MAC_OFF;
    await focusWindow();
    expect(toggle()).not.toBeChecked();

    desktop.getLoginItem.mockImplementation(async () => Promise.reject(new Error('busy')));
    await focusWindow();
    expect(toggle()).not.toBeChecked();
    // One read at mount and one for each of the three focus events, the failed one included.
    expect(desktop.getLoginItem).toHaveBeenCalledTimes(4);
  });

  it('a read started before the switch was pressed does not undo the change', async () => {
    // Collects the resolver of each read in the order the reads began: 0 at mount, 1 on focus, 2
    // after the write. The test can then answer them at moments of its choosing.
    const reads: ((state: LoginItemState) => void)[] = [];
    let finish!: () => void;
    show({
      getLoginItem: () => new Promise((resolve) => reads.push(resolve)),
      setLoginItem: () => new Promise<void>((resolve) => (finish = resolve)),
    });
    await act(async () => reads[0]!(MAC_OFF));
    // Starts read 1 and leaves it unanswered, so that it is still open when the switch is pressed.
    await focusWindow();
    await userEvent.click(toggle()!);
    // the focus read answers, late, with the state from before the change
    await act(async () => reads[1]!(MAC_OFF));
    expect(toggle()).toBeChecked();
    // The write has to finish first: it is what starts read 2, and reads[2] does not exist before
    // that.
    await act(async () => finish());
    await act(async () => reads[2]!(MAC_ON));
    expect(toggle()).toBeChecked();
  });

  // Covers the OS-managed variant, whose heading and button name both have to follow the language.
  it('speaks Hebrew', async () => {
    await i18n.changeLanguage('he');
    show({ getLoginItem: async () => WINDOWS });
    await settle();
    expect(screen.getByRole('heading', { name: 'הפעלה' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'הגדרות Windows' })).toBeInTheDocument();
  });
});
