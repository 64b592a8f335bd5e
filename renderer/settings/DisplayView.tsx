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

/** The stepper's glyphs: a small "A−" steps down, a large "A+" steps up. */
const STEP_GLYPHS = {
  down: { size: 'small', Sign: Minus, signSize: 10 },
  up: { size: 'large', Sign: Plus, signSize: 11 },
} as const;

/**
 * The visible glyph is hidden from assistive technology, so the label is the button's accessible
 * name as well as its tooltip. The forced left-to-right direction keeps the sign after the A when
 * the interface language runs right to left.
 */
function StepperButton({
  direction,
  label,
  disabled,
  onClick,
}: {
  direction: keyof typeof STEP_GLYPHS;
  label: string;
  disabled: boolean;
  onClick: (event: { detail: number }) => void;
}) {
  const { size, Sign, signSize } = STEP_GLYPHS[direction];
  return (
    <button
      type="button"
      className="qv-stepper-button"
      aria-label={label}
      title={label}
      disabled={disabled}
      onClick={onClick}
    >
      <span className={`qv-stepper-glyph qv-stepper-glyph--${size}`} dir="ltr" aria-hidden="true">
        A
        <Sign size={signSize} strokeWidth={3} />
      </span>
    </button>
  );
}

/**
 * Holds no state of its own: the percentage, the disabled buttons and the step targets are all
 * derived on render from the one scale the hook returns. A change goes out through setScale, and
 * the controls follow once the hook delivers the new scale.
 */
export function DisplayView() {
  const { t } = useTranslation('desktop');
  const { scale, setScale } = useFontScaleSync();
  const labelId = useId();
  const percent = formatFontScalePercent(scale);
  // One exact comparison decides both the hint, which reads as the default text instead of a
  // percentage, and whether reset is disabled. At the default scale there is nothing to reset.
  const atDefault = scale === DEFAULT_FONT_SCALE;

  // Builds a click handler around a target computed during render, so both steps and the reset
  // share one guard. A click that isRepeatClick recognises is dropped, which keeps a double click
  // from being applied as two changes. The handler needs just the event's detail, the browser's
  // click count.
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
            <StepperButton
              direction="down"
              label={t('display.fontSize.decrease')}
              disabled={isMinFontScale(scale)}
              onClick={setOnce(stepDown(scale))}
            />
            <output className="qv-stepper-value" aria-live="polite">
              {percent}
            </output>
            <StepperButton
              direction="up"
              label={t('display.fontSize.increase')}
              disabled={isMaxFontScale(scale)}
              onClick={setOnce(stepUp(scale))}
            />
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
