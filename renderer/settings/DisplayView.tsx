// Display: the font size of every Quorvia window, in the steps the service applies.

import { Minus, Plus, RotateCcw } from 'lucide-react';
import { useId } from 'react';
import { useTranslation } from 'react-i18next';
import {
  DEFAULT_FONT_SCALE,
  formatFontScalePercent,
  isMaxFontScale,
  isMinFontScale,
  stepDown,
  stepUp,
  useFontScaleSync,
} from '../shared/quota';
import { Section, SectionRule } from './Section';
import { isRepeatClick } from './singleActivation';
import './DisplayView.css';

export function DisplayView() {
  const { t } = useTranslation('desktop');
  const { scale, setScale } = useFontScaleSync();
  const labelId = useId();
  const percent = formatFontScalePercent(scale);
  const atDefault = scale === DEFAULT_FONT_SCALE;

  const setOnce = (next: number) => (event: { detail: number }) => {
    if (!isRepeatClick(event)) setScale(next);
  };

  return (
    <>
      <SectionRule />
      <Section name="display" title={t('display.title')}>
        <p className="qv-section-text">{t('display.fontSize.description')}</p>
        <div className="qv-setting-row">
          <div className="qv-setting-text">
            <span id={labelId} className="qv-setting-label">
              {t('display.fontSize.label')}
            </span>
            <span className="qv-section-hint" data-testid="font-size-value">
              {atDefault ? t('display.fontSize.default') : percent}
            </span>
          </div>
          <div className="qv-stepper" role="group" aria-labelledby={labelId}>
            <button
              type="button"
              className="qv-stepper-button"
              aria-label={t('display.fontSize.decrease')}
              title={t('display.fontSize.decrease')}
              disabled={isMinFontScale(scale)}
              onClick={setOnce(stepDown(scale))}
            >
              <span
                className="qv-stepper-glyph qv-stepper-glyph--small"
                dir="ltr"
                aria-hidden="true"
              >
                A
                <Minus size={10} strokeWidth={3} />
              </span>
            </button>
            <output className="qv-stepper-value" aria-live="polite">
              {percent}
            </output>
            <button
              type="button"
              className="qv-stepper-button"
              aria-label={t('display.fontSize.increase')}
              title={t('display.fontSize.increase')}
              disabled={isMaxFontScale(scale)}
              onClick={setOnce(stepUp(scale))}
            >
              <span
                className="qv-stepper-glyph qv-stepper-glyph--large"
                dir="ltr"
                aria-hidden="true"
              >
                A
                <Plus size={11} strokeWidth={3} />
              </span>
            </button>
          </div>
        </div>
        <button
          type="button"
          className="qv-link-button qv-reset-button"
          disabled={atDefault}
          onClick={setOnce(DEFAULT_FONT_SCALE)}
        >
          <RotateCcw size={14} aria-hidden="true" />
          {t('display.fontSize.reset')}
        </button>
      </Section>
    </>
  );
}
