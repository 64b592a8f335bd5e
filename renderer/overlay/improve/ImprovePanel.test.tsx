/*
 * Renders the Improve panel alone against a fake desktop bridge and checks what it shows, what it
 * sends and what it hands to its callbacks. A shared opener installs the bridge, mounts the panel
 * and waits for its first loads; the tests then press buttons and read the recorded improveText
 * calls. Tests that need a pending, failing or malformed answer either override one call of the
 * shared bridge after opening or install a bridge of their own. The language is reset to English
 * before each test because the lookups go by visible English names.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AiOptions, BrandVoice, GeneralizationLevel } from '../../../shared/wire';
import { i18n } from '../../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';
import { deferred, flushPromises } from '../../shared/testing/promises';
import { ImprovePanel } from './ImprovePanel';

/**
 * The default voice is second wherever both are passed, so a panel that simply took the first
 * voice would show Plain and fail.
 */
const plain: BrandVoice = { id: 'v-plain', name: 'Plain', isDefault: false };
const house: BrandVoice = { id: 'v-house', name: 'House', isDefault: true, tone: 'warm' };

const settle = () => flushPromises(6);

/**
 * An Error as `voices` makes the listing reject instead of returning a list. A null `workspaceId`
 * stays null, since the opener's defaults replace only undefined.
 */
interface Setup {
  focused?: string;
  voices?: BrandVoice[] | Error;
  workspaceId?: string | null;
}

let fake: FakeDesktop;

/**
 * Returns the callback spies as `props` along with the render result. It settles before returning,
 * so the focused text and the voices have arrived when a test begins.
 */
async function openPanel({
  focused = 'make this better',
  voices = [],
  workspaceId = 'w1',
}: Setup = {}) {
  fake = installFakeDesktop({
    getFocusedElementText: async () => focused,
    listWorkspaceVoices: async () => {
      if (voices instanceof Error) throw voices;
      return voices;
    },
    // Echoing the content lets a test tell which source text a result came from: 'one' gives
    // 'Improved: one'.
    improveText: async (_workspace, content) => `Improved: ${content}`,
  });
  const props = { workspaceId, onClose: vi.fn(), onInsert: vi.fn() };
  const view = render(<ImprovePanel {...props} />);
  await settle();
  return { props, ...view };
}

const source = () => screen.getByRole('textbox', { name: 'Original' });
const result = () => screen.getByRole('textbox', { name: 'Improved' });
/**
 * The anchored pattern fits all three English labels: Improve, Improving… and Improve again. It
 * fits no Hebrew label, so the language tests look the button up by its translation.
 */
const improveButton = () => screen.getByRole('button', { name: /^Improv/ });
const insertButton = () => screen.getByRole('button', { name: 'Insert' });
/**
 * Options are the third argument of improveText, after the workspace and the text. The default -1
 * picks the latest call.
 */
const sentOptions = (call = -1): AiOptions => fake.improveText.mock.calls.at(call)![2];

/**
 * Waits for the answer too, so tests that look at the running state click the button directly.
 */
async function pressImprove() {
  fireEvent.click(improveButton());
  await settle();
}

// Some tests below switch to Hebrew, and the language would otherwise carry over into the next
// test.
beforeEach(async () => {
  await i18n.changeLanguage('en');
});
afterEach(cleanup);

describe('opening', () => {
  it('opens with the focus on its first control, the original text', async () => {
    await openPanel();
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Original' }));
  });

  it('puts the focused field text into the source box', async () => {
    await openPanel({ focused: 'draft an email' });
    expect(source()).toHaveValue('draft an email');
    expect(source()).toHaveAttribute('placeholder', 'Text to improve…');
    expect(result()).toHaveAttribute('placeholder', 'Press Improve to see the result here…');
    expect(result()).toHaveAttribute('readonly');
    expect(improveButton()).toHaveTextContent('Improve');
    // Insert depends on a result alone, so source text by itself does not enable it.
    expect(insertButton()).toBeDisabled();
  });

  it('with no focused text leaves Improve disabled until something is typed', async () => {
    await openPanel({ focused: '' });
    expect(source()).toHaveValue('');
    expect(improveButton()).toBeDisabled();
    // Blankness is judged on the trimmed text: '   \n ' trims to nothing and blocks, while '  x'
    // leaves 'x' and allows the press.
    fireEvent.change(source(), { target: { value: '   \n ' } });
    expect(improveButton()).toBeDisabled();
    fireEvent.change(source(), { target: { value: '  x' } });
    expect(improveButton()).toBeEnabled();
  });

  it('starts empty when the focused text is unavailable', async () => {
    // The shared opener's bridge resolves with a text here, so this test installs one that
    // rejects.
    installFakeDesktop({ getFocusedElementText: async () => Promise.reject(new Error('gone')) });
    render(<ImprovePanel workspaceId="w1" onClose={() => {}} onInsert={() => {}} />);
    await settle();
    expect(source()).toHaveValue('');
  });

  it('keeps what was typed when the focused text arrives afterwards', async () => {
    // Holding the answer back lets the typing happen first. The change event marks the source as
    // edited, and the late text is then ignored.
    const text = deferred<string>();
    installFakeDesktop({ getFocusedElementText: () => text.promise });
    render(<ImprovePanel workspaceId="w1" onClose={() => {}} onInsert={() => {}} />);
    expect(source()).toHaveValue('');
    fireEvent.change(source(), { target: { value: 'mine' } });
    await act(async () => text.resolve('from the field'));
    expect(source()).toHaveValue('mine');
  });

  it('shows the header with title, pills slot, font size, expand and close', async () => {
    const { props } = await openPanel();
    expect(screen.getByRole('heading', { name: 'Improve' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Font size' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Expand panel' }));
    expect(fake.setOverlayMode).toHaveBeenLastCalledWith('expanded');
    fireEvent.click(screen.getByRole('button', { name: 'Collapse panel' }));
    expect(fake.setOverlayMode).toHaveBeenLastCalledWith('browse');
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(props.onClose).toHaveBeenCalledOnce();
  });
});

describe('the request', () => {
  it('sends the text exactly as typed, untrimmed, to the workspace', async () => {
    await openPanel({ focused: '  rough idea \n' });
    await pressImprove();
    expect(fake.improveText).toHaveBeenCalledOnce();
    // The slice leaves the options out of the comparison. Trimming serves only the blank check, so
    // the spaces and the newline reach the service.
    expect(fake.improveText.mock.calls[0]!.slice(0, 2)).toEqual(['w1', '  rough idea \n']);
  });

  // Two voices are passed so that applyVoice is true in each row and only the level differs.
  it.each<[string, GeneralizationLevel]>([
    ['None', 'SPECIFIC'],
    ['Modest', 'BALANCED'],
    ['Full', 'GENERALIZED'],
  ])('the %s pill sends %s', async (pill, level) => {
    await openPanel({ voices: [plain, house] });
    fireEvent.click(screen.getByRole('radio', { name: pill }));
    await pressImprove();
    // Strict equality also fails on a key that is present with the value undefined, so this proves
    // that no voiceBlockId key is sent for the default voice.
    expect(sentOptions()).toStrictEqual({
      uiLocale: 'en',
      applyVoice: true,
      generalizationLevel: level,
    });
  });

  it('starts at the default voice and sends a chosen voice by id', async () => {
    await openPanel({ voices: [plain, house] });
    expect(screen.getByRole('button', { name: 'Voice: House' })).toBeInTheDocument();
    await pressImprove();
    // The default voice goes out as applyVoice without an id; an id is sent once another voice has
    // been picked.
    expect(sentOptions()).not.toHaveProperty('voiceBlockId');
    fireEvent.click(screen.getByRole('button', { name: 'Voice: House' }));
    fireEvent.click(screen.getByRole('option', { name: /Plain/ }));
    await pressImprove();
    expect(sentOptions()).toMatchObject({ applyVoice: true, voiceBlockId: 'v-plain' });
    fireEvent.click(screen.getByRole('button', { name: 'Voice: Plain' }));
    // The "None" pill has the role radio, so asking for an option reaches the voice list's entry
    // and not the pill.
    fireEvent.click(screen.getByRole('option', { name: /None/ }));
    await pressImprove();
    expect(sentOptions()).toStrictEqual({
      uiLocale: 'en',
      applyVoice: false,
      generalizationLevel: 'SPECIFIC',
    });
  });

  // An empty list and a failed listing must end the same way: no voice button, an offer to create
  // a voice, and a request without a voice.
  it.each<[string, BrandVoice[] | Error]>([
    ['has no voices', []],
    ['fails to list its voices', new Error('down')],
  ])('a workspace that %s sends applyVoice false', async (_, voices) => {
    await openPanel({ voices });
    expect(screen.queryByRole('button', { name: /^Voice:/ })).toBeNull();
    expect(screen.getByRole('option', { name: /Create a brand voice/ })).toBeInTheDocument();
    await pressImprove();
    expect(sentOptions()).toStrictEqual({
      uiLocale: 'en',
      applyVoice: false,
      generalizationLevel: 'SPECIFIC',
    });
  });

  it('keeps the locale it opened with when the language changes', async () => {
    await openPanel();
    // The switch comes after mounting, so the labels turn Hebrew while the request keeps the
    // locale taken at opening. The button is therefore found through i18n.t in the current
    // language.
    await act(async () => i18n.changeLanguage('he'));
    fireEvent.click(
      screen.getByRole('button', { name: i18n.t('improve.improve', { ns: 'desktop' }) }),
    );
    await settle();
    expect(sentOptions().uiLocale).toBe('en');
  });

  it('sends "he" when it opens in Hebrew', async () => {
    await i18n.changeLanguage('he');
    await openPanel();
    fireEvent.click(
      screen.getByRole('button', { name: i18n.t('improve.improve', { ns: 'desktop' }) }),
    );
    await settle();
    expect(sentOptions().uiLocale).toBe('he');
  });

  // Improve stays enabled without a workspace, because only loading and a blank source disable it.
  // The press itself then shows the message and stops before the bridge call.
  it('without a workspace shows the line and sends nothing', async () => {
    await openPanel({ workspaceId: null });
    await pressImprove();
    expect(screen.getByRole('alert')).toHaveTextContent('Select a workspace in Settings first.');
    expect(fake.improveText).not.toHaveBeenCalled();
    expect(fake.listWorkspaceVoices).not.toHaveBeenCalled();
    expect(screen.queryByRole('option', { name: /Create a brand voice/ })).toBeNull();
  });
});

describe('results and failures', () => {
  it('shows the result, then "Improve again", and a second press replaces it', async () => {
    await openPanel({ focused: 'one' });
    await pressImprove();
    expect(result()).toHaveValue('Improved: one');
    expect(result()).toHaveAttribute('data-state', 'result');
    expect(improveButton()).toHaveTextContent('Improve again');
    // Editing the source leaves the old result on screen until the second answer replaces it.
    fireEvent.change(source(), { target: { value: 'two' } });
    await pressImprove();
    expect(result()).toHaveValue('Improved: two');
    expect(fake.improveText).toHaveBeenCalledTimes(2);
  });

  it('shows "Improving…" and disables the button while the request runs', async () => {
    const answer = deferred<string>();
    await openPanel();
    // Overrides the next call only, and leaves the request pending until the test resolves it.
    fake.improveText.mockReturnValueOnce(answer.promise);
    fireEvent.click(improveButton());
    // Checked without settling, since the loading state is set in the click itself and not after
    // the answer.
    expect(improveButton()).toHaveTextContent('Improving…');
    expect(improveButton()).toBeDisabled();
    expect(improveButton()).toHaveAttribute('aria-busy', 'true');
    await act(async () => answer.resolve('done'));
    expect(improveButton()).toHaveTextContent('Improve again');
    expect(improveButton()).toBeEnabled();
  });

  it('sends one request for a double press that beats the disabled state', async () => {
    await openPanel();
    const button = improveButton();
    // Both clicks share one act, so no render comes between them and the button is not yet
    // disabled at the second. Only the panel's in-flight ref can stop that one.
    act(() => {
      button.click();
      button.click();
    });
    await settle();
    expect(fake.improveText).toHaveBeenCalledOnce();
  });

  it('keeps the text and the previous result on a failure, and a retry sends the same request', async () => {
    await openPanel({ focused: 'keep me', voices: [plain, house] });
    await pressImprove();
    // Rejects once, after which the echo answers again for the retry. The panel shows its general
    // failure message and does not look at the status.
    fake.improveText.mockRejectedValueOnce(Object.assign(new Error('quota'), { status: 402 }));
    await pressImprove();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Could not improve the text. Please try again.',
    );
    expect(source()).toHaveValue('keep me');
    expect(result()).toHaveValue('Improved: keep me');
    expect(improveButton()).toBeEnabled();
    await pressImprove();
    // The first of the three calls is the successful one and is skipped; the failed call and the
    // retry must match in workspace, text and options.
    const [, failed, retry] = fake.improveText.mock.calls;
    expect(retry).toEqual(failed);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('counts a malformed answer as a failure', async () => {
    await openPanel();
    // The promise fulfils, so only the panel's string check can turn this answer into an error. No
    // result is stored, which keeps Insert disabled.
    fake.improveText.mockResolvedValueOnce({ enhancedContent: 'x' } as unknown as string);
    await pressImprove();
    expect(screen.getByRole('alert')).toHaveTextContent('Could not improve the text.');
    expect(insertButton()).toBeDisabled();
  });

  it('hands the result to the insert callback', async () => {
    const { props } = await openPanel({ focused: 'hi' });
    await pressImprove();
    fireEvent.click(insertButton());
    // The source goes along as the second argument, so the receiver has both texts needed to
    // reopen the panel as it was.
    expect(props.onInsert).toHaveBeenCalledWith('Improved: hi', 'hi');
  });
});

describe('quota', () => {
  it('shows the pills in the header and the exhausted notice above the source box', async () => {
    await openPanel();
    // Set after opening and followed by a push, so the test also covers the refresh. The push
    // carries null, which means the counts have to come from this summary.
    fake.getQuotaSummary.mockResolvedValue({
      plan: 'FREE',
      aiEnhancement: { used: 10, limit: 10, remaining: 0, unlimited: false },
      prompts: { used: 2, limit: 50, remaining: 48, unlimited: false },
    });
    await act(async () => fake.push('quotaChanged', null));
    await settle();
    const header = screen.getByTestId('panel-header');
    expect(within(header).getByRole('img', { name: '0 AI enhancements left' })).toBeInTheDocument();
    expect(within(header).getByRole('img', { name: '48 prompts left' })).toBeInTheDocument();
    const notice = screen.getByTestId('quota-exhausted');
    expect(notice).toHaveTextContent("You're out of AI enhancements");
    // The position is that of the source box relative to the notice. The exact value also rules
    // out one element containing the other.
    expect(notice.compareDocumentPosition(source())).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    // the notice disables nothing
    expect(improveButton()).toBeEnabled();
  });
});
