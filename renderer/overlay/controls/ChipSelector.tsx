// The compact drop-down of the picker and the save form: a chip showing the current choice and a
// list of the items, with an optional "none" entry first.

import {
  useCallback,
  useEffect,
  useId,
  useRef,
  useState,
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

export function ChipSelector(props: ChipSelectorProps) {
  const { icon, items, selectedId, onSelect, loading = false, disabled = false, noneLabel } = props;
  const [open, setOpen] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const chip = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const listId = useId();
  const inactive = loading || disabled;
  const shownOpen = open && !inactive;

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

  const choose = (id: string | null) => {
    setOpen(false);
    chip.current?.focus();
    onSelect(id);
  };

  const moveFocus = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const options = [
      ...(list.current?.querySelectorAll<HTMLButtonElement>('[role="option"]') ?? []),
    ];
    const at = options.indexOf(document.activeElement as HTMLButtonElement);
    const next = event.key === 'ArrowDown' ? at + 1 : at - 1;
    options[(next + options.length) % options.length]?.focus();
  };

  const label = chipLabel(props);
  return (
    <div className="qv-chip" ref={root}>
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
        onClick={() => setOpen((current) => !current)}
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
          {noneLabel ? (
            <ChipOption
              label={noneLabel}
              current={selectedId === null}
              onChoose={() => choose(null)}
            />
          ) : null}
          {items.map((item) => (
            <ChipOption
              key={item.id}
              label={item.label}
              current={item.id === selectedId}
              onChoose={() => choose(item.id)}
            />
          ))}
        </div>
      ) : null}
    </div>
  );
}

function ChipOption({
  label,
  current,
  onChoose,
}: {
  label: string;
  current: boolean;
  onChoose: () => void;
}) {
  return (
    <button
      type="button"
      role="option"
      aria-selected={current}
      className="qv-chip__option"
      onClick={onChoose}
    >
      <span className="qv-chip__option-label" dir="auto">
        {label}
      </span>
      {current ? <Check className="qv-chip__check" size={16} aria-hidden="true" /> : null}
    </button>
  );
}
