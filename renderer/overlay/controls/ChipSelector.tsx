// The compact drop-down of the picker and the save form: a chip showing the current choice and a
// list of the items, with an optional "none" entry first.

import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
  type FocusEvent,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import { Check, ChevronDown } from 'lucide-react';
import { useOutsidePress } from './useOutsidePress';
import './ChipSelector.css';

export interface ChipItem {
  id: string;
  label: string;
}

export interface ChipSelectorProps {
  /** Glyph at the chip's start (a 16 px lucide icon with `aria-hidden`). */
  icon: ReactNode;
  /** The entries of the list, in the order shown. */
  items: readonly ChipItem[];
  /** The chosen item's id, or null for none. */
  selectedId: string | null;
  /** Called with the chosen entry's id, or null for the "none" entry; the list then closes. */
  onSelect: (id: string | null) => void;
  /** While true the chip reads "…" and does not open (false when not given). */
  loading?: boolean;
  /** A disabled chip does not open (false when not given). */
  disabled?: boolean;
  /** Shown when nothing else applies ("—" when not given). */
  placeholder?: string;
  /** Label of the "none" entry, listed first; also shown on the chip while nothing is chosen. */
  noneLabel?: string;
  /** Accessible name of the chip and its list (for example "Select workspace"). */
  ariaLabel?: string;
}

export const CHIP_LOADING_LABEL = '…';
export const CHIP_DEFAULT_PLACEHOLDER = '—';

/** The text on the chip. */
export function chipLabel({
  items,
  selectedId,
  loading = false,
  placeholder = CHIP_DEFAULT_PLACEHOLDER,
  noneLabel,
}: Pick<
  ChipSelectorProps,
  'items' | 'selectedId' | 'loading' | 'placeholder' | 'noneLabel'
>): string {
  if (loading) return CHIP_LOADING_LABEL;
  const selected = selectedId === null ? undefined : items.find((item) => item.id === selectedId);
  if (selected) return selected.label;
  if (selectedId === null && noneLabel) return noneLabel;
  return placeholder;
}

/** The entry a key moves the focus to, among `count` entries, from `at`; null for other keys. */
function chipKeyTarget(key: string, at: number, count: number): number | null {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      return (at + 1) % count;
    case 'ArrowUp':
      return (at - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

export function ChipSelector(props: ChipSelectorProps) {
  const { icon, items, selectedId, onSelect, loading = false, disabled = false, noneLabel } = props;
  const [open, setOpen] = useState(false);
  /** The entry that holds the list's one tab stop. */
  const [active, setActive] = useState(0);
  const root = useRef<HTMLDivElement>(null);
  const chip = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const listId = useId();
  const inactive = loading || disabled;
  const shownOpen = open && !inactive;

  const entries: { id: string | null; label: string }[] = [
    ...(noneLabel ? [{ id: null, label: noneLabel }] : []),
    ...items,
  ];
  const currentIndex = entries.findIndex((entry) => entry.id === selectedId);

  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(shownOpen, root, close);

  useEffect(() => {
    if (!shownOpen) return;
    // Escape closes the list only, not the panel it sits in.
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      const hadFocus = root.current?.contains(document.activeElement) ?? false;
      setOpen(false);
      if (hadFocus) chip.current?.focus();
    };
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [shownOpen]);

  // An opened list takes the focus on its current entry, so the keys move within it.
  const activeOnOpen = useRef(0);
  useEffect(() => {
    if (shownOpen) optionAt(list.current, activeOnOpen.current)?.focus();
  }, [shownOpen]);

  const toggle = () => {
    if (!open) {
      const start = Math.max(currentIndex, 0);
      activeOnOpen.current = start;
      setActive(start);
    }
    setOpen((current) => !current);
  };

  const choose = (id: string | null) => {
    setOpen(false);
    chip.current?.focus();
    onSelect(id);
  };

  const moveFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    const options = [
      ...(list.current?.querySelectorAll<HTMLButtonElement>('[role="option"]') ?? []),
    ];
    const at = options.indexOf(document.activeElement as HTMLButtonElement);
    const next = chipKeyTarget(event.key, at < 0 ? active : at, options.length);
    if (next === null) return;
    event.preventDefault();
    setActive(next);
    options[next]?.focus();
  };

  // Focus moving on to something else (Tab) leaves the list, which then closes.
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    const to = event.relatedTarget;
    if (to instanceof Node && !root.current?.contains(to)) setOpen(false);
  };

  const label = chipLabel(props);
  return (
    <div className="qv-chip" ref={root} onBlur={onBlur}>
      <button
        ref={chip}
        type="button"
        className="qv-chip__button"
        disabled={inactive}
        aria-haspopup="listbox"
        aria-expanded={shownOpen}
        aria-controls={shownOpen ? listId : undefined}
        aria-label={props.ariaLabel ? `${props.ariaLabel}: ${label}` : undefined}
        aria-busy={loading || undefined}
        title={props.ariaLabel}
        onClick={toggle}
      >
        <span className="qv-chip__icon" aria-hidden="true">
          {icon}
        </span>
        <span className="qv-chip__label" dir="auto">
          {label}
        </span>
        <ChevronDown
          className="qv-chip__chevron"
          data-open={shownOpen || undefined}
          size={16}
          aria-hidden="true"
        />
      </button>
      {shownOpen ? (
        <div
          id={listId}
          ref={list}
          className="qv-chip__list"
          role="listbox"
          aria-label={props.ariaLabel}
          onKeyDown={moveFocus}
        >
          {entries.map((entry, index) => (
            <ChipOption
              key={entry.id === null ? 'none' : `item:${entry.id}`}
              label={entry.label}
              current={index === currentIndex}
              tabStop={index === active}
              onFocus={() => setActive(index)}
              onChoose={() => choose(entry.id)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function optionAt(list: HTMLElement | null, index: number): HTMLElement | null {
  return list?.querySelectorAll<HTMLElement>('[role="option"]')[index] ?? null;
}

function ChipOption({
  label,
  current,
  tabStop,
  onFocus,
  onChoose,
}: {
  label: string;
  current: boolean;
  tabStop: boolean;
  onFocus: () => void;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={current}
      tabIndex={tabStop ? 0 : -1}
      className="qv-chip__option"
      onFocus={onFocus}
      onClick={onChoose}
    >
      <span className="qv-chip__option-label" dir="auto">
        {label}
      </span>
      {current ? <Check className="qv-chip__check" size={16} aria-hidden="true" /> : null}
    </button>
  );
}
