// One keystroke in the save form's content on a large prompt: the state change, the re-render of
// the form with its variables section (found again on every keystroke) and its other controls.
// A frame lasts 16 ms.

import { fireEvent, render, screen, within } from '@testing-library/react';
import { act } from 'react';
import { bench, describe } from 'vitest';
import '../../shared/i18n';
import { installFakeDesktop } from '../../shared/testing/fakeDesktop';
import { LARGE_PROMPT_VARIABLES, largePrompt } from '../../shared/testing/largePrompt';
import { SavePanel } from './SavePanel';

const content = largePrompt();

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
installFakeDesktop({
  getFolders: async () => [
    { id: 'f1', name: 'Email', path: 'Work / Email' },
    { id: 'f2', name: 'Code', path: 'Work / Code' },
  ],
  listWorkspaceVoices: async () => [
    { id: 'v1', name: 'Crisp', isDefault: true },
    { id: 'v2', name: 'Plain', isDefault: false },
  ],
});
render(
  <SavePanel
    workspaceId="ws-bench"
    initialContent={content}
    onClose={() => {}}
    onSaved={() => {}}
  />,
);
await act(async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
});
const field = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Content' });
const chips = () =>
  within(screen.getByRole('group', { name: 'Variables' })).getAllByRole('listitem');

// The place inside the fixed wording of line 25, and the end of the text.
const inWording = content.indexOf('plain language', content.indexOf('Section 25:'));

function typeAt(at: number, typed: string | null): void {
  const value = typed === null ? content : content.slice(0, at) + typed + content.slice(at);
  fireEvent.change(field, { target: { value } });
}

// The benchmark measures real work only if the keystroke reaches the variables section.
typeAt(content.length, ' {{one_more}}');
if (chips().length !== LARGE_PROMPT_VARIABLES + 1)
  throw new Error(`variables not followed: ${chips().length}`);
typeAt(0, null);
if (chips().length !== LARGE_PROMPT_VARIABLES)
  throw new Error(`variables not followed: ${chips().length}`);

describe(`save form content, ${(content.length / 1024).toFixed(1)} KB, ${LARGE_PROMPT_VARIABLES} variables`, () => {
  let typedInWording = false;
  bench('keystroke in the wording (the variables stay)', () => {
    typedInWording = !typedInWording;
    typeAt(inWording, typedInWording ? 'x' : null);
  });

  let closedToken = false;
  bench('keystroke that closes a new token (the section gains a chip)', () => {
    closedToken = !closedToken;
    typeAt(content.length, closedToken ? ' {{extra}}' : ' {{extra}');
  });
});
