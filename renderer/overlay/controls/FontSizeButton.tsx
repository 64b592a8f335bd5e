// The "Aa" button of the panel headers: a popover that steps the service-owned font scale of
// every Quorvia window down, up or back to the default.

import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Minus, Plus, RotateCcw } from 'lucide-react';
import {
  DEFAULT_FONT_SCALE,
  formatFontScalePercent,
  isMaxFontScale,
  isMinFontScale,
  stepDown,
  stepUp,
  useFontScaleSync,
} from '../../shared/quota/fontScale';
import { useOutsidePress } from './useOutsidePress';
import './FontSizeButton.css';

/**
 * Keeps only the open state itself. The scale comes from the shared hook, and the percentage and
 * the disabled states are derived from it on each render, so a change pushed by the service shows
 * here just like a click.
 */
export function FontSizeButton() {
  const { t } = useTranslation();
  const { scale, setScale } = useFontScaleSync();
  const [open, setOpen] = useState(false);
  // Encloses the button as well as the popover, so a press on the button is left to its own toggle
  // and is not taken for an outside press.
  const root = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const popoverId = useId();
  const headingId = useId();

  // Keeps one identity across renders, so the outside-press hook receives the same handler each
  // time.
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(open, root, close);

  useEffect(() => {
    // While closed no listener is attached, and Escape goes straight to the panel.
    if (!open) return;
    // Escape belongs to the popover first: the panel around it must not see it.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      // Also silences later listeners on the window itself, which plain stopPropagation would
      // still let run.
      event.stopImmediatePropagation();
      // Read before closing, because a focused button inside the popover loses the focus once it
      // is removed.
      const hadFocus = root.current?.contains(document.activeElement) ?? false;
      setOpen(false);
      // Focus returns to the button only if it was within this component; focus elsewhere on the
      // page stays where it is.
      if (hadFocus) button.current?.focus();
    };
    // The capture phase on the window comes before handlers on the elements below, React's
    // included. The removal needs the same flag, or the listener would stay attached.
    window.addEventListener('keydown', onKey, true);
    return () => window.removeEventListener('keydown', onKey, true);
  }, [open]);

  // One text serves as the tooltip, the button's accessible name and the heading that names the
  // dialog.
  const title = t('overlay.fontSize.title');
  return (
    <div className="qv-font-size" ref={root}>
      <button
        ref={button}
        type="button"
        className="qv-font-size__button"
        title={title}
        aria-label={title}
        aria-haspopup="dialog"
        aria-expanded={open}
        aria-controls={open ? popoverId : undefined}
        data-open={open || undefined}
        onClick={() => setOpen((current) => !current)}
      >
        {t('overlay.fontSize.button')}
      </button>
      {open ? (
        <div
          id={popoverId}
          className="qv-font-size__popover"
          role="dialog"
          aria-labelledby={headingId}
        >
          <div id={headingId} className="qv-font-size__heading">
            {title}
          </div>
          <div className="qv-font-size__segments">
            <button
              type="button"
              className="qv-font-size__step"
              aria-label={t('overlay.fontSize.decrease')}
              title={t('overlay.fontSize.decrease')}
              disabled={isMinFontScale(scale)}
              onClick={() => setScale(stepDown(scale))}
            >
              <span className="qv-font-size__glyph qv-font-size__glyph--small" aria-hidden="true">
                A
                <Minus size={10} strokeWidth={3} />
              </span>
            </button>
            <output className="qv-font-size__value" aria-live="polite">
              {formatFontScalePercent(scale)}
            </output>
            <button
              type="button"
              className="qv-font-size__step"
              aria-label={t('overlay.fontSize.increase')}
              title={t('overlay.fontSize.increase')}
              disabled={isMaxFontScale(scale)}
              onClick={() => setScale(stepUp(scale))}
            >
              <span className="qv-font-size__glyph qv-font-size__glyph--large" aria-hidden="true">
                A
                <Plus size={11} strokeWidth={3} />
              </span>
            </button>
          </div>
          <button
            type="button"
            className="qv-font-size__reset"
            disabled={scale === DEFAULT_FONT_SCALE}
            onClick={() => setScale(DEFAULT_FONT_SCALE)}
          >
            <RotateCcw size={16} aria-hidden="true" />
            {t('overlay.fontSize.reset')}
          </button>
        </div>
      ) : null}
    </div>
  );
}
