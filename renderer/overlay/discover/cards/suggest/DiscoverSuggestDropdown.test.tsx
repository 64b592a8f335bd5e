/*
 * Renders the drop-down beside a plain search box and checks what it lists, how keys and pointer
 * move its highlight, and what it reports to its owner. Keys are fired at the box, which has no
 * handlers of its own, so any reaction comes from the drop-down listening for them itself. The
 * highlight is read back from aria-selected, and choices and dismissals from mock callbacks. Those
 * mocks change no props, so the drop-down stays open after a dismissal until a test rerenders it.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../../../shared/i18n';
import type { DiscoverSuggestion } from '../../../../../shared/wire';
import {
  DiscoverSuggestDropdown,
  type DiscoverSuggestDropdownProps,
} from './DiscoverSuggestDropdown';

// Unmounts first, so that no mounted drop-down re-renders on the language switch. The i18n
// instance is shared, and the Hebrew test would otherwise leak into the next one.
afterEach(async () => {
  cleanup();
  await act(() => i18n.changeLanguage('en'));
});

/**
 * The key tests count on three entries in this order; "Email reply", for example, is index 1.
 */
const SUGGESTIONS: DiscoverSuggestion[] = [
  { title: 'Email writer' },
  { title: 'Email reply' },
  { title: 'Email subject lines' },
];

/**
 * The defaults describe an open drop-down with suggestions. An override given as undefined still
 * replaces its default, which is how a test removes the id.
 */
function setup(overrides: Partial<DiscoverSuggestDropdownProps> = {}) {
  const props: DiscoverSuggestDropdownProps = {
    id: 'suggest',
    query: 'em',
    suggestions: SUGGESTIONS,
    recent: [],
    suggestionsOpen: true,
    boxFocused: true,
    onChoose: vi.fn(),
    onDismiss: vi.fn(),
    onActiveOptionChange: vi.fn(),
    ...overrides,
  };
  const view = render(
    <div>
      <input aria-label="Search public prompts…" />
      <DiscoverSuggestDropdown {...props} />
    </div>,
  );
  // Merges into the first props, not into those of the previous rerender, so anything left out
  // returns to its setup value. The element tree keeps its shape, so the component keeps its
  // state.
  const rerender = (next: Partial<DiscoverSuggestDropdownProps>) =>
    view.rerender(
      <div>
        <input aria-label="Search public prompts…" />
        <DiscoverSuggestDropdown {...props} {...next} />
      </div>,
    );
  return { props, rerender };
}

const options = () => screen.queryAllByRole('option');
/**
 * Gives -1 when no option is selected or none is shown.
 */
const highlighted = () =>
  options().findIndex((option) => option.getAttribute('aria-selected') === 'true');
/**
 * Returns what fireEvent returns: false when a listener prevented the default action, otherwise
 * true.
 */
const press = (key: string, init: KeyboardEventInit = {}) =>
  fireEvent.keyDown(screen.getByRole('textbox'), { key, ...init });

describe('DiscoverSuggestDropdown: what it shows', () => {
  it('offers the first three recent searches under the capitalised "Recent" header while the box is empty', () => {
    setup({ query: '', suggestions: [], recent: ['seo', 'cold email', 'hiring', 'older'] });
    const header = screen.getByText('Recent');
    // The text in the document stays "Recent"; only the attribute asks for capitals.
    expect(header).toHaveAttribute('data-case', 'upper');
    expect(screen.getByRole('listbox', { name: 'Recent' })).toBeInTheDocument();
    expect(options().map((option) => option.textContent)).toEqual(['seo', 'cold email', 'hiring']);
    expect(options().every((option) => option.getAttribute('data-kind') === 'recent')).toBe(true);
  });

  it('writes the header as written in a right-to-left interface', async () => {
    await act(() => i18n.changeLanguage('he'));
    setup({ query: '', suggestions: [], recent: ['seo'] });
    expect(screen.getByText(i18n.t('overlay.discover.recentSearches'))).toHaveAttribute(
      'data-case',
      'as-written',
    );
  });

  it('offers one entry per suggestion with the chosen category at its end', () => {
    setup({ categoryLabel: 'Sales' });
    // textContent joins the title and the category without a space, hence "Email writerSales".
    expect(options().map((option) => option.textContent)).toEqual([
      'Email writerSales',
      'Email replySales',
      'Email subject linesSales',
    ]);
    expect(within(options()[0]!).getByText('Email writer')).toHaveAttribute('dir', 'auto');
  });

  // Each case changes the open default just enough to hide it. The typing case keeps a recent
  // search to show that recent ones do not fill in for missing suggestions.
  it.each<[string, Partial<DiscoverSuggestDropdownProps>]>([
    ['an empty box without recent searches', { query: '', suggestions: [], recent: [] }],
    ['typing without suggestions', { query: 'em', suggestions: [], recent: ['seo'] }],
    ['a dismissed drop-down', { suggestionsOpen: false }],
    ['a box without focus', { boxFocused: false }],
  ])('shows nothing for %s', (_name, props) => {
    setup(props);
    expect(screen.queryByTestId('discover-suggest')).toBeNull();
  });

  it('shows markup in suggestion titles as text', () => {
    setup({ suggestions: [{ title: '<b>bold</b> & <script>x</script>' }] });
    expect(options()[0]).toHaveTextContent('<b>bold</b> & <script>x</script>');
    expect(screen.getByTestId('discover-suggest').querySelector('b, script')).toBeNull();
  });
});

describe('DiscoverSuggestDropdown: keys and pointer', () => {
  it('Down ×4 among three highlights the third; Up from none the first', () => {
    const { props } = setup();
    expect(highlighted()).toBe(-1);
    // The highlight goes from -1 to 0, 1, 2 and then stays at 2: it stops at the end instead of
    // wrapping. Option ids count from zero, so the third is "suggest-option-2".
    for (let i = 0; i < 4; i++) press('ArrowDown');
    expect(highlighted()).toBe(2);
    expect(props.onActiveOptionChange).toHaveBeenLastCalledWith('suggest-option-2');
    // Three presses from index 2 give 1, 0 and 0 again, so the top does not wrap either.
    press('ArrowUp');
    press('ArrowUp');
    press('ArrowUp');
    expect(highlighted()).toBe(0);
    // Two mounted copies would make the lookup of the single textbox throw.
    cleanup();
    setup();
    press('ArrowUp');
    expect(highlighted()).toBe(0);
  });

  it('takes the arrow keys from the page: the caret and the panel do not move', () => {
    setup();
    const panel = vi.fn();
    // A bubbling keydown reaches window last, so a silent listener here shows that the event was
    // stopped before it.
    window.addEventListener('keydown', panel);
    const notPrevented = press('ArrowDown');
    window.removeEventListener('keydown', panel);
    expect(notPrevented).toBe(false);
    expect(panel).not.toHaveBeenCalled();
  });

  it.each(['Enter', 'Tab'])(
    '%s with an entry highlighted chooses it and does nothing else',
    (key) => {
      const { props } = setup();
      press('ArrowDown');
      press('ArrowDown');
      const panel = vi.fn();
      window.addEventListener('keydown', panel);
      const notPrevented = press(key);
      window.removeEventListener('keydown', panel);
      expect(props.onChoose).toHaveBeenCalledWith('Email reply');
      expect(notPrevented).toBe(false);
      expect(panel).not.toHaveBeenCalled();
    },
  );

  it('Enter with nothing highlighted does nothing', () => {
    const { props } = setup();
    const notPrevented = press('Enter');
    // The default action is left alone, so Enter keeps its usual effect in the box.
    expect(notPrevented).toBe(true);
    expect(props.onChoose).not.toHaveBeenCalled();
  });

  it('Escape closes the drop-down alone: the overlay’s own Escape handling never sees it', () => {
    const { props } = setup();
    const overlay = vi.fn();
    window.addEventListener('keydown', overlay);
    press('Escape');
    window.removeEventListener('keydown', overlay);
    expect(props.onDismiss).toHaveBeenCalledTimes(1);
    expect(overlay).not.toHaveBeenCalled();
  });

  it('leaves keys alone while a composition is under way', () => {
    const { props } = setup();
    press('ArrowDown', { isComposing: true });
    press('Escape', { isComposing: true });
    expect(highlighted()).toBe(-1);
    expect(props.onDismiss).not.toHaveBeenCalled();
  });

  it('hovering highlights an entry and clicking chooses it; a press inside keeps it open', () => {
    const { props } = setup();
    fireEvent.mouseEnter(options()[1]!);
    expect(highlighted()).toBe(1);
    fireEvent.pointerDown(options()[2]!);
    // Preventing the default of mousedown keeps the focus in the search box; losing it would hide
    // the list before the click arrives.
    expect(fireEvent.mouseDown(options()[2]!)).toBe(false);
    fireEvent.click(options()[2]!);
    expect(props.onChoose).toHaveBeenCalledWith('Email subject lines');
    expect(props.onDismiss).not.toHaveBeenCalled();
  });

  it('a press outside it, the search box included, dismisses it', () => {
    const { props } = setup();
    fireEvent.pointerDown(screen.getByRole('textbox'));
    expect(props.onDismiss).toHaveBeenCalledTimes(1);
    fireEvent.pointerDown(document.body);
    // The second press counts as well, because the mock left the drop-down open.
    expect(props.onDismiss).toHaveBeenCalledTimes(2);
  });

  it('drops the highlight when the number of entries changes, and starts afresh on each showing', () => {
    const { rerender } = setup();
    press('ArrowDown');
    press('ArrowDown');
    // Still three entries, so the highlight stays at index 1 even though the order is reversed.
    // Cutting the list to two then clears it.
    rerender({ suggestions: [...SUGGESTIONS].reverse() });
    expect(highlighted()).toBe(1);
    rerender({ suggestions: SUGGESTIONS.slice(0, 2) });
    expect(highlighted()).toBe(-1);
    press('ArrowDown');
    // This also brings back the three suggestions. The highlight set just before must not survive
    // being hidden and shown again.
    rerender({ boxFocused: false });
    rerender({ boxFocused: true });
    expect(highlighted()).toBe(-1);
  });

  it('names its options after a made-up listbox id when given none', () => {
    const { props } = setup({ id: undefined });
    const listbox = screen.getByRole('listbox');
    expect(listbox.id).not.toBe('');
    press('ArrowDown');
    expect(options()[0]!.id).toBe(`${listbox.id}-option-0`);
    expect(props.onActiveOptionChange).toHaveBeenLastCalledWith(`${listbox.id}-option-0`);
  });

  it('stops taking keys once hidden', () => {
    const { props, rerender } = setup();
    rerender({ suggestionsOpen: false });
    expect(press('ArrowDown')).toBe(true);
    press('Escape');
    expect(props.onDismiss).not.toHaveBeenCalled();
    // Hiding reports null, so the owner does not keep pointing at an option that is gone.
    expect(props.onActiveOptionChange).toHaveBeenLastCalledWith(null);
  });
});
