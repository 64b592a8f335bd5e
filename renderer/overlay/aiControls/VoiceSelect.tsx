// The brand-voice choice of the AI panels: "None", the default voice, or one particular voice,
// with a way to create a voice in the web app.

import { useCallback, useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Check, ChevronDown, ExternalLink, Plus } from 'lucide-react';
import type { BrandVoice } from '../../../shared/wire';
import { useOutsidePress } from '../controls/useOutsidePress';
import { defaultVoice, selectedParticularVoice, type VoiceSelection } from './aiOptions';
import { openVoiceBuilderFor } from './CreateVoiceCta';
import './VoiceSelect.css';

/**
 * The selection belongs to the parent: the picker reports a choice through onChange and shows it
 * only once it comes back as value.
 */
export interface VoiceSelectProps {
  label: string;
  workspaceId: string | null;
  voices: readonly BrandVoice[];
  value: VoiceSelection;
  onChange: (value: VoiceSelection) => void;
  /** A disabled trigger does not open (false when not given). */
  disabled?: boolean;
}

/**
 * One selectable line of the popup, rebuilt on each render. What it reports (selects) can differ
 * from the voice's id: the default voice's row reports "default". A marked row gets the check and
 * the first focus.
 */
interface VoiceRow {
  key: string;
  name: string;
  hint: string;
  selects: VoiceSelection;
  marked: boolean;
}

const HINT_SEPARATOR = ' · ';

/**
 * Draws a trigger with a popup list, or, when there are no voices, just the label and perhaps the
 * create row. All hooks stand above that early return, because React needs the same hooks in the
 * same order when the voices arrive later.
 */
export function VoiceSelect({
  label,
  workspaceId,
  voices,
  value,
  onChange,
  disabled = false,
}: VoiceSelectProps) {
  const { t } = useTranslation('desktop');
  const [open, setOpen] = useState(false);
  // Wraps both the trigger and the popup, so a press on either lies inside the element that
  // useOutsidePress is given.
  const root = useRef<HTMLDivElement>(null);
  const trigger = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  const labelId = useId();
  const listId = useId();

  // Closing by an outside press leaves the focus alone, unlike choosing a row or pressing Escape,
  // which return it to the trigger.
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(open, root, close);

  // Runs after the popup is in the document, since its rows do not exist before. It depends on
  // open alone, so a new value or voice list does not pull the focus away while the user moves
  // through the rows.
  useEffect(() => {
    if (!open) return;
    const popup = list.current;
    const marked = popup?.querySelector<HTMLElement>('[aria-selected="true"]');
    (marked ?? popup?.querySelector<HTMLElement>('[data-voice-item]'))?.focus();
  }, [open]);

  // This is an element of voices itself, not a copy; the rows below rely on that when they compare
  // by identity.
  const fallbackDefault = defaultVoice(voices);
  const unnamed = t('save.brandVoice');
  const nameOf = (voice: BrandVoice) => (voice.name ? voice.name : unnamed);
  // An unnamed default voice reads as "default" on the trigger, while its row in the list uses the
  // general unnamed text from nameOf.
  const defaultName = fallbackDefault?.name ? fallbackDefault.name : t('voice.default');

  // With nothing to choose from there is no trigger and no popup, so the create row opens the
  // builder directly, with no list to close first. Without a workspace even that row is left out.
  if (voices.length === 0) {
    return (
      <div className="qv-voice-select" data-testid="voice-select">
        <span className="qv-ai-label" id={labelId}>
          {label}
        </span>
        {workspaceId ? (
          <div
            className="qv-voice-select__list qv-voice-select__list--alone"
            role="listbox"
            aria-labelledby={labelId}
          >
            <CreateVoiceRow onChoose={() => openVoiceBuilderFor(workspaceId)} />
          </div>
        ) : null}
      </div>
    );
  }

  // Null for "none", "default" and an unknown id; the last two then show the default voice's name.
  const particular = selectedParticularVoice(value, voices);
  const triggerName =
    value === 'none' ? t('voice.none') : particular ? nameOf(particular) : defaultName;

  const rows: VoiceRow[] = [
    {
      key: 'none',
      name: t('voice.none'),
      hint: t('voice.noVoice'),
      selects: 'none',
      marked: value === 'none',
    },
    ...voices.map((voice): VoiceRow => {
      // Compared by identity rather than by the isDefault flag: if two voices are flagged, only
      // the first counts, and if none is, the first voice in the list does.
      const isDefault = voice === fallbackDefault;
      // Blank parts drop out before joining, so the separator appears only between two real parts:
      // a default voice with the tone "warm" gives "default · warm", another voice with the tone
      // "dry" gives just "dry".
      const hint = [isDefault ? t('voice.default') : '', voice.tone ?? '']
        .filter((part) => part.trim() !== '')
        .join(HINT_SEPARATOR);
      return {
        key: `voice:${voice.id}`,
        name: nameOf(voice),
        hint,
        selects: isDefault ? 'default' : voice.id,
        marked: isDefault ? value === 'default' || value === voice.id : value === voice.id,
      };
    }),
  ];
  // An id that is not in the list reads as the default voice; mark that row then.
  if (value !== 'none' && value !== 'default' && !particular) {
    // For example, with value "v-gone" no row matched above, so the default voice's row is marked,
    // in agreement with the name on the trigger. The rows are fresh in each render, so changing
    // one here is not carried over.
    const defaultRow = rows.find((row) => row.selects === 'default');
    if (defaultRow) defaultRow.marked = true;
  }

  // The focused row disappears with the popup, so the focus goes to the trigger first; otherwise
  // keyboard users would lose their place. Choosing the row already marked reports it again.
  const choose = (selection: VoiceSelection) => {
    setOpen(false);
    trigger.current?.focus();
    onChange(selection);
  };

  // Closes like a choice but does not call onChange, so the selection stays as it was.
  const createVoice = () => {
    setOpen(false);
    trigger.current?.focus();
    openVoiceBuilderFor(workspaceId);
  };

  // Receives keys bubbling up from the focused row. Enter, Space and Tab are left to the browser,
  // which turns the first two into a click on the button.
  const onListKey = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      // The list closes alone: the panel around it stays for the next Escape.
      event.preventDefault();
      event.stopPropagation();
      setOpen(false);
      trigger.current?.focus();
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    // Read from the document, so the order is the one on screen and the create row, which carries
    // the same attribute, is included.
    const items = [...(list.current?.querySelectorAll<HTMLElement>('[data-voice-item]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.key === 'ArrowDown' ? at + 1 : at - 1;
    // Adding the length before the remainder wraps both ends: with three items, down from index 2
    // gives (3 + 3) % 3 = 0, and up from index 0 gives (-1 + 3) % 3 = 2.
    items[(next + items.length) % items.length]?.focus();
  };

  return (
    <div className="qv-voice-select" ref={root} data-testid="voice-select">
      <span className="qv-ai-label" id={labelId}>
        {label}
      </span>
      <button
        ref={trigger}
        type="button"
        className="qv-voice-select__trigger"
        disabled={disabled}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        aria-label={`${label}: ${triggerName}`}
        onClick={() => setOpen((current) => !current)}
      >
        <span className="qv-voice-select__name" dir="auto">
          {triggerName}
        </span>
        {value === 'none' ? (
          <span className="qv-voice-select__hint">{t('voice.noVoice')}</span>
        ) : null}
        <ChevronDown
          className="qv-voice-select__chevron"
          data-open={open || undefined}
          size={16}
          aria-hidden="true"
        />
      </button>
      {open ? (
        <div ref={list} className="qv-voice-select__popup" onKeyDown={onListKey}>
          <div
            id={listId}
            className="qv-voice-select__list"
            role="listbox"
            aria-labelledby={labelId}
          >
            {rows.map((row) => (
              <button
                key={row.key}
                type="button"
                role="option"
                data-voice-item=""
                aria-selected={row.marked}
                className="qv-voice-select__option"
                onClick={() => choose(row.selects)}
              >
                <span className="qv-voice-select__option-text">
                  <span className="qv-voice-select__option-name" dir="auto">
                    {row.name}
                  </span>
                  {row.hint ? (
                    <span className="qv-voice-select__option-hint" dir="auto">
                      {row.hint}
                    </span>
                  ) : null}
                </span>
                {row.marked ? (
                  <Check className="qv-voice-select__check" size={16} aria-hidden="true" />
                ) : null}
              </button>
            ))}
            <div className="qv-voice-select__divider" aria-hidden="true" />
            <CreateVoiceRow onChoose={createVoice} />
          </div>
        </div>
      ) : null}
    </div>
  );
}

/** The list's last row: opens the web app's voice builder rather than choosing a voice. */
function CreateVoiceRow({ onChoose }: { onChoose: () => void }) {
  // Serves both the popup and the list without voices. The role "option" fits it into the listbox,
  // and a fixed aria-selected of false keeps it from being taken for the marked row when the popup
  // opens.
  const { t } = useTranslation('desktop');
  return (
    <button
      type="button"
      role="option"
      aria-selected={false}
      data-voice-item=""
      className="qv-voice-select__option qv-voice-select__create"
      title={t('voice.opensInWebApp')}
      onClick={onChoose}
    >
      <Plus className="qv-voice-select__plus" size={16} aria-hidden="true" />
      <span className="qv-voice-select__option-name">{t('voice.create')}</span>
      <ExternalLink className="qv-voice-select__out" size={14} aria-hidden="true" />
    </button>
  );
}
