// The filler's preview pane: the content with each variable marked as filled, empty, active or
// skipped (or the user's own edit, once there is one), the voice block that will follow, and the
// editor holding the finished text.

import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import type { ContentToken, ValuesMap } from '../../shared/promptVariables';
import { IsolatedTokens } from '../controls';
import { hasText } from './fillerState';
import './VariableLivePreview.css';

export interface VariableLivePreviewProps {
  /** The content's segments, before skipping. */
  tokens: readonly ContentToken[];
  values: Readonly<ValuesMap>;
  skipped: ReadonlySet<string>;
  active: string | null;
  /** What the editor holds: the user's edit, or the computed text. */
  editText: string;
  /** The editor holds text that differs from the computed text. */
  edited: boolean;
  voiceBlockPrefix: string | null;
  onEdit: (text: string) => void;
  onReset: () => void;
}

type TokenState = 'skipped' | 'active' | 'filled' | 'empty';

const PreviewTokens = memo(function PreviewTokens({
  tokens,
  values,
  skipped,
  active,
}: Pick<VariableLivePreviewProps, 'tokens' | 'values' | 'skipped' | 'active'>) {
  return (
    <>
      {tokens.map((token, index) => {
        if (token.type === 'text')
          return (
            <span key={index}>
              <IsolatedTokens text={token.text} />
            </span>
          );
        const value = Object.hasOwn(values, token.name) ? values[token.name] : undefined;
        const placeholder = `{{${token.name}}}`;
        let state: TokenState;
        let shown: string;
        if (skipped.has(token.name)) {
          state = 'skipped';
          shown = placeholder;
        } else if (token.name === active) {
          state = 'active';
          shown = hasText(value) ? (value as string) : placeholder;
        } else if (hasText(value)) {
          state = 'filled';
          shown = value as string;
        } else {
          state = 'empty';
          shown = placeholder;
        }
        return (
          <span
            key={index}
            className={`qv-preview-token qv-preview-token--${state}`}
            // An isolate: a token or a value reads whole inside text of the other direction.
            dir="auto"
            data-token-state={state}
            data-name={token.name}
          >
            {shown}
          </span>
        );
      })}
    </>
  );
});

export function VariableLivePreview({
  tokens,
  values,
  skipped,
  active,
  editText,
  edited,
  voiceBlockPrefix,
  onEdit,
  onReset,
}: VariableLivePreviewProps) {
  const { t } = useTranslation();
  return (
    <div className="qv-live-preview">
      <div className="qv-live-preview__header">
        <span
          className="qv-live-preview__dot"
          data-edited={edited || undefined}
          aria-hidden="true"
        />
        <span className="qv-live-preview__title">{t('variableFiller.livePreview')}</span>
      </div>
      <div className="qv-live-preview__section">
        <span>
          <span aria-hidden="true">◉</span> {t('variableFiller.preview')}
        </span>
      </div>
      {/* The scrolling parts take the keyboard focus, so the arrow keys scroll them too. */}
      <div
        className="qv-live-preview__body"
        data-testid="preview-body"
        role="region"
        aria-label={t('variableFiller.preview')}
        tabIndex={0}
        dir="auto"
      >
        {edited ? (
          <IsolatedTokens text={editText} />
        ) : (
          <PreviewTokens tokens={tokens} values={values} skipped={skipped} active={active} />
        )}
      </div>
      {voiceBlockPrefix ? (
        <pre
          className="qv-live-preview__voice"
          data-testid="preview-voice"
          role="region"
          aria-label={t('variableFiller.brandVoiceIncluded')}
          tabIndex={0}
          dir="auto"
        >
          {voiceBlockPrefix}
        </pre>
      ) : null}
      <div className="qv-live-preview__section qv-live-preview__section--edit">
        <span>
          <span aria-hidden="true">✏</span> {t('variableFiller.editOutput')}
        </span>
        {edited ? (
          <button type="button" className="qv-live-preview__reset" onClick={onReset}>
            {t('variableFiller.reset')}
          </button>
        ) : null}
      </div>
      <textarea
        className="qv-live-preview__editor"
        aria-label={t('variableFiller.editOutput')}
        value={editText}
        spellCheck={false}
        dir="auto"
        onChange={(event) => onEdit(event.target.value)}
      />
    </div>
  );
}
