// One keystroke in the filler's editor on a large prompt: the read-back, the state change, the
// re-render of the panel and the recomputed text. A frame lasts 16 ms.

import { fireEvent, render, screen } from '@testing-library/react';
import { bench, describe } from 'vitest';
import '../../shared/i18n';
import { installFakeDesktop } from '../../shared/testing/fakeDesktop';
import { LARGE_PROMPT_VARIABLES, largePrompt } from '../../shared/testing/largePrompt';
import { OverlayVariableFiller } from './OverlayVariableFiller';

const content = largePrompt();

installFakeDesktop();
render(
  <OverlayVariableFiller
    promptId="bench"
    promptContent={content}
    isExpanded={false}
    voiceBlockPrefix={null}
    onBack={() => {}}
    onInsertWithValues={() => {}}
    onCopyWithValues={() => {}}
    onInsertRaw={() => {}}
    onExpandChange={() => {}}
  />,
);
const editor = screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Edit output' });
const start = editor.value;
// A place inside the value of variable 25 ("count_25" shows its default, 25).
const inValue = start.indexOf('Section 25: describe 25') + 'Section 25: describe 25'.length;
// A place in the fixed wording of the last line.
const inWording = start.lastIndexOf('plain language');

function typeAt(at: number, typed: boolean): void {
  const value = typed ? start.slice(0, at) + 'x' + start.slice(at) : start;
  fireEvent.change(editor, { target: { value } });
}

// The benchmark measures real work only if the keystroke reaches the card.
typeAt(inValue, true);
const card = document.querySelector<HTMLInputElement>('input[data-variable="count_25"]');
if (card?.value !== '25x') throw new Error(`the edit was not read back: ${card?.value}`);
typeAt(inValue, false);

describe(`filler editor, ${(content.length / 1024).toFixed(1)} KB, ${LARGE_PROMPT_VARIABLES} variables`, () => {
  let typedInValue = false;
  bench('keystroke inside a variable (read back into a card)', () => {
    typedInValue = !typedInValue;
    typeAt(inValue, typedInValue);
  });

  let typedInWording = false;
  bench('keystroke in the fixed wording (kept as an edit)', () => {
    typedInWording = !typedInWording;
    typeAt(inWording, typedInWording);
  });
});
