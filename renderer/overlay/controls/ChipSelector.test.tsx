/*
 * Renders the chip in a DOM and drives it with simulated clicks and keys, checking what a user or
 * a screen reader would find. The cases cover the label on the closed chip, the options in the
 * open list, the id reported on a choice, and the ways the list closes. They share one render
 * helper, which returns the closed chip, the selection spy and a user session. Elements are found
 * by role and ARIA state, so those attributes are part of what is tested.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Folder } from 'lucide-react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChipSelector, type ChipSelectorProps } from './ChipSelector';

// Queries on screen search the whole document, so a chip left over from an earlier test would make
// getByRole find two.
afterEach(cleanup);

const ITEMS = [
  { id: 'w1', label: 'Marketing' },
  { id: 'w2', label: 'Engineering' },
  { id: 'w3', label: 'Support' },
];

/**
 * The props are spread last and so override the defaults, including the null selection. The second
 * button gives the tests something to press outside the chip.
 */
function renderChip(props: Partial<ChipSelectorProps> = {}) {
  const onSelect = vi.fn();
  render(
    <div>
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
  // Matches only a button with aria-expanded="false", which leaves out the Outside button because
  // it has no such attribute.
  const chip = screen.getByRole('button', { expanded: false });
  return { chip, onSelect, user: userEvent.setup() };
}

describe('ChipSelector label', () => {
  // The rows fix the precedence: loading beats a selection, and the none label beats the
  // placeholder. The none label stands for a null selection only, so the unknown id 'gone' shows
  // the dash even though a none label is given.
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
    // Fails on a second call as well as on a wrong argument.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith('w2');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(chip).toHaveAttribute('aria-expanded', 'false');
  });

  it('the none entry reports null', async () => {
    const { chip, user, onSelect } = renderChip({ selectedId: 'w1', noneLabel: 'None' });
    await user.click(chip);
    await user.click(screen.getByRole('option', { name: 'None' }));
    // The none entry must hand over null itself, not its label or an empty string.
    expect(onSelect).toHaveBeenCalledExactlyOnceWith(null);
  });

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
    await user.click(chip);
    // The first click opens the list and this one must close it. If a press on the chip counted as
    // outside, the list could close and then open again.
    await user.click(chip);
    expect(screen.queryByRole('listbox')).toBeNull();
    // Closing by either route must not count as a choice.
    expect(onSelect).not.toHaveBeenCalled();
  });

  it('Escape closes the list and returns focus to the chip', async () => {
    const { chip, user } = renderChip();
    await user.click(chip);
    // Sends a key to the open list first, so Escape is tested after keyboard use and not just
    // after the click.
    await user.keyboard('{ArrowDown}');
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(chip).toHaveFocus();
  });
});
