// The tag editor of the save form: the tags as pills, each with its remove button, followed by a
// field whose text becomes a tag on Enter, a comma, or leaving the field.

import { useRef, useState, type KeyboardEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { X } from 'lucide-react';
import { commitTag, MAX_TAGS } from './tags';
import './TagPillEditor.css';

export interface TagPillEditorProps {
  tags: readonly string[];
  onChange: (tags: readonly string[]) => void;
  /** Id of the text field, for the label that names it. */
  inputId?: string;
  disabled?: boolean;
  /** The text in the field, when the caller holds it (the editor holds it otherwise). */
  text?: string;
  onTextChange?: (text: string) => void;
  /** The longest tag that may be typed, in UTF-16 units. */
  maxLength?: number;
  /** A tag is too long for the backend: the field is marked. */
  invalid?: boolean;
}

export function TagPillEditor({
  tags,
  onChange,
  inputId,
  disabled = false,
  text,
  onTextChange,
  maxLength,
  invalid = false,
}: TagPillEditorProps) {
  const { t } = useTranslation();
  const [ownText, setOwnText] = useState('');
  const typed = text ?? ownText;
  const setTyped = (next: string) => {
    if (text === undefined) setOwnText(next);
    onTextChange?.(next);
  };
  const field = useRef<HTMLInputElement>(null);
  const full = tags.length >= MAX_TAGS;

  const commit = (value: string) => {
    const next = commitTag(tags, value);
    if (next !== tags) onChange(next);
    setTyped('');
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.nativeEvent.isComposing) return;
    if (event.key === 'Enter' || event.key === ',') {
      event.preventDefault();
      event.stopPropagation();
      commit(event.currentTarget.value);
      return;
    }
    if (event.key === 'Backspace' && event.currentTarget.value === '' && tags.length > 0) {
      event.preventDefault();
      onChange(tags.slice(0, -1));
    }
  };

  return (
    <div
      className="qv-tags"
      data-testid="tag-editor"
      data-disabled={disabled || undefined}
      onClick={() => field.current?.focus()}
    >
      {tags.length > 0 ? (
        <ul className="qv-tags__list">
          {tags.map((tag) => {
            const removeLabel = t('overlay.tags.remove', { tag });
            return (
              <li key={tag} className="qv-tags__pill">
                <span className="qv-tags__hash" aria-hidden="true">
                  #
                </span>
                <span className="qv-tags__text" dir="auto">
                  {tag}
                </span>
                <button
                  type="button"
                  className="qv-tags__remove"
                  aria-label={removeLabel}
                  title={removeLabel}
                  disabled={disabled}
                  onClick={() => onChange(tags.filter((kept) => kept !== tag))}
                >
                  <X size={12} aria-hidden="true" />
                </button>
              </li>
            );
          })}
        </ul>
      ) : null}
      {full ? null : (
        <input
          ref={field}
          id={inputId}
          className="qv-tags__field"
          type="text"
          dir="auto"
          autoComplete="off"
          spellCheck={false}
          value={typed}
          maxLength={maxLength}
          aria-invalid={invalid || undefined}
          placeholder={tags.length === 0 ? t('overlay.tags.placeholder') : undefined}
          disabled={disabled}
          onChange={(event) => setTyped(event.target.value)}
          onKeyDown={onKeyDown}
          onBlur={(event) => {
            if (event.target.value.trim() !== '') commit(event.target.value);
          }}
        />
      )}
    </div>
  );
}
