/*
 * Folds lists of actions through the shell reducer and checks the state that comes out, with no
 * rendering and no bridge. Most cases build a starting state once, apply one more action and
 * compare views, marks or object identity. This works because the reducer returns either a changed
 * copy or the very state it was given, so a shared starting state stays intact between cases. The
 * last group checks what a view state asks of the window, apart from the reducer.
 */
import { describe, expect, it } from 'vitest';
import type { BrandVoice, Prompt } from '../../../shared/wire';
import {
  INITIAL_SHELL_STATE,
  readFocusPayload,
  shellReducer,
  type ShellAction,
} from './shellState';
import { PANEL_VIEW_STATES, windowNeedsFor, type OverlayViewState } from './viewStates';

/**
 * The anchor is 'top' because the initial state has 'bottom': a kept anchor can then be told from
 * the default.
 */
const FIELD = { x: 10, y: 20, width: 300, height: 40, anchor: 'top' as const };
const PROMPT: Prompt = { id: 'p', title: 'T', content: 'Hi {{name}}' };

/**
 * Each action sees the state left by the one before, so the order of the arguments matters. An
 * empty list gives the initial state itself.
 */
function run(...actions: ShellAction[]) {
  return actions.reduce(shellReducer, INITIAL_SHELL_STATE);
}

describe('focus payloads', () => {
  // NaN passes a typeof check for numbers, so its row needs the separate test for finite values;
  // the text '1' already fails on its type.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['a string', 'field'],
    ['missing members', { x: 1, y: 2 }],
    ['text coordinates', { x: '1', y: 2, width: 3, height: 4 }],
    ['a non-finite size', { x: 1, y: 2, width: Number.NaN, height: 4 }],
  ])('reads %s as no field', (_case, payload) => {
    expect(readFocusPayload(payload)).toBeNull();
  });

  it('keeps the last anchor when a payload carries none', () => {
    // The second payload's own record gets the anchor 'bottom' as a filler value, while the state
    // keeps 'top', since the reducer looks for an anchor in the raw payload.
    const state = run(
      { type: 'focusPayload', payload: FIELD },
      { type: 'focusPayload', payload: { x: 1, y: 2, width: 3, height: 4 } },
    );
    expect(state.anchor).toBe('top');
    expect(state.bounds).toMatchObject({ x: 1, y: 2, width: 3, height: 4 });
  });
});

describe('leaving the variable filler', () => {
  const WARM: BrandVoice = { id: 'v1', isDefault: true, tone: 'warm' };
  // The voice is accepted only because its request number, 1, equals the one given when the filler
  // opened.
  const inFiller = run(
    { type: 'goTo', view: 'browse' },
    { type: 'openFillerForPrompt', prompt: PROMPT, voiceRequest: 1 },
    { type: 'voiceResolved', voiceRequest: 1, voice: WARM },
  );

  it.each<[string, ShellAction]>([
    ['Back', { type: 'fillerBack' }],
    ['Escape', { type: 'goTo', view: 'icon' }],
    ['a crash', { type: 'goTo', view: 'icon' }],
    ['a dismiss', { type: 'dismiss' }],
  ])('by %s forgets the prompt and its voice', (_case, action) => {
    // Without these two checks the case would also pass if the prompt and voice had never been
    // set.
    expect(inFiller.selectedPrompt).toBe(PROMPT);
    expect(inFiller.voice).toBe(WARM);
    const after = shellReducer(inFiller, action);
    expect(after.view).not.toBe('variableFiller');
    expect(after.selectedPrompt).toBeNull();
    expect(after.voice).toBeNull();
  });

  it('ignores the answer of an older voice lookup', () => {
    // Picking again inside the filler changes no view, so the action itself must clear the voice.
    // The request number is now 2, and the answer numbered 1 no longer matches.
    const repicked = shellReducer(inFiller, {
      type: 'openFillerForPrompt',
      prompt: PROMPT,
      voiceRequest: 2,
    });
    const stale = shellReducer(repicked, { type: 'voiceResolved', voiceRequest: 1, voice: WARM });
    expect(stale.voice).toBeNull();
  });

  it('opens collapsed even after an expanded filler was left', () => {
    const expanded = shellReducer(inFiller, { type: 'setFillerExpanded', expanded: true });
    const again = run(
      { type: 'goTo', view: 'improve' },
      { type: 'openFillerForImprove', text: 'Dear {{name}}', source: 'dear them' },
    );
    expect(expanded.fillerExpanded).toBe(true);
    // Going back leaves the expanded mark set in the browse view; entering the filler again is
    // what resets it.
    expect(
      shellReducer(shellReducer(expanded, { type: 'fillerBack' }), {
        type: 'openFillerForPrompt',
        prompt: PROMPT,
        voiceRequest: 3,
      }).fillerExpanded,
    ).toBe(false);
    expect(again.fillerExpanded).toBe(false);
  });
});

describe('the stored workspace', () => {
  it('does not replace a workspace that a push announced meanwhile', () => {
    const state = run(
      { type: 'workspacePushed', id: 'pushed' },
      { type: 'workspaceStored', id: 'stored' },
    );
    expect(state.workspaceId).toBe('pushed');
  });
});

describe('the shortcut asking for the action menu', () => {
  const REQUEST: ShellAction = { type: 'menuRequested' };
  const atIcon = run({ type: 'focusPayload', payload: FIELD });

  it('opens the menu with the keyboard in it from the icon beside a field', () => {
    const state = shellReducer(atIcon, REQUEST);
    expect(state.view).toBe('actionMenu');
    expect(state.menuByKeys).toBe(true);
    expect(state.menuRequested).toBe(false);
  });

  it.each<[string, ShellAction[]]>([
    ['the action menu opened by a click', [{ type: 'goTo', view: 'actionMenu' }]],
    ['the action menu opened by the shortcut', [REQUEST]],
    ...PANEL_VIEW_STATES.map((view): [string, ShellAction[]] => [
      `the ${view} panel`,
      [{ type: 'goTo', view }],
    ]),
  ])('changes nothing while %s is open', (_case, actions) => {
    const open = actions.reduce(shellReducer, atIcon);
    // Identity, not equality: the reducer must hand back the same object, so that a request here
    // causes no state change at all.
    expect(shellReducer(open, REQUEST)).toBe(open);
  });

  it('waits for the field when none is known, and opens with its payload', () => {
    const waiting = shellReducer(INITIAL_SHELL_STATE, REQUEST);
    expect(waiting.view).toBe('icon');
    expect(waiting.menuRequested).toBe(true);
    const opened = shellReducer(waiting, { type: 'focusPayload', payload: FIELD });
    expect(opened.view).toBe('actionMenu');
    expect(opened.menuByKeys).toBe(true);
    expect(opened.bounds).toMatchObject({ x: 10, y: 20 });
    expect(opened.menuRequested).toBe(false);
  });

  it.each<[string, ShellAction]>([
    ['a null payload', { type: 'focusPayload', payload: null }],
    ['a dismiss', { type: 'dismiss' }],
  ])('forgets a waiting request after %s', (_case, action) => {
    // The closing field payload is the real probe: if the request were still waiting, it would
    // open the menu by the keys.
    const state = run(REQUEST, action, { type: 'focusPayload', payload: FIELD });
    expect(state.view).toBe('icon');
    expect(state.menuByKeys).toBe(false);
  });

  it.each<[string, ShellAction, string]>([
    ['Escape', { type: 'goTo', view: 'icon' }, 'icon'],
    ['the dismiss push', { type: 'dismissPush' }, 'icon'],
    ['choosing a panel', { type: 'goTo', view: 'browse' }, 'browse'],
    ['choosing Save', { type: 'openSave', seed: null }, 'save'],
  ])('leaves the keyboard mark behind on %s', (_case, action, view) => {
    // The dismiss push closes the menu here because no press is in progress; during a press it
    // would only clear the press mark.
    const state = shellReducer(shellReducer(atIcon, REQUEST), action);
    expect(state.view).toBe(view);
    expect(state.menuByKeys).toBe(false);
  });

  it('a menu opened by a click after one by the shortcut is not worked by the keys', () => {
    const state = run(
      { type: 'focusPayload', payload: FIELD },
      REQUEST,
      { type: 'goTo', view: 'icon' },
      { type: 'goTo', view: 'actionMenu' },
    );
    expect(state.view).toBe('actionMenu');
    expect(state.menuByKeys).toBe(false);
  });
});

describe('what the window must be', () => {
  // The title prints the first two columns. The keyboard mark decides only for the action menu: a
  // panel takes the keyboard with the mark false.
  it.each<[string, boolean, OverlayViewState, boolean]>([
    ['the icon', false, 'icon', false],
    ['the action menu opened by a click', false, 'actionMenu', false],
    ['the action menu opened by the shortcut', true, 'actionMenu', true],
    ['a panel', true, 'browse', false],
  ])('%s takes the keyboard: %s', (_case, interactive, view, byKeys) => {
    expect(windowNeedsFor(view, byKeys).interactive).toBe(interactive);
    expect(windowNeedsFor(view, byKeys).pinned).toBe(view !== 'icon');
  });
});
