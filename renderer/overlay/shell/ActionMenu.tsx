// The action menu: a horizontal pill beside the icon whose labels slide open on hover.

import type { KeyboardEvent } from 'react';
import { Bookmark, BookOpen, Bot, EyeOff, Sparkles, type LucideIcon } from 'lucide-react';
import type { OverlayAnchor } from '../../../shared/overlayModes';
import { useLanguage, useTranslation } from '../../shared/i18n';
import { ICON_SIZE, type IconPosition } from './iconPosition';
import './ActionMenu.css';

/**
 * The value handed to `onAction`; the button also carries it as `data-action`.
 */
export type OverlayAction = 'browse' | 'improve' | 'wizard' | 'save' | 'hide';

interface ActionItem {
  action: OverlayAction;
  Icon: LucideIcon;
  labelKey: string;
}

/**
 * The order here is both the order drawn and the order the arrow keys follow. The labels are
 * translation keys, looked up at each render, so they follow the current language. `hide` is the
 * entry that gets a divider before it.
 */
export const ACTION_ITEMS: readonly ActionItem[] = [
  { action: 'browse', Icon: BookOpen, labelKey: 'overlay.browsePrompts' },
  { action: 'improve', Icon: Sparkles, labelKey: 'overlay.improve' },
  { action: 'wizard', Icon: Bot, labelKey: 'overlay.wizard' },
  { action: 'save', Icon: Bookmark, labelKey: 'overlay.saveToQuorvia' },
  { action: 'hide', Icon: EyeOff, labelKey: 'overlay.hideForNow' },
];

/** Space between the icon and the pill. */
const MENU_GAP_PX = 8;

export interface ActionMenuProps {
  /**
   * The pill is placed from this: its `top` is the icon's top plus half of `ICON_SIZE`, level with
   * the icon's middle, and its `left` is 8 px less than the icon's, so an icon at left 200 gives
   * 192.
   */
  iconPosition: IconPosition;
  /**
   * Reaches the page as `data-anchor` and plays no part in the inline position.
   */
  anchor: OverlayAnchor;
  onAction: (action: OverlayAction) => void;
  /**
   * Runs on pointer down, before the click that calls `onAction`. Choosing an item with the
   * keyboard calls `onAction` without it.
   */
  onItemPressStart: () => void;
}

export function ActionMenu({ iconPosition, anchor, onAction, onItemPressStart }: ActionMenuProps) {
  const { t } = useTranslation();
  const { direction } = useLanguage();

  // Arrow keys walk the items in reading order.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Read from the page at each key press, so the list follows `ACTION_ITEMS` without a ref for
    // each button.
    const items = Array.from(
      event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="menuitem"]'),
    );
    // -1 when the focus is on none of the items.
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    // In a right-to-left language the next item lies to the left, so the two arrows swap roles.
    const next = direction === 'rtl' ? 'ArrowLeft' : 'ArrowRight';
    const previous = direction === 'rtl' ? 'ArrowRight' : 'ArrowLeft';
    let target = -1;
    // Both directions wrap around. With five items, next from index 4 gives (4 + 1) % 5 = 0, and
    // previous from 0 gives 4. With no item focused, next starts at the first and previous at the
    // last.
    if (event.key === next) target = at < 0 ? 0 : (at + 1) % items.length;
    else if (event.key === previous) target = at <= 0 ? items.length - 1 : at - 1;
    else if (event.key === 'Home') target = 0;
    else if (event.key === 'End') target = items.length - 1;
    // Any other key keeps its default, so Enter and Space still press the focused button. For the
    // keys handled here the default, such as scrolling, is cancelled.
    if (target < 0) return;
    event.preventDefault();
    items[target]?.focus();
  };

  return (
    <div
      className="qv-action-menu qv-interactive"
      role="menu"
      aria-orientation="horizontal"
      aria-label={t('brandName')}
      data-testid="action-menu"
      data-anchor={anchor}
      style={{ top: iconPosition.top + ICON_SIZE / 2, left: iconPosition.left - MENU_GAP_PX }}
      onKeyDown={onKeyDown}
    >
      {ACTION_ITEMS.map(({ action, Icon, labelKey }) => (
        <div className="qv-action-menu__slot" key={action}>
          {action === 'hide' && <span className="qv-action-menu__divider" role="separator" />}
          <button
            type="button"
            role="menuitem"
            className="qv-action"
            data-action={action}
            onPointerDown={onItemPressStart}
            onClick={() => onAction(action)}
          >
            <Icon size={16} aria-hidden="true" className="qv-action__icon" />
            <span className="qv-action__label">{t(labelKey)}</span>
          </button>
        </div>
      ))}
    </div>
  );
}
