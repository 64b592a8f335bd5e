/*
 * Renders the save form on its own against a fake desktop bridge and checks what it shows, what
 * draft it sends and when it calls back. renderForm installs the bridge with default answers that
 * a test can override, and returns the props with their mock callbacks. Most tests then wait for
 * opened(), fill the fields through the lookup helpers and read the sent drafts from the bridge's
 * savePrompt mock. Deferred promises hold an answer back where the order of events is the subject.
 * The bridge is replaced by each renderForm call, while the language is shared and therefore set
 * again before each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrandVoice, Folder, Prompt, PromptDraft } from '../../../shared/wire';
import { i18n } from '../../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';
import { deferred, flushPromises } from '../../shared/testing/promises';
import type { SavePanelProps } from '../shell/panelSlots';
import { SavePanel } from './SavePanel';

/**
 * The second folder has an empty path, which makes its label fall back to the name.
 */
const FOLDERS: Folder[] = [
  { id: 'f-mail', name: 'Email', path: 'Work / Email' },
  { id: 'f-misc', name: 'Misc', path: '' },
];
/**
 * The default voice is deliberately not the first in the list, so preselecting the default and
 * preselecting the first give different results. The nameless one exercises the fallback label.
 */
const VOICES: BrandVoice[] = [
  { id: 'v-plain', name: 'Plain', isDefault: false },
  { id: 'v-crisp', name: 'Crisp', isDefault: true },
  { id: 'v-nameless', name: null, isDefault: false },
];
const SAVED: Prompt = { id: 'p-new', title: 't', content: 'c' };

type Answers = Parameters<typeof installFakeDesktop>[0];
/**
 * Assigned by renderForm, so a test may read it only after rendering.
 */
let fake: FakeDesktop;

/**
 * The answers are spread after the defaults, so a test names just the bridge calls it changes. The
 * platform defaults to macOS, which is why shortcut tests without a platform press the Command
 * key. The button beside the form is a place to put the focus outside it.
 */
function renderForm(
  props: Partial<SavePanelProps> = {},
  answers: Answers = {},
  platform = 'darwin',
) {
  fake = installFakeDesktop(
    {
      getFolders: async () => FOLDERS,
      listWorkspaceVoices: async () => VOICES,
      getFocusedElementText: async () => '',
      savePrompt: async () => SAVED,
      ...answers,
    },
    platform,
  );
  const full: SavePanelProps = {
    workspaceId: 'ws-1',
    initialContent: null,
    onClose: vi.fn(),
    onSaved: vi.fn(),
    ...props,
  };
  const view = render(
    <div>
      <SavePanel {...full} />
      <button type="button">Outside the form</button>
    </div>,
  );
  return { props: full, view, user: userEvent.setup() };
}

/** Lets the bridge answers of the opening arrive. */
const opened = () => flushPromises(5);

const titleField = () => screen.getByRole<HTMLInputElement>('textbox', { name: 'Title' });
const contentField = () => screen.getByRole<HTMLTextAreaElement>('textbox', { name: 'Content' });
const voiceSelect = () => screen.getByRole<HTMLSelectElement>('combobox', { name: 'Brand voice' });
/**
 * Matches both labels, so the same lookup finds the button before and during a save.
 */
const saveButton = () => screen.getByRole('button', { name: /^(Save|Saving…)$/ });
/**
 * Needs the folder list to be open; getByRole throws when there is no listbox.
 */
const folderOptions = () =>
  within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((option) => option.textContent);
/**
 * The drafts in the order they were sent, one for each savePrompt call.
 */
const sentDrafts = () => fake.savePrompt.mock.calls.map(([draft]) => draft);

/**
 * The title gets surrounding blanks so that trimming shows in the draft. The content is set
 * through a change event because userEvent.type reads braces as key descriptors and would not type
 * {{team}} as written.
 */
async function fillTitleAndContent(user: ReturnType<typeof userEvent.setup>) {
  await user.type(titleField(), '  Weekly update ');
  fireEvent.change(contentField(), { target: { value: 'Status for {{team}} by {{date}}.' } });
}

// The Hebrew test switches the shared i18n instance, and the lookups by English name depend on
// this reset.
beforeEach(async () => {
  await i18n.changeLanguage('en');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it('starts from the focused field text and puts the focus in the title', async () => {
    renderForm({}, { getFocusedElementText: async () => 'Draft a reply to {{name}}' });
    await opened();
    expect(contentField()).toHaveValue('Draft a reply to {{name}}');
    expect(titleField()).toHaveFocus();
  });

  // The late text is applied only if the content is still empty at that moment; without that check
  // it would overwrite the user's words.
  it('keeps what the user typed when the focused text arrives later', async () => {
    const focused = deferred<string>();
    renderForm({}, { getFocusedElementText: () => focused.promise });
    fireEvent.change(contentField(), { target: { value: 'typed first' } });
    await act(async () => focused.resolve('from the field'));
    expect(contentField()).toHaveValue('typed first');
  });

  it('opened with a seed shows the seed and does not read the focused field', async () => {
    renderForm({ initialContent: 'Refined prompt' });
    await opened();
    expect(contentField()).toHaveValue('Refined prompt');
    expect(fake.getFocusedElementText).not.toHaveBeenCalled();
  });

  it('lists folders by path, or by name when the path is empty, after "No folder"', async () => {
    const { user } = renderForm();
    await opened();
    const chip = screen.getByRole('button', { name: 'No folder' });
    await user.click(chip);
    expect(folderOptions()).toEqual(['No folder', 'Work / Email', 'Misc']);
  });

  it('with failing folders offers only "No folder"', async () => {
    const { user } = renderForm({}, { getFolders: async () => Promise.reject(new Error('500')) });
    await opened();
    await user.click(screen.getByRole('button', { name: 'No folder' }));
    expect(folderOptions()).toEqual(['No folder']);
  });

  it('drops folders that arrive for a workspace that is no longer active', async () => {
    const late = deferred<Folder[]>();
    const { view, props, user } = renderForm(
      {},
      {
        getFolders: (id) =>
          id === 'ws-1' ? late.promise : Promise.resolve([{ id: 'f-2', name: 'Two', path: '' }]),
      },
    );
    // The form keeps its place and type in the tree, so React updates the same instance with the
    // new workspace instead of mounting a fresh one.
    view.rerender(
      <div>
        <SavePanel {...props} workspaceId="ws-2" />
      </div>,
    );
    await opened();
    // The first workspace answers after the second one has settled. Its effect was already cleaned
    // up, so the two late folders must not replace "Two".
    await act(async () => late.resolve(FOLDERS));
    await user.click(screen.getByRole('button', { name: 'No folder' }));
    expect(folderOptions()).toEqual(['No folder', 'Two']);
  });

  it('preselects the default voice, lists "No voice" first and marks the default', async () => {
    renderForm();
    await opened();
    expect(voiceSelect()).toHaveValue('v-crisp');
    // Covers three labels at once: a plain name, the default with its star, and the nameless
    // voice, which takes the field's own caption.
    expect(
      within(voiceSelect())
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['No voice', 'Plain', 'Crisp ★', 'Brand voice']);
  });

  it('preselects the first voice when none is marked default', async () => {
    renderForm(
      {},
      { listWorkspaceVoices: async () => VOICES.map((voice) => ({ ...voice, isDefault: false })) },
    );
    await opened();
    expect(voiceSelect()).toHaveValue('v-plain');
  });

  // An empty list and a failed request end in the same state: settled with no voices, which turns
  // the select into the offer to create one.
  it.each([
    ['no voices', async () => []],
    ['failing voices', async () => Promise.reject(new Error('500'))],
  ])('with %s offers to create a voice in the web app', async (_case, listWorkspaceVoices) => {
    const { user } = renderForm({}, { listWorkspaceVoices });
    await opened();
    expect(screen.queryByRole('combobox')).toBeNull();
    await user.click(screen.getByRole('button', { name: /Create a brand voice/ }));
    expect(fake.openVoiceBuilder).toHaveBeenCalledWith('ws-1');
  });

  // With no workspace there is nothing to ask the bridge for, and neither the voice select nor the
  // offer to create a voice is drawn.
  it('without a workspace fetches nothing and shows no voice section', async () => {
    renderForm({ workspaceId: null });
    await opened();
    expect(fake.getFolders).not.toHaveBeenCalled();
    expect(fake.listWorkspaceVoices).not.toHaveBeenCalled();
    expect(screen.queryByText('Brand voice')).toBeNull();
  });
});

describe('the variables section', () => {
  // {{a}} occurs twice but counts once, so the seed gives 2 names, A and B. The typed token then
  // makes it 3.
  it('counts distinct names, labels them for people, and follows each keystroke', async () => {
    const { user } = renderForm({ initialContent: '{{a}} {{b}} {{a}}' });
    await opened();
    const section = () => screen.getByRole('group', { name: 'Variables' });
    expect(section()).toHaveTextContent('2 found');
    expect(
      within(section())
        .getAllByRole('listitem')
        .map((chip) => chip.textContent),
    ).toEqual(['A', 'B']);
    await user.click(contentField());
    // In userEvent.keyboard a doubled opening brace types one brace, so the four here become two
    // and the field receives {{target_audience}} after a space.
    await user.keyboard('{End} {{{{target_audience}}');
    expect(section()).toHaveTextContent('3 found');
    expect(within(section()).getAllByRole('listitem').at(-1)).toHaveTextContent('Target Audience');
    // With no names left the whole group goes, rather than showing a count of 0.
    await user.clear(contentField());
    expect(screen.queryByRole('group', { name: 'Variables' })).toBeNull();
  });
});

describe('saving', () => {
  // Traces one full form into one draft: "  Weekly update " loses its blanks, "#Release Notes,q3"
  // becomes two tags split at the comma, with the hash dropped, lower case and a hyphen for the
  // space, and the two tokens become variables with empty values.
  it('sends the draft exactly: trimmed title, content as typed, folder, tags, voice, variables', async () => {
    const { user, props } = renderForm();
    await opened();
    await fillTitleAndContent(user);
    await user.click(screen.getByRole('button', { name: 'No folder' }));
    await user.click(screen.getByRole('option', { name: 'Work / Email' }));
    await user.selectOptions(voiceSelect(), 'v-plain');
    await user.type(screen.getByRole('textbox', { name: 'Tags' }), '#Release Notes,q3{Enter}');
    await user.click(saveButton());
    expect(sentDrafts()).toEqual<PromptDraft[]>([
      {
        workspaceId: 'ws-1',
        title: 'Weekly update',
        content: 'Status for {{team}} by {{date}}.',
        folderId: 'f-mail',
        tags: ['release-notes', 'q3'],
        voiceBlockId: 'v-plain',
        variables: { team: '', date: '' },
      },
    ]);
    // The draft goes out during the click, but the callback follows the bridge's answer, hence the
    // wait.
    await waitFor(() => expect(props.onSaved).toHaveBeenCalledTimes(1));
  });

  // The keys must be absent, not merely undefined; toEqual would accept undefined, so the test
  // asks for the property itself.
  it('leaves out the folder and the voice when none is chosen', async () => {
    const { user } = renderForm();
    await opened();
    await fillTitleAndContent(user);
    // The default voice is preselected, so sending no voice takes an explicit choice. The folder
    // needs none, as it starts without one.
    await user.selectOptions(voiceSelect(), 'No voice');
    await user.click(saveButton());
    const [draft] = sentDrafts();
    expect(draft).not.toHaveProperty('folderId');
    expect(draft).not.toHaveProperty('voiceBlockId');
    expect(draft?.tags).toEqual([]);
  });

  // Both rows type a blank title, so the first row breaks two rules at once and shows that the
  // missing workspace is reported ahead of the title.
  it.each([
    ['no workspace', { workspaceId: null }, 'Select a workspace in Settings first.'],
    ['a blank title', {}, 'Add a title and content first.'],
  ])('with %s shows why and sends nothing', async (_case, props, text) => {
    const { user } = renderForm({ initialContent: 'Some content', ...props });
    await opened();
    await user.type(titleField(), '   ');
    await user.click(saveButton());
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(fake.savePrompt).not.toHaveBeenCalled();
  });

  // Holding the answer back keeps the form in its saving state, where the label, the disabled
  // button and the callback not yet made can be checked.
  it('shows "Saving…" and calls back only when the answer arrives', async () => {
    const answer = deferred<Prompt>();
    const { user, props } = renderForm({}, { savePrompt: () => answer.promise });
    await opened();
    await fillTitleAndContent(user);
    await user.click(saveButton());
    expect(saveButton()).toHaveTextContent('Saving…');
    expect(saveButton()).toBeDisabled();
    expect(props.onSaved).not.toHaveBeenCalled();
    await act(async () => answer.resolve(SAVED));
    expect(props.onSaved).toHaveBeenCalledTimes(1);
  });

  it('a failure keeps every field, and a retry sends the same draft again', async () => {
    const first = deferred<Prompt>();
    const answers = [first.promise, Promise.resolve(SAVED)];
    // The first request takes the deferred promise and the retry takes the resolved one; a third
    // request would find the list empty.
    const { user, props } = renderForm({}, { savePrompt: () => answers.shift()! });
    await opened();
    await fillTitleAndContent(user);
    await user.type(screen.getByRole('textbox', { name: 'Tags' }), 'kept{Enter}');
    await user.click(saveButton());
    await act(async () => first.reject(new Error('Request failed with status 500')));

    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not save the prompt. Please try again.',
    );
    // The title still has its blanks: trimming happens in the draft, and the field's own text is
    // left as typed.
    expect(titleField()).toHaveValue('  Weekly update ');
    expect(contentField()).toHaveValue('Status for {{team}} by {{date}}.');
    expect(screen.getByRole('button', { name: 'Remove tag kept' })).toBeInTheDocument();
    expect(voiceSelect()).toHaveValue('v-crisp');
    expect(saveButton()).toBeEnabled();
    expect(props.onSaved).not.toHaveBeenCalled();

    await user.click(saveButton());
    await waitFor(() => expect(props.onSaved).toHaveBeenCalledTimes(1));
    const [failed, retried] = sentDrafts();
    // Equal drafts prove that the failure changed none of the state the draft is built from.
    expect(retried).toEqual(failed);
    // The alert goes when the retry starts, since a new request clears the previous error.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a double press sends one request', async () => {
    const answer = deferred<Prompt>();
    renderForm({}, { savePrompt: () => answer.promise });
    await opened();
    await fillTitleAndContent(userEvent.setup());
    // Two clicks in the same frame: the second comes before the disabled state is drawn.
    act(() => {
      saveButton().click();
      saveButton().click();
    });
    // The disabled attribute cannot stop the second click here; the form's in-flight ref does,
    // because it changes at once and not with the next render.
    expect(fake.savePrompt).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(SAVED));
  });

  // Closing does not cancel the request, so the answer still arrives; calling onSaved then would
  // act on a form the user has already left.
  it('drops the answer of a save whose form has closed', async () => {
    const answer = deferred<Prompt>();
    const { user, props, view } = renderForm({}, { savePrompt: () => answer.promise });
    await opened();
    await fillTitleAndContent(user);
    await user.click(saveButton());
    view.unmount();
    await act(async () => answer.resolve(SAVED));
    expect(props.onSaved).not.toHaveBeenCalled();
  });
});

describe('the keyboard save', () => {
  // Each platform has its own modifier: Command on macOS, Control on Windows. A return value of
  // false from fireEvent means the key was consumed.
  it.each([
    ['Command-S on macOS', 'darwin', { metaKey: true }],
    ['Control-S on Windows', 'win32', { ctrlKey: true }],
  ])('%s with the focus in the title saves, and the key is consumed', async (_c, os, mods) => {
    const { user } = renderForm({}, {}, os);
    await opened();
    await fillTitleAndContent(user);
    const pressed = fireEvent.keyDown(titleField(), { key: 's', code: 'KeyS', ...mods });
    expect(pressed).toBe(false);
    expect(fake.savePrompt).toHaveBeenCalledTimes(1);
  });

  // The shortcut wants exactly its own modifier. An extra Control or Shift, or the other
  // platform's key, leaves the event unconsumed and sends nothing.
  it.each([
    ['Command-Control-S on macOS', 'darwin', { metaKey: true, ctrlKey: true }],
    ['Command-S on Windows', 'win32', { metaKey: true }],
    ['Command-Shift-S on macOS', 'darwin', { metaKey: true, shiftKey: true }],
  ])('%s does not save', async (_c, os, mods) => {
    const { user } = renderForm({}, {}, os);
    await opened();
    await fillTitleAndContent(user);
    expect(fireEvent.keyDown(titleField(), { key: 's', code: 'KeyS', ...mods })).toBe(true);
    expect(fake.savePrompt).not.toHaveBeenCalled();
  });

  // Lengths are in UTF-16 units, and this emoji takes two: 150 of them are 300 units, cut to 200,
  // which is 100 emoji. The tag's 80 letters are cut to 50.
  it("stops the title and a tag at the backend's limits, counted as it counts them", async () => {
    const { user } = renderForm();
    await opened();
    await user.click(titleField());
    await user.paste('🙂'.repeat(150));
    expect(titleField().value).toHaveLength(200);
    const tag = screen.getByRole<HTMLInputElement>('textbox', { name: 'Tags' });
    await user.click(tag);
    await user.paste('x'.repeat(80));
    expect(tag.value).toHaveLength(50);
  });

  // No Enter follows the second tag, so it is still plain text in the field when the shortcut
  // fires; the save commits it and normalises it like the first.
  it('counts a tag still being typed in the tag field', async () => {
    const { user } = renderForm();
    await opened();
    await fillTitleAndContent(user);
    const tagField = screen.getByRole('textbox', { name: 'Tags' });
    await user.type(tagField, 'first{Enter}#Still Typing');
    fireEvent.keyDown(tagField, { key: 's', metaKey: true });
    expect(sentDrafts()[0]?.tags).toEqual(['first', 'still-typing']);
  });

  // With a Hebrew layout the S key reports another letter in key, while code stays KeyS; matching
  // on key alone would miss this press.
  it('reads the physical S key under another keyboard layout', async () => {
    const { user } = renderForm();
    await opened();
    await fillTitleAndContent(user);
    fireEvent.keyDown(contentField(), { key: 'ד', code: 'KeyS', metaKey: true });
    expect(fake.savePrompt).toHaveBeenCalledTimes(1);
  });

  // Checks both a focused control beside the form and the document body. Neither lies inside the
  // form, so its key handler does not see the press.
  it('with the focus outside the form does nothing and leaves the key alone', async () => {
    const { user } = renderForm();
    await opened();
    await fillTitleAndContent(user);
    const outside = screen.getByRole('button', { name: 'Outside the form' });
    outside.focus();
    expect(fireEvent.keyDown(outside, { key: 's', code: 'KeyS', metaKey: true })).toBe(true);
    expect(fireEvent.keyDown(document.body, { key: 's', metaKey: true })).toBe(true);
    expect(fake.savePrompt).not.toHaveBeenCalled();
  });

  it('pressed twice while the first save runs sends one request', async () => {
    const answer = deferred<Prompt>();
    const { user, props } = renderForm({}, { savePrompt: () => answer.promise });
    await opened();
    await fillTitleAndContent(user);
    fireEvent.keyDown(titleField(), { key: 's', metaKey: true });
    // The second press sends nothing but is still consumed; otherwise it would pass through to the
    // page in the middle of a save.
    expect(fireEvent.keyDown(titleField(), { key: 's', metaKey: true })).toBe(false);
    expect(fake.savePrompt).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(SAVED));
    expect(props.onSaved).toHaveBeenCalledTimes(1);
  });
});

describe('header', () => {
  // The window's mode follows the panel's size: expanding asks the bridge for "expanded",
  // collapsing goes back to "browse".
  it('expands and collapses the window, and Close calls back', async () => {
    const { user, props } = renderForm();
    await opened();
    await user.click(screen.getByRole('button', { name: 'Expand panel' }));
    expect(fake.setOverlayMode).toHaveBeenLastCalledWith('expanded');
    await user.click(screen.getByRole('button', { name: 'Collapse panel' }));
    expect(fake.setOverlayMode).toHaveBeenLastCalledWith('browse');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    expect(props.onClose).toHaveBeenCalledTimes(1);
  });
});

describe('in Hebrew', () => {
  it('shows the table texts and the failure text', async () => {
    // The language is switched before rendering, so the form is drawn in Hebrew from the start and
    // the lookups use the Hebrew names.
    await i18n.changeLanguage('he');
    const { user } = renderForm(
      { initialContent: '{{a}}' },
      { savePrompt: async () => Promise.reject(new Error('500')) },
    );
    await opened();
    expect(screen.getByRole('heading', { name: 'שמירת פרומפט' })).toBeInTheDocument();
    expect(screen.getByRole('group', { name: 'משתנים' })).toHaveTextContent('נמצאו: 1');
    await user.type(screen.getByRole('textbox', { name: 'כותרת' }), 'כותרת');
    await user.click(screen.getByRole('button', { name: 'שמור' }));
    // findByRole waits for the alert, which appears once the rejected save has been handled. The
    // text is the translated message, not the error's own "500".
    expect(await screen.findByRole('alert')).toHaveTextContent(
      'לא הצלחנו לשמור את הפרומפט. נסה שוב.',
    );
  });
});
