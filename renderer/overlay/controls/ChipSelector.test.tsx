/*
 * Renders the chip with three fixed items and drives it through user events, checking what a user
 * or a screen reader meets: text, roles, aria attributes and focus. The first group covers the
 * chip's text, the second opening, choosing and closing, and the third the keys and the single tab
 * stop. Each test renders its own chip through renderChip and reads the result from the document
 * or from the onSelect spy.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Folder } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChipSelector, type ChipSelectorProps } from './ChipSelector';

// Unmounts the tree after each test, so that role queries on the whole screen do not find an
// earlier chip.
afterEach(cleanup);

const ITEMS = [
  { id: 'w1', label: 'Marketing' },
  { id: 'w2', label: 'Engineering' },
  { id: 'w3', label: 'Support' },
];

/**
 * Renders the chip next to a plain button that serves as the target for outside presses and for
 * Tab. The given props are spread last and override the defaults; a test that passed its own
 * onSelect would leave the returned spy uncalled.
 */
function renderChip(props: Partial<ChipSelectorProps> = {}, dir: 'ltr' | 'rtl' = 'ltr') {
  const onSelect = vi.fn();
  render(
    <div dir={dir}>
      <ChipSelector
        icon={<Folder size={16} aria-hidden="true" />}
        items={ITEMS}
        selectedId={null}
        onSelect={onSelect}
        {...props}
      />
      <button type="button">Outside</button>
    </div>,
  );
  // Finds the chip by its closed state: the Outside button has no aria-expanded and does not
  // match. The element is kept because this query would no longer find it once the list is open.
  const chip = screen.getByRole('button', { expanded: false });
  return { chip, onSelect, user: userEvent.setup() };
}

describe('ChipSelector label', () => {
  // The rows fix the order of precedence: loading, then the selected item, then the none label,
  // then the placeholder. The none label needs a null selection, so the unknown id "gone" shows
  // the dash although a none label is given.
  it.each<[string, Partial<ChipSelectorProps>, string]>([
    ['the selected item', { selectedId: 'w2' }, 'Engineering'],
    ['loading, whatever is selected', { selectedId: 'w2', loading: true }, '…'],
    ['the none label with no selection', { noneLabel: 'All folders' }, 'All folders'],
    ['the given placeholder without a none label', { placeholder: 'Pick one' }, 'Pick one'],
    ['a dash with neither', {}, '—'],
    ['the placeholder for an id not in the items', { selectedId: 'gone', noneLabel: 'None' }, '—'],
    ['the none label over the placeholder', { noneLabel: 'None', placeholder: 'Pick' }, 'None'],
  ])('shows %s', (_case, props, label) => {
    const { chip } = renderChip(props);
    expect(chip).toHaveTextContent(label);
  });
});

describe('ChipSelector list', () => {
  // With w3 chosen and a none entry in front, the current entry is the fourth of four, so the none
  // entry must shift the marks along with the labels.
  it('lists the none entry first, then the items in order, with the current one marked', async () => {
    const { chip, user } = renderChip({ selectedId: 'w3', noneLabel: 'None' });
    await user.click(chip);
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([
      'None',
      'Marketing',
      'Engineering',
      'Support',
    ]);
    expect(options.map((option) => option.getAttribute('aria-selected'))).toEqual([
      'false',
      'false',
      'false',
      'true',
    ]);
  });

  it('has no none entry without a none label', async () => {
    const { chip, user } = renderChip({ selectedId: 'w1' });
    await user.click(chip);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Marketing',
      'Engineering',
      'Support',
    ]);
  });

  it('reports the chosen id and closes', async () => {
    const { chip, user, onSelect } = renderChip({ selectedId: 'w1', noneLabel: 'None' });
    await user.click(chip);
    await user.click(screen.getByRole('option', { name: 'Engineering' }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('w2');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(chip).toHaveAttribute('aria-expanded', 'false');
  });

  it('the none entry reports null', async () => {
    const { chip, user, onSelect } = renderChip({ selectedId: 'w1', noneLabel: 'None' });
    await user.click(chip);
    await user.click(screen.getByRole('option', { name: 'None' }));
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(null);
  });

  // Both props disable the button itself, so the click never reaches the toggle.
  it.each<[string, Partial<ChipSelectorProps>]>([
    ['loading', { loading: true }],
    ['disabled', { disabled: true }],
  ])('does not open while %s', async (_case, props) => {
    const { chip, user } = renderChip(props);
    expect(chip).toBeDisabled();
    await user.click(chip);
    expect(screen.queryByRole('listbox')).toBeNull();
  });

  it('a press outside closes the list; the chip toggles it', async () => {
    const { chip, user, onSelect } = renderChip();
    await user.click(chip);
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Outside' }));
    expect(screen.queryByRole('listbox')).toBeNull();
    // The first click opens the list again and the second closes it. The second press lands inside
    // the component's root, so it must not count as an outside press, which would close the list
    // just before the toggle reopened it.
    await user.click(chip);
    await user.click(chip);
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('Escape closes the list and returns focus to the chip', async () => {
    const { chip, user } = renderChip();
    await user.click(chip);
    // Moves the focus from the first option to the second, so Escape is pressed with the focus
    // inside the list that is about to disappear.
    await user.keyboard('{ArrowDown}');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(chip).toHaveFocus();
  });
});

describe('ChipSelector keyboard', () => {
  // Functions rather than values, since focus and tab stops have to be read anew after each key.
  const focused = () => document.activeElement?.textContent;
  const tabStops = () =>
    screen
      .getAllByRole('option')
      .filter((option) => option.tabIndex === 0)
      .map((option) => option.textContent);

  // In the second row nothing matches the null selection, so the index is −1 and is raised to 0,
  // the first item. In the third row the none entry carries the id null and matches.
  it.each<[string, string | null, string | undefined, string]>([
    ['the current entry', 'w2', undefined, 'Engineering'],
    ['the first entry when none is current', null, undefined, 'Marketing'],
    ['the none entry when it is current', null, 'None', 'None'],
  ])('opening moves the focus to %s, the one tab stop', async (_c, selectedId, noneLabel, at) => {
    const { chip, user } = renderChip({ selectedId, noneLabel });
    chip.focus();
    await user.keyboard('{Enter}');
    expect(screen.getByRole('listbox')).toBeInTheDocument();
    expect(focused()).toBe(at);
    expect(tabStops()).toEqual([at]);
  });

  // The list runs vertically, so both text directions share the same expectations.
  describe.each(['ltr', 'rtl'] as const)('in %s', (dir) => {
    // The entries are None 0, Marketing 1, Engineering 2 and Support 3, and each case starts at 2.
    // Down twice gives 3, then (3 + 1) % 4 = 0; Up three times gives 1, 0, then (0 − 1 + 4) % 4 =
    // 3.
    it.each<[string, string[], string]>([
      ['Down moves to the next entry', ['{ArrowDown}'], 'Support'],
      ['Down on the last entry wraps to the first', ['{ArrowDown}', '{ArrowDown}'], 'None'],
      ['Up moves to the previous entry', ['{ArrowUp}'], 'Marketing'],
      [
        'Up on the first entry wraps to the last',
        ['{ArrowUp}', '{ArrowUp}', '{ArrowUp}'],
        'Support',
      ],
      ['Home goes to the first entry', ['{Home}'], 'None'],
      ['End goes to the last entry', ['{ArrowUp}', '{End}'], 'Support'],
    ])('%s', async (_c, keys, at) => {
      const { chip, user } = renderChip({ selectedId: 'w2', noneLabel: 'None' }, dir);
      await user.click(chip);
      expect(focused()).toBe('Engineering');
      for (const key of keys) await user.keyboard(key);
      expect(focused()).toBe(at);
      expect(tabStops()).toEqual([at]);
    });
  });

  // The list's key handler ignores both keys; they choose because each option is a native button,
  // which turns them into a click.
  it.each([
    ['Enter', '{Enter}'],
    ['Space', ' '],
  ])('%s chooses the focused entry and gives the focus back to the chip', async (_c, key) => {
    const { chip, user, onSelect } = renderChip({ selectedId: 'w1' });
    await user.click(chip);
    await user.keyboard('{ArrowDown}');
    await user.keyboard(key);
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('w2');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(chip).toHaveFocus();
  });

  // Options other than the focused one have tabIndex −1, so a single Tab skips the rest of the
  // list and lands on Outside. The blur towards an element beyond the root then closes the list
  // without choosing.
  it('Tab leaves the list for the next control, and the list closes', async () => {
    const { chip, user, onSelect } = renderChip({ selectedId: 'w1' });
    await user.click(chip);
    await user.keyboard('{ArrowDown}');
    await user.tab();
    expect(screen.getByRole('button', { name: 'Outside' })).toHaveFocus();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
  });
});
