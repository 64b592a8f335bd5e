import { describe, expect, it } from 'vitest';
import type { BrandVoice, Prompt } from '../../../shared/wire';
import {
  INITIAL_SHELL_STATE,
  readFocusPayload,
  shellReducer,
  type ShellAction,
} from './shellState';

const FIELD = { x: 10, y: 20, width: 300, height: 40, anchor: 'top' as const };
const PROMPT: Prompt = { id: 'p', title: 'T', content: 'Hi {{name}}' };

function run(...actions: ShellAction[]) {
  return actions.reduce(shellReducer, INITIAL_SHELL_STATE);
}

describe('focus payloads', () => {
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
    expect(inFiller.selectedPrompt).toBe(PROMPT);
    expect(inFiller.voice).toBe(WARM);
    const after = shellReducer(inFiller, action);
    expect(after.view).not.toBe('variableFiller');
    expect(after.selectedPrompt).toBeNull();
    expect(after.voice).toBeNull();
  });

  it('ignores the answer of an older voice lookup', () => {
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
