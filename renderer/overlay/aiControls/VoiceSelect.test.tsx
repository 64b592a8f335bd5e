/*
 * Drives the voice picker as a user would, through roles, accessible names and key presses, with a
 * small stateful wrapper in the place of the owning panel. Each test renders the wrapper with a
 * voice list and a starting selection, opens the popup where it needs it, and checks the names
 * shown, the values reported and where the focus lands. A fake desktop bridge, installed anew
 * before each test, records the calls that open the voice builder. The expected strings are
 * English, so the language has to be set before rendering.
 */
import { useState } from 'react';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BrandVoice } from '../../../shared/wire';
import { i18n } from '../../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';
import type { VoiceSelection } from './aiOptions';
import { VoiceSelect } from './VoiceSelect';

/**
 * The default voice comes second in the lists below, so a picker that merely took the first voice
 * would show "Plain" where "House" is expected.
 */
const plain: BrandVoice = { id: 'v-plain', name: 'Plain', isDefault: false, tone: 'dry' };
const house: BrandVoice = { id: 'v-house', name: 'House', isDefault: true, tone: 'warm' };

let fake: FakeDesktop;
beforeEach(async () => {
  fake = installFakeDesktop();
  await i18n.changeLanguage('en');
});
afterEach(cleanup);

/**
 * VoiceSelect keeps no selection of its own, so this wrapper stores what it reports and passes it
 * back; without that, the trigger would still show the old name after a choice. The "outside" text
 * is a target for presses beyond the picker.
 */
function Harness({
  voices,
  start = 'default',
  workspaceId = 'w1',
  onChange = () => {},
}: {
  voices: BrandVoice[];
  start?: VoiceSelection;
  workspaceId?: string | null;
  onChange?: (value: VoiceSelection) => void;
}) {
  const [value, setValue] = useState<VoiceSelection>(start);
  return (
    <div>
      <span>outside</span>
      <VoiceSelect
        label="Voice"
        workspaceId={workspaceId}
        voices={voices}
        value={value}
        onChange={(next) => {
          onChange(next);
          setValue(next);
        }}
      />
    </div>
  );
}

/**
 * A function rather than a stored element, so each use queries the current document. It throws
 * when no trigger exists, which is why the tests with an empty list use queryByRole instead.
 */
const trigger = () => screen.getByRole('button', { name: /^Voice:/ });

describe('VoiceSelect', () => {
  // The less plain rows: an unnamed default voice shows the word "default"; with no voice flagged,
  // the first one, "Plain", stands in as the default; and the unknown id "v-gone" reads as the
  // default voice, "House".
  it.each<[VoiceSelection, BrandVoice[], string]>([
    ['none', [plain, house], 'None'],
    ['default', [plain, house], 'House'],
    ['default', [plain, { ...house, name: null }], 'default'],
    ['default', [plain, { ...house, isDefault: false }], 'Plain'],
    ['v-plain', [plain, house], 'Plain'],
    ['v-gone', [plain, house], 'House'],
  ])('selection %j shows %s on the trigger', (start, voices, shown) => {
    render(<Harness voices={voices} start={start} />);
    expect(trigger()).toHaveAccessibleName(`Voice: ${shown}`);
  });

  it('shows the "no voice" hint beside None', () => {
    render(<Harness voices={[plain, house]} start="none" />);
    // The name and the hint are neighbouring spans with no space between them, so their text runs
    // together; the row texts in the next test do the same.
    expect(trigger()).toHaveTextContent('Noneno voice');
  });

  it('lists None, the voices with their hints and the create row, marking the default', () => {
    render(<Harness voices={[plain, house]} />);
    fireEvent.click(trigger());
    const options = within(screen.getByRole('listbox', { name: 'Voice' })).getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'Noneno voice',
      'Plaindry',
      'Housedefault · warm',
      'Create a brand voice',
    ]);
    // The wrapper starts from "default", so the third row, House, is the marked one.
    expect(options.map((option) => option.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'true',
      'false',
    ]);
    const create = options[3]!;
    expect(create).toHaveAccessibleName('Create a brand voice');
    expect(create).toHaveAttribute('title', 'Opens in web app');
    expect(create.className).toContain(options[0]!.className);
    // The create row is a button element with the role "option", so a query for buttons must not
    // find it.
    expect(screen.queryByRole('button', { name: /Create a brand voice/ })).toBeNull();
  });

  it('reports "default" for the default voice row and the id for another, closing the list', () => {
    const onChange = vi.fn();
    // Starting from "none" makes both choices below real changes of the selection.
    render(<Harness voices={[plain, house]} start="none" onChange={onChange} />);
    fireEvent.click(trigger());
    fireEvent.click(screen.getByRole('option', { name: /House/ }));
    expect(onChange).toHaveBeenLastCalledWith('default');
    expect(screen.queryByRole('listbox')).toBeNull();
    fireEvent.click(trigger());
    fireEvent.click(screen.getByRole('option', { name: /Plain/ }));
    expect(onChange).toHaveBeenLastCalledWith('v-plain');
    expect(trigger()).toHaveAccessibleName('Voice: Plain');
  });

  // The House row reports "default" when chosen, yet a stored "v-house" has to mark it as well.
  it('marks the default voice row when its id is the selection', () => {
    render(<Harness voices={[plain, house]} start="v-house" />);
    fireEvent.click(trigger());
    expect(screen.getByRole('option', { name: /House/ })).toHaveAttribute('aria-selected', 'true');
  });

  it('opens the voice builder from the list and closes it', () => {
    render(<Harness voices={[plain]} />);
    fireEvent.click(trigger());
    fireEvent.click(screen.getByRole('option', { name: 'Create a brand voice' }));
    expect(fake.openVoiceBuilder).toHaveBeenCalledWith('w1');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(trigger()).toHaveFocus();
  });

  it('closes on a press outside', () => {
    render(<Harness voices={[plain]} />);
    fireEvent.click(trigger());
    fireEvent.pointerDown(screen.getByText('outside'));
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('closes alone on Escape in the list: the page does not see the key, the trigger has the focus', () => {
    const pageSaw = vi.fn();
    // A listener on window stands for the page around the picker: it sees only keys that bubble
    // all the way up.
    window.addEventListener('keydown', pageSaw);
    render(<Harness voices={[plain]} />);
    fireEvent.click(trigger());
    const marked = screen.getByRole('option', { name: /Plain/ });
    expect(marked).toHaveFocus();
    fireEvent.keyDown(marked, { key: 'Escape' });
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(pageSaw).not.toHaveBeenCalled();
    expect(trigger()).toHaveFocus();
    // With the list closed, the next Escape is the page's.
    fireEvent.keyDown(trigger(), { key: 'Escape' });
    // Exactly one call: the first Escape was stopped in the list, and this one came from the
    // trigger, outside the list's key handler.
    expect(pageSaw).toHaveBeenCalledOnce();
    window.removeEventListener('keydown', pageSaw);
  });

  it('moves through the rows with the arrow keys, the create row included', () => {
    render(<Harness voices={[plain]} start="none" />);
    fireEvent.click(trigger());
    const none = screen.getByRole('option', { name: /None/ });
    // There are three stops: None, Plain and the create row. Three presses of the down arrow
    // therefore come back to None.
    expect(none).toHaveFocus();
    fireEvent.keyDown(none, { key: 'ArrowDown' });
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(screen.getByRole('option', { name: 'Create a brand voice' })).toHaveFocus();
    fireEvent.keyDown(document.activeElement!, { key: 'ArrowDown' });
    expect(none).toHaveFocus();
  });

  it('without voices shows only the label and the create row, reached with Tab', async () => {
    // userEvent moves the focus on Tab and turns Enter into a click, as a browser does; a bare
    // fireEvent.keyDown would do neither.
    const user = userEvent.setup();
    render(<Harness voices={[]} start="none" />);
    expect(screen.queryByRole('button', { name: /^Voice:/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /Create a brand voice/ })).toBeNull();
    const list = screen.getByRole('listbox', { name: 'Voice' });
    const [create] = within(list).getAllByRole('option');
    expect(create).toHaveAccessibleName('Create a brand voice');
    expect(create).toHaveAttribute('title', 'Opens in web app');
    await user.tab();
    expect(create).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(fake.openVoiceBuilder).toHaveBeenCalledExactlyOnceWith('w1');
  });

  it('without voices and without a workspace shows only the label', () => {
    render(<Harness voices={[]} start="none" workspaceId={null} />);
    // The pattern is anchored at both ends, so it also rules out the create row, which the button
    // query below would miss because its role is "option".
    expect(screen.getByTestId('voice-select')).toHaveTextContent(/^Voice$/);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
