/*
 * Renders the variable filler on its own and drives it through the DOM: cards, counter, preview,
 * output editor, buttons and splitter. A test mounts it with spies for its callbacks, fires events
 * at elements found by role or test id, then checks what the panel shows and which callback
 * received which text. Fake timers, a fake desktop and the English language are set up before each
 * test, and the teardown undoes the stubs. Storage answers arrive asynchronously, so tests that
 * depend on them must be arranged before rendering and settled afterwards.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';
import { OverlayVariableFiller, type OverlayVariableFillerProps } from './OverlayVariableFiller';

/**
 * Lets pending promises finish under fake timers. Advancing by 0 ms runs what is due and yields to
 * promise callbacks; repeating it carries a short chain of awaits to its end, and act applies the
 * state updates this causes.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 4; i++) await vi.advanceTimersByTimeAsync(0);
  });
}

let fake: FakeDesktop;

/**
 * Mounts the filler with a complete set of props. The overrides are spread last, so an explicit
 * undefined also replaces a spy. The returned props are those the component received: spread them
 * into a rerender to change one prop and keep the rest.
 */
function renderFiller(overrides: Partial<OverlayVariableFillerProps> = {}) {
  const props: OverlayVariableFillerProps = {
    promptId: 'p1',
    promptContent: '',
    isExpanded: false,
    voiceBlockPrefix: null,
    onBack: vi.fn(),
    onInsertWithValues: vi.fn(),
    onCopyWithValues: vi.fn(),
    onInsertRaw: vi.fn(),
    onToggleExpand: vi.fn(),
    onExpandChange: vi.fn(),
    ...overrides,
  };
  const view = render(<OverlayVariableFiller {...props} />);
  return { props, view };
}

/**
 * Matches data-name, the raw variable name, because the visible label is a humanized form of it.
 * An unknown name gives undefined despite the assertion, and the failure then shows up in the
 * query that uses it.
 */
const card = (name: string) =>
  screen.getAllByTestId('variable-card').find((c) => c.getAttribute('data-name') === name)!;
const counter = () => screen.getByTestId('filler-counter');
/**
 * Found by its English label, so this works only while the language is English; the Hebrew test
 * looks the label up through i18n instead.
 */
const editor = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Edit output' });
/**
 * Throws while the card shows option chips, since they contain no textbox. Call it again after a
 * mode change, because the input is then a different element.
 */
const fieldOf = (name: string) => within(card(name)).getByRole<HTMLInputElement>('textbox');
/**
 * Matches on the data-name attribute rather than the text, which switches between placeholder and
 * value. Of repeated tokens it takes the first. While the preview shows a user's edit there are no
 * such tokens and the query throws.
 */
const previewToken = (name: string) =>
  within(screen.getByTestId('preview-body'))
    .getAllByText((_, element) => element?.getAttribute('data-name') === name)
    .at(0)!;

beforeEach(async () => {
  vi.useFakeTimers();
  fake = installFakeDesktop();
  // Set before every test because the language is global and the Hebrew test leaves it changed.
  await i18n.changeLanguage('en');
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

// Unmounts first, so that the component's own cleanup still runs under the fake timers and stubs.
// Restoring mocks also puts getBoundingClientRect back, and unstubbing globals does the same for
// ResizeObserver.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('cards', () => {
  it('an option variable starts on its first option; Other… empties it, Back restores it', () => {
    renderFiller({ promptContent: 'Write in a {{tone[formal|casual]}} tone.' });
    const formal = within(card('tone')).getByRole('button', { name: 'formal' });
    expect(formal).toHaveAttribute('aria-pressed', 'true');
    expect(counter()).toHaveTextContent('1/1');

    // Other… switches the card to free text and clears the value in one step, so the count drops
    // from 1/1 to 0/1.
    fireEvent.click(within(card('tone')).getByRole('button', { name: 'Other…' }));
    const custom = within(card('tone')).getByPlaceholderText('Enter custom value…');
    expect(custom).toHaveFocus();
    expect(custom).toHaveValue('');
    expect(counter()).toHaveTextContent('0/1');
    // An empty value leaves the token in the output exactly as written, options included.
    expect(editor()).toHaveValue('Write in a {{tone[formal|casual]}} tone.');

    fireEvent.change(custom, { target: { value: 'wry' } });
    expect(editor()).toHaveValue('Write in a wry tone.');

    // Going back selects the first option and discards the typed "wry"; the free text is not
    // remembered.
    fireEvent.click(within(card('tone')).getByRole('button', { name: '← Back to options' }));
    expect(within(card('tone')).getByRole('button', { name: 'formal' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(editor()).toHaveValue('Write in a formal tone.');
  });

  // The order of precedence is inline default, first option, empty text. The size row tells the
  // first two apart: M is the default although S comes first.
  it.each<[string, string, string, string, string]>([
    ['an inline default', '{{n=3}} items', 'n', '3', '1/1'],
    ['a default over options', '{{size[S|M|L]=M}}', 'size', 'M', '1/1'],
    ['no default and no options', '{{topic}} notes', 'topic', '', '0/1'],
  ])('a variable with %s starts as its value', (_c, content, name, value, count) => {
    renderFiller({ promptContent: content });
    // An option card shows its value as the pressed chip, a text card in its input. The Other…
    // chip is rendered with aria-pressed false, so it cannot be picked up here.
    const chip = within(card(name)).queryByRole('button', { pressed: true });
    expect(chip ? chip.textContent : fieldOf(name).value).toBe(value);
    expect(counter()).toHaveTextContent(count);
  });

  it('{{n=3}} is filled: the counter is complete and its toggle reads "✓ Done"', () => {
    // The default counts as filled without any typing: 1 filled of 1 makes the counter complete on
    // the first render.
    renderFiller({ promptContent: 'List {{n=3}} ideas.' });
    expect(counter()).toHaveAttribute('data-complete');
    expect(within(card('n')).getByRole('button', { name: '✓ Done' })).toBeInTheDocument();
  });

  it('focuses the first empty text field, not an option card or a filled one', () => {
    // The tone card is passed over for its chips and n for its value 3, which leaves topic ahead
    // of the equally empty other.
    renderFiller({ promptContent: '{{tone[a|b]}} {{n=3}} {{topic}} {{other}}' });
    expect(fieldOf('topic')).toHaveFocus();
  });

  // The targets are functions because the elements exist only after rendering, and the free-text
  // row must first click its way to the field.
  it.each<[string, () => HTMLElement]>([
    ['a text field', () => fieldOf('topic')],
    [
      'a free-text option field',
      () => {
        fireEvent.click(within(card('tone')).getByRole('button', { name: 'Other…' }));
        fireEvent.change(fieldOf('tone'), { target: { value: 'wry' } });
        return fieldOf('tone');
      },
    ],
    ['the output editor', editor],
    ['a button', () => screen.getByRole('button', { name: 'Insert' })],
  ])('Escape in %s reaches the page, which closes the panel, and changes no text', (_c, target) => {
    const { props } = renderFiller({ promptContent: '{{topic}} in {{tone[formal|casual]}}' });
    fireEvent.change(fieldOf('topic'), { target: { value: 'cats' } });
    const element = target();
    // Taken after target(), since the free-text row changes the output while finding its element.
    const before = [fieldOf('topic').value, editor().value];
    const escapes = vi.fn((event: KeyboardEvent) => event.key);
    // A bubbling listener on window sees the key only if nothing in the panel stops its
    // propagation, which is what the page relies on to close the panel.
    window.addEventListener('keydown', escapes);
    try {
      fireEvent.keyDown(element, { key: 'Escape' });
    } finally {
      // Removed even when the dispatch throws, so the listener cannot leak into later tests.
      window.removeEventListener('keydown', escapes);
    }
    expect(escapes).toHaveBeenCalledOnce();
    expect(escapes).toHaveReturnedWith('Escape');
    expect([fieldOf('topic').value, editor().value]).toEqual(before);
    expect(props.onInsertWithValues).not.toHaveBeenCalled();
    expect(props.onInsertRaw).not.toHaveBeenCalled();
    expect(props.onCopyWithValues).not.toHaveBeenCalled();
  });

  // The variables prop names a ghost that the content lacks, and no card may appear for it. With 0
  // variables the progress must read 0 rather than the result of dividing by zero.
  it('takes its variables from the content only', () => {
    const { props } = renderFiller({
      promptContent: 'No tokens here.',
      variables: { ghost: '' },
    });
    expect(screen.queryAllByTestId('variable-card')).toHaveLength(0);
    expect(counter()).toHaveTextContent('0/0');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '0');
    fireEvent.click(screen.getByRole('button', { name: 'Insert' }));
    expect(props.onInsertWithValues).toHaveBeenCalledWith('No tokens here.');
  });

  it('resets the values when the prompt key changes', () => {
    const { view, props } = renderFiller({ promptContent: '{{topic}}' });
    fireEvent.change(fieldOf('topic'), { target: { value: 'cats' } });
    // The same id and content again: a rerender by the parent must not wipe what was typed. The
    // next rerender changes only the id, which shows that equal content alone does not keep the
    // values.
    view.rerender(<OverlayVariableFiller {...props} promptContent="{{topic}}" />);
    expect(fieldOf('topic')).toHaveValue('cats');
    view.rerender(<OverlayVariableFiller {...props} promptId="p2" promptContent="{{topic}}" />);
    expect(fieldOf('topic')).toHaveValue('');
  });
});

describe('skipping', () => {
  // The deadline token sits on a line of its own wording, so skipping it can be seen to remove the
  // whole line and not just the token.
  const content = 'Write to {{name}}.\nMention {{deadline}}.\nThanks.';

  it('removes the line from the editor while the preview strikes the token', () => {
    renderFiller({ promptContent: content });
    fireEvent.click(within(card('deadline')).getByRole('button', { name: 'Skip' }));
    expect(editor()).toHaveValue('Write to {{name}}.\nThanks.');
    expect(screen.getByTestId('preview-body')).toHaveTextContent('Mention {{deadline}}.');
    expect(previewToken('deadline')).toHaveAttribute('data-token-state', 'skipped');
    expect(within(card('deadline')).getByRole('button', { name: 'Restore' })).toBeInTheDocument();
    // A skipped variable stays in the total and is listed separately: 0 filled of 2, 1 skipped.
    expect(counter()).toHaveTextContent('0/2 · 1 skipped');
  });

  it('"✓ Done" on a filled card skips it, and its value is never filled in', () => {
    renderFiller({ promptContent: content });
    fireEvent.change(fieldOf('deadline'), { target: { value: 'Friday' } });
    expect(editor()).toHaveValue('Write to {{name}}.\nMention Friday.\nThanks.');
    // Done and Skip are the same toggle under different labels, so clicking Done takes the card
    // out of the filled count and its line out of the output.
    fireEvent.click(within(card('deadline')).getByRole('button', { name: '✓ Done' }));
    expect(counter()).toHaveTextContent('0/2 · 1 skipped');
    expect(editor()).toHaveValue('Write to {{name}}.\nThanks.');
    fireEvent.change(fieldOf('name'), { target: { value: 'Ada' } });
    // Complete compares the filled cards with those not skipped, 1 = 2 − 1, while the bar adds
    // both: (1 + 1) ÷ 2 gives 100.
    expect(counter()).toHaveAttribute('data-complete');
    expect(screen.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '100');
  });
});

describe('the editor', () => {
  const content = 'Dear {{name}}, see you in {{city}}.';

  it('reads an edit that fits back into the cards; a fixed-wording edit lasts until a value changes', () => {
    renderFiller({ promptContent: content });
    // The fixed wording is unchanged, so the text between its parts is read back: "Sam" becomes
    // the name, and the city, still its own token, stays empty.
    fireEvent.change(editor(), { target: { value: 'Dear Sam, see you in {{city}}.' } });
    expect(fieldOf('name')).toHaveValue('Sam');
    expect(fieldOf('city')).toHaveValue('');
    expect(previewToken('name')).toHaveTextContent('Sam');

    // "Hello" and "!" no longer fit the wording, so nothing is read back. The cards keep their
    // values, the preview shows the edit itself and Reset appears.
    fireEvent.change(editor(), { target: { value: 'Hello Sam, see you in {{city}}!' } });
    expect(editor()).toHaveValue('Hello Sam, see you in {{city}}!');
    expect(fieldOf('name')).toHaveValue('Sam');
    expect(screen.getByTestId('preview-body')).toHaveTextContent('Hello Sam, see you in {{city}}!');
    expect(screen.getByRole('button', { name: 'Reset' })).toBeInTheDocument();

    // Typing in a card drops the edit. The text is computed anew from Sam and Oslo, which brings
    // back "Dear" and the full stop.
    fireEvent.change(fieldOf('city'), { target: { value: 'Oslo' } });
    expect(editor()).toHaveValue('Dear Sam, see you in Oslo.');
    expect(screen.queryByRole('button', { name: 'Reset' })).toBeNull();
  });

  it('Insert and Copy take the edit; Reset goes back to the computed text', () => {
    const { props } = renderFiller({ promptContent: content });
    fireEvent.change(editor(), { target: { value: 'Something else entirely' } });
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(props.onCopyWithValues).toHaveBeenLastCalledWith('Something else entirely');
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    // With no value filled in, the computed text equals the content, tokens included.
    expect(editor()).toHaveValue(content);
    fireEvent.click(screen.getByRole('button', { name: 'Insert' }));
    expect(props.onInsertWithValues).toHaveBeenLastCalledWith(content);
  });
});

describe('producing the text', () => {
  it('turns attachment slots into phrases and names them in the strip', () => {
    const { props } = renderFiller({ promptContent: 'See {{@screenshot}} and {{x}}' });
    // The escapes are the invisible isolate marks around each slot name; the comparison needs
    // them.
    expect(screen.getByTestId('attachment-strip')).toHaveTextContent(
      'After inserting, attach \u2068{{@screenshot}}\u2069 in the chat before you hit send.',
    );
    fireEvent.change(fieldOf('x'), { target: { value: 'it' } });
    fireEvent.click(screen.getByRole('button', { name: 'Insert' }));
    expect(props.onInsertWithValues).toHaveBeenCalledWith('See the attached image and it');
    fireEvent.click(screen.getByRole('button', { name: 'Copy' }));
    expect(props.onCopyWithValues).toHaveBeenCalledWith('See the attached image and it');
  });

  it('keeps slots, tokens and values whole inside right-to-left text', async () => {
    // Switched before rendering, so the very first render is already in Hebrew.
    await act(() => i18n.changeLanguage('he'));
    renderFiller({
      promptContent: 'צרף {{@screenshot}} ו-{{@contract:file}} עבור {{client}} ו-{{x}}',
    });
    // Each slot of the hint is an isolate (FSI … PDI) inside the Hebrew sentence.
    expect(screen.getByTestId('attachment-strip').textContent).toContain(
      'צרף את \u2068{{@screenshot}}\u2069, \u2068{{@contract}}\u2069 בצ׳אט',
    );
    // This element stays mounted when the preview changes from tokens to the user's edit, so the
    // reference is still good for the last check.
    const body = screen.getByTestId('preview-body');
    expect([...body.querySelectorAll('bdi')].map((run) => run.textContent)).toEqual([
      '{{@screenshot}}',
      '{{@contract:file}}',
    ]);
    fireEvent.change(fieldOf('client'), { target: { value: 'Acme Ltd.' } });
    expect(previewToken('client')).toHaveTextContent('Acme Ltd.');
    expect(previewToken('client')).toHaveAttribute('dir', 'auto');
    expect(previewToken('x')).toHaveAttribute('dir', 'auto');
    // The edited text keeps its tokens whole too.
    fireEvent.change(screen.getByRole('textbox', { name: i18n.t('variableFiller.editOutput') }), {
      target: { value: 'צרף {{@screenshot}} בבקשה' },
    });
    expect(body.querySelector('bdi')).toHaveTextContent('{{@screenshot}}');
  });

  it('shows a voice block that arrives later, and never adds it', () => {
    // Starts without a voice block and adds it by rerendering, as when it is loaded after the
    // panel opens. The inserted text must stay free of it.
    const { view, props } = renderFiller({ promptContent: 'Hi {{x}}' });
    expect(screen.queryByTestId('voice-strip')).toBeNull();
    view.rerender(<OverlayVariableFiller {...props} voiceBlockPrefix={'Tone: warm'} />);
    expect(screen.getByTestId('voice-strip')).toHaveTextContent('Brand voice included');
    expect(screen.getByTestId('preview-voice')).toHaveTextContent('Tone: warm');
    fireEvent.click(screen.getByRole('button', { name: 'Insert' }));
    expect(props.onInsertWithValues).toHaveBeenCalledWith('Hi {{x}}');
  });

  it('Insert raw and Back go to their callbacks', () => {
    const { props } = renderFiller({ promptContent: 'Hi {{x}}' });
    fireEvent.click(screen.getByRole('button', { name: 'Insert raw' }));
    expect(props.onInsertRaw).toHaveBeenCalledOnce();
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(props.onBack).toHaveBeenCalledOnce();
  });
});

describe('the expanded preference', () => {
  // Only a stored true is reported. "garbage" is not valid JSON and falls back to a comparison
  // with the text "true", which fails; null means nothing is stored.
  it.each<[string | null, boolean]>([
    ['true', true],
    ['false', false],
    [null, false],
    ['garbage', false],
  ])('stored %s reports expansion: %s', async (stored, expands) => {
    fake.getStorageItem.mockImplementation(async (key) =>
      key === 'variableFormExpanded' ? stored : null,
    );
    const { props } = renderFiller({ promptContent: 'Hi {{x}}' });
    // Without this wait the rows that expect no call would pass before the storage had answered.
    await settle();
    if (expands) expect(props.onExpandChange).toHaveBeenCalledWith(true);
    else expect(props.onExpandChange).not.toHaveBeenCalled();
  });

  it('the toggle reports and stores the opposite flag', async () => {
    const { props } = renderFiller({ promptContent: 'Hi {{x}}', isExpanded: true });
    await settle();
    fireEvent.click(screen.getByRole('button', { name: 'Collapse panel' }));
    expect(props.onExpandChange).toHaveBeenCalledWith(false);
    expect(fake.setStorageItem).toHaveBeenCalledWith('variableFormExpanded', 'false');
  });

  it('without an expand-change callback the toggle flips the caller’s flag', () => {
    // The explicit undefined removes the default spy, leaving onToggleExpand as the way to tell
    // the caller. The new flag is stored either way.
    const { props } = renderFiller({ promptContent: 'Hi {{x}}', onExpandChange: undefined });
    fireEvent.click(screen.getByRole('button', { name: 'Expand panel' }));
    expect(props.onToggleExpand).toHaveBeenCalledOnce();
    expect(fake.setStorageItem).toHaveBeenCalledWith('variableFormExpanded', 'true');
  });
});

describe('layout', () => {
  /** Element widths as the layout would give them, by test id (or the filler's panel). */
  function stubWidths(widths: Record<string, number>) {
    // A regular function, because this must be the element being measured. Elements whose test id
    // is not listed get a width of 0.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: HTMLElement,
    ) {
      const width = widths[this.dataset.testid ?? ''] ?? 0;
      return {
        width,
        height: 400,
        left: 0,
        top: 0,
        right: width,
        bottom: 400,
        x: 0,
        y: 0,
      } as DOMRect;
    });
  }

  // The two widths sit on either side of the limit: 600 already counts as wide.
  it.each([
    [599, 'false'],
    [600, 'true'],
  ])('a panel %i pixels wide has data-wide=%s', (width, wide) => {
    // Holds one trigger per observer created. The stub reports nothing by itself, so the test
    // decides when a resize is announced. It must be in place before rendering.
    const observers: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {
          observers.push(() => this.report());
        }
        observe() {}
        disconnect() {}
      },
    );
    stubWidths({ 'variable-filler': width });
    renderFiller({ promptContent: 'Hi {{x}}' });
    act(() => observers.forEach((report) => report()));
    expect(screen.getByTestId('variable-filler')).toHaveAttribute('data-wide', wide);
  });

  it('dragging the splitter sets the form width, stopping at 220 pixels', () => {
    stubWidths({ 'filler-form': 256 });
    renderFiller({ promptContent: 'Hi {{x}}' });
    const form = screen.getByTestId('filler-form');
    expect(form.style.flex).toBe('');
    // The drag starts at a form width of 256 with the pointer at 300. Moving to 320 adds 20 and
    // gives 276; moving to 100 would give 56 and is held at 220.
    fireEvent.mouseDown(screen.getByTestId('filler-splitter'), { button: 0, clientX: 300 });
    expect(document.documentElement).toHaveClass('qv-col-resizing');
    // Moves and the release are sent to window, so a drag goes on when the pointer leaves the
    // narrow splitter.
    fireEvent.mouseMove(window, { clientX: 320 });
    expect(form.style.flex).toBe('0 0 276px');
    fireEvent.mouseMove(window, { clientX: 100 });
    expect(form.style.flex).toBe('0 0 220px');
    fireEvent.mouseUp(window);
    expect(document.documentElement).not.toHaveClass('qv-col-resizing');
    // After the release the drag is over; were it still live, this move would widen the form to
    // 356.
    fireEvent.mouseMove(window, { clientX: 400 });
    expect(form.style.flex).toBe('0 0 220px');
  });
});

describe('names for assistive technology', () => {
  // The description stands between the name and the options. The same content serves two rows,
  // since chips and free-text field must both carry it.
  const TONE = 'Keep it {{tone: how it should sound[formal|brief]}}.';
  it.each<[string, string, string, () => HTMLElement]>([
    [
      'a text field',
      'Write to {{recipient: the person I met}} today.',
      'the person I met',
      () => screen.getByRole('textbox', { name: 'Recipient' }),
    ],
    [
      'the chips of an option variable',
      TONE,
      'how it should sound',
      () => screen.getByRole('group', { name: 'Tone' }),
    ],
    [
      'the free-text field of an option variable',
      TONE,
      'how it should sound',
      () => {
        fireEvent.click(within(card('tone')).getByRole('button', { name: 'Other…' }));
        return screen.getByRole('textbox', { name: 'Tone' });
      },
    ],
  ])(
    '%s is named by its card label and described by its description',
    (_c, content, text, find) => {
      renderFiller({ promptContent: content });
      expect(screen.getByText(text)).toBeInTheDocument();
      // Resolves aria-describedby to the text of the element it points to, so a wrong or missing
      // id fails here.
      expect(find()).toHaveAccessibleDescription(text);
    },
  );

  it('a variable without a description is described by nothing', () => {
    renderFiller({ promptContent: 'Notes on {{topic}}' });
    const field = screen.getByRole('textbox', { name: 'Topic' });
    // The attribute must be absent altogether, not left pointing at an id that no element has.
    expect(field).not.toHaveAttribute('aria-describedby');
    expect(field).toHaveAccessibleDescription('');
  });

  it('the preview and the voice block, which scroll, are named regions the keyboard reaches', () => {
    renderFiller({ promptContent: 'Hi {{x}}', voiceBlockPrefix: 'Tone: warm' });
    for (const name of ['Preview', 'Brand voice included']) {
      const region = screen.getByRole('region', { name });
      // Focus takes hold only because the regions have a tabIndex; a plain div or pre would ignore
      // the call.
      region.focus();
      expect(region).toHaveFocus();
    }
    expect(screen.getByRole('region', { name: 'Brand voice included' })).toHaveTextContent(
      'Tone: warm',
    );
  });
});
