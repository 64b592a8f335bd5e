// One prompt of the picker's list: title, variable count, voice dot and the content on one line,
// with Copy and Insert while the row is hovered or selected.

import { memo, useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Copy, Star } from 'lucide-react';
import type { Prompt } from '../../../shared/wire';
import { HOVER_PREVIEW_MAX_HEIGHT, IsolatedTokens, PromptHoverPreview } from '../controls';
import type { PromptRowModel } from './rowModel';
import './rowActions.css';
import './PromptRow.css';

export interface PromptRowProps {
  model: PromptRowModel;
  index: number;
  selected: boolean;
  /** The selection got here by keyboard: the row scrolls into view. */
  selectedByKeyboard: boolean;
  previewVisible: boolean;
  onPointerEnter: (index: number) => void;
  onPointerLeave: () => void;
  onPreviewEnter: () => void;
  onPreviewLeave: () => void;
  onCopy: (model: PromptRowModel) => void;
  onInsert: (prompt: Prompt) => void;
  onToggleVoice: (promptId: string) => void;
}

export const PromptRow = memo(function PromptRow({
  model,
  index,
  selected,
  selectedByKeyboard,
  previewVisible,
  onPointerEnter,
  onPointerLeave,
  onPreviewEnter,
  onPreviewLeave,
  onCopy,
  onInsert,
  onToggleVoice,
}: PromptRowProps) {
  const { t } = useTranslation();
  const row = useRef<HTMLLIElement>(null);
  // A row that replaces a loading row under a resting pointer gets no pointer enter (the element
  // the pointer came from is gone), so the first move inside it counts as entering.
  const pointerInside = useRef(false);
  const enter = () => {
    pointerInside.current = true;
    onPointerEnter(index);
  };

  useEffect(() => {
    if (selected && selectedByKeyboard) row.current?.scrollIntoView?.({ block: 'nearest' });
  }, [selected, selectedByKeyboard]);

  const voiceLabel = t(model.voiceOff ? 'overlay.picker.voiceOff' : 'overlay.picker.voiceOn');
  const actionTab = selected ? 0 : -1;
  // The preview is drawn beside the row, not inside it: pointer events of a portal travel the
  // component tree, so moving from the preview back onto its own row must not leave the row.
  return (
    <>
      <li
        ref={row}
        className="qv-prompt-row"
        data-testid="prompt-row"
        data-selected={selected || undefined}
        aria-current={selected || undefined}
        onMouseEnter={enter}
        onMouseMove={() => {
          if (!pointerInside.current) enter();
        }}
        onMouseLeave={() => {
          pointerInside.current = false;
          onPointerLeave();
        }}
      >
        <div className="qv-prompt-row__main">
          <div className="qv-prompt-row__top">
            {model.favorite ? (
              <Star
                className="qv-prompt-row__star"
                size={14}
                fill="currentColor"
                role="img"
                aria-label={t('overlay.picker.favorites')}
              />
            ) : null}
            <span className="qv-prompt-row__title" dir="auto">
              {model.title}
            </span>
            {model.variableCount > 0 ? (
              <span className="qv-prompt-row__vars" data-testid="vars-chip">
                {t('overlay.picker.varsCount', { count: model.variableCount })}
              </span>
            ) : null}
            {model.voiceApplies ? (
              <button
                type="button"
                className="qv-prompt-row__voice"
                data-on={!model.voiceOff}
                aria-label={voiceLabel}
                aria-pressed={!model.voiceOff}
                title={voiceLabel}
                onClick={(event) => {
                  event.stopPropagation();
                  onToggleVoice(model.prompt.id);
                }}
              >
                <span className="qv-prompt-row__voice-dot" aria-hidden="true" />
              </button>
            ) : null}
          </div>
          <p className="qv-prompt-row__content" dir="auto">
            <IsolatedTokens text={model.oneLineContent} />
          </p>
        </div>
        <div
          className="qv-prompt-row__actions"
          data-shown={selected || undefined}
          data-panel-actions=""
        >
          <button
            type="button"
            className="qv-row-icon-button"
            tabIndex={actionTab}
            aria-label={t('overlay.picker.copy')}
            title={t('overlay.picker.copy')}
            onClick={() => onCopy(model)}
          >
            <Copy size={16} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="qv-row-insert qv-prompt-row__insert"
            tabIndex={actionTab}
            onClick={() => onInsert(model.prompt)}
          >
            {t('overlay.picker.insert')}
          </button>
        </div>
      </li>
      <PromptHoverPreview
        content={model.resolvedContent}
        anchorRef={row}
        visible={previewVisible}
        maxHeight={HOVER_PREVIEW_MAX_HEIGHT}
        onMouseEnter={onPreviewEnter}
        onMouseLeave={onPreviewLeave}
      />
    </>
  );
});
