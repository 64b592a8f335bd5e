// The drop-down under the Discover search box: the recent searches while the box is empty, the
// backend's suggestions while typing. While it shows it takes the arrow keys, Enter, Tab and
// Escape for the whole page (Escape closes the drop-down alone).
//
// Place it inside a positioned wrapper around the search box: it hangs under that wrapper.
// Give the box `aria-controls={id}`, `aria-expanded` and `aria-activedescendant` from
// `onActiveOptionChange`.

import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Clock, Search } from 'lucide-react';
import type { DiscoverSuggestion } from '../../../../../shared/wire';
import { useLanguage } from '../../../../shared/i18n';
import { useOutsidePress } from '../../../controls';
import { dropdownContent, dropdownMayShow, moveHighlight, type DropdownEntry } from '../../rules';
import { useStableCallback } from '../hooks';
import './DiscoverSuggestDropdown.css';

export interface DiscoverSuggestDropdownProps {
  /** The listbox's id, for the search box's `aria-controls` (one is made up when not given). */
  id?: string;
  /** The search box's text. */
  query: string;
  suggestions: readonly DiscoverSuggestion[];
  /** The recent searches, newest first. */
  recent: readonly string[];
  /** Set when the box gains focus, cleared when the drop-down is dismissed or an entry chosen. */
  suggestionsOpen: boolean;
  boxFocused: boolean;
  /** The chosen category's displayed label, shown at the end of each suggestion. */
  categoryLabel?: string | null;
  /** An entry was chosen: its text goes into the box and is searched for at once. */
  onChoose: (text: string) => void;
  /** Escape or a press outside the drop-down. */
  onDismiss: () => void;
  /** The highlighted option's element id, or null, for the box's `aria-activedescendant`. */
  onActiveOptionChange?: (optionId: string | null) => void;
}

export const optionId = (listId: string, index: number) => `${listId}-option-${index}`;

export function DiscoverSuggestDropdown(props: DiscoverSuggestDropdownProps) {
  const { query, suggestions, recent, suggestionsOpen, boxFocused } = props;
  const madeUpId = useId();
  const id = props.id ?? madeUpId;
  const content = dropdownContent(query, recent, suggestions);
  const shows =
    dropdownMayShow({ suggestionsOpen, boxFocused, query, suggestionCount: suggestions.length }) &&
    content.entries.length > 0;
  const onActive = props.onActiveOptionChange;
  useEffect(() => {
    if (!shows) onActive?.(null);
  }, [shows, onActive]);
  // Mounted only while shown, so every showing starts with nothing highlighted.
  return shows ? (
    <Entries {...props} id={id} recentHeader={content.recentHeader} entries={content.entries} />
  ) : null;
}

interface EntriesProps extends DiscoverSuggestDropdownProps {
  id: string;
  recentHeader: boolean;
  entries: DropdownEntry[];
}

function Entries({
  id,
  entries,
  recentHeader,
  categoryLabel,
  onChoose,
  onDismiss,
  onActiveOptionChange,
}: EntriesProps) {
  const { t } = useTranslation();
  const { direction } = useLanguage();
  const list = useRef<HTMLDivElement>(null);
  // The highlight belongs to the number of entries it was made among: a new number drops it.
  const [highlight, setHighlight] = useState<{ count: number; index: number | null }>({
    count: entries.length,
    index: null,
  });
  const highlighted = highlight.count === entries.length ? highlight.index : null;
  const keyboardMove = useRef(false);

  const choose = useStableCallback(onChoose);
  const dismiss = useStableCallback(onDismiss);
  useOutsidePress(true, list, dismiss);

  const latest = useRef({ entries, highlighted });
  useLayoutEffect(() => {
    latest.current = { entries, highlighted };
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.isComposing || event.defaultPrevented) return;
      const { entries: current, highlighted: index } = latest.current;
      const take = () => {
        event.preventDefault();
        event.stopPropagation();
      };
      switch (event.key) {
        case 'ArrowDown':
        case 'ArrowUp': {
          take();
          keyboardMove.current = true;
          const next = moveHighlight(
            index,
            current.length,
            event.key === 'ArrowDown' ? 'down' : 'up',
          );
          setHighlight({ count: current.length, index: next });
          return;
        }
        case 'Enter':
        case 'Tab': {
          const entry = index === null ? undefined : current[index];
          if (!entry) return;
          take();
          choose(entry.text);
          return;
        }
        case 'Escape':
          // the innermost thing closes: the drop-down, not the panel under it
          take();
          dismiss();
          return;
      }
    };
    // Capture: the drop-down's keys come before the panel's own key handling.
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [choose, dismiss]);

  useEffect(() => {
    onActiveOptionChange?.(highlighted === null ? null : optionId(id, highlighted));
    if (highlighted === null || !keyboardMove.current) return;
    keyboardMove.current = false;
    document.getElementById(optionId(id, highlighted))?.scrollIntoView?.({ block: 'nearest' });
  }, [highlighted, id, onActiveOptionChange]);

  const headerId = `${id}-header`;
  return (
    <div
      ref={list}
      className="qv-suggest"
      data-testid="discover-suggest"
      // A press inside keeps the focus in the search box, so the drop-down stays.
      onMouseDown={(event) => event.preventDefault()}
    >
      {recentHeader ? (
        <div
          className="qv-suggest__header"
          id={headerId}
          data-case={direction === 'rtl' ? 'as-written' : 'upper'}
        >
          {t('overlay.discover.recentSearches')}
        </div>
      ) : null}
      <div
        id={id}
        role="listbox"
        className="qv-suggest__list"
        aria-labelledby={recentHeader ? headerId : undefined}
        aria-label={recentHeader ? undefined : t('overlay.discover.search.placeholder')}
      >
        {entries.map((entry, index) => (
          <div
            key={`${entry.kind}:${index}`}
            id={optionId(id, index)}
            role="option"
            aria-selected={highlighted === index}
            className="qv-suggest__entry"
            data-kind={entry.kind}
            data-highlighted={highlighted === index || undefined}
            onMouseEnter={() => setHighlight({ count: entries.length, index })}
            onClick={() => choose(entry.text)}
          >
            {entry.kind === 'recent' ? (
              <Clock className="qv-suggest__glyph" size={14} aria-hidden="true" />
            ) : (
              <Search className="qv-suggest__glyph" size={14} aria-hidden="true" />
            )}
            <span className="qv-suggest__text" dir="auto">
              {entry.text}
            </span>
            {entry.kind === 'suggestion' && categoryLabel ? (
              <span className="qv-suggest__category" dir="auto">
                {categoryLabel}
              </span>
            ) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
