// The floating icon beside the focused field: the brand mark, electric while its menu is open.

import { useEffect, useRef, type MouseEvent } from 'react';
import { useTranslation } from '../../shared/i18n';
import { ICON_SIZE, type IconPosition } from './iconPosition';
import './FloatingIcon.css';

export interface FloatingIconProps {
  position: IconPosition;
  /** The action menu is open. */
  active: boolean;
  /**
   * Held by the caller: the pointer handlers report through `onHoverChange`, and the value comes
   * back here to be written to `data-hover`.
   */
  hovering: boolean;
  onHoverChange: (over: boolean) => void;
  /**
   * Runs on pointer down for any mouse button, so it comes before both `onClick` and
   * `onSecondaryClick`.
   */
  onPressStart: () => void;
  onClick: () => void;
  onSecondaryClick: () => void;
}

export function FloatingIcon({
  position,
  active,
  hovering,
  onHoverChange,
  onPressStart,
  onClick,
  onSecondaryClick,
}: FloatingIconProps) {
  const { t } = useTranslation();
  const label = t('brandName');
  const button = useRef<HTMLButtonElement>(null);
  const hoveringNow = useRef(hovering);
  useEffect(() => {
    hoveringNow.current = hovering;
  });
  // Every move says whether the pointer is over the icon: an enter or leave can go missing when
  // the window turns click-through under a resting pointer, and the icon must still answer.
  useEffect(() => {
    const follow = (event: PointerEvent) => {
      const icon = button.current;
      if (!icon || !(event.target instanceof Node)) return;
      const over = icon.contains(event.target);
      if (over !== hoveringNow.current) onHoverChange(over);
    };
    window.addEventListener('pointermove', follow, true);
    return () => window.removeEventListener('pointermove', follow, true);
  }, [onHoverChange]);
  const onContextMenu = (event: MouseEvent<HTMLButtonElement>) => {
    event.preventDefault();
    event.stopPropagation();
    onSecondaryClick();
  };
  return (
    <button
      ref={button}
      type="button"
      className="qv-icon qv-interactive"
      data-testid="overlay-icon"
      data-active={active}
      data-hover={hovering}
      aria-label={label}
      aria-haspopup="menu"
      aria-expanded={active}
      title={label}
      style={{ top: position.top, left: position.left, width: ICON_SIZE, height: ICON_SIZE }}
      onPointerEnter={() => onHoverChange(true)}
      onPointerLeave={() => onHoverChange(false)}
      onPointerDown={onPressStart}
      onClick={onClick}
      onContextMenu={onContextMenu}
    >
      <span className="qv-icon__mark" aria-hidden="true">
        {label.charAt(0)}
      </span>
    </button>
  );
}
