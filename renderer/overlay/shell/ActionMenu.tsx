// The action menu: a horizontal pill beside the icon whose labels slide open on hover or focus,
// worked by the pointer or, when the shortcut opened it, by the keys.

import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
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
  iconPosition: IconPosition;
  anchor: OverlayAnchor;
  /** Opened by the shortcut: the first item takes the keyboard focus. */
  byKeys?: boolean;
  onAction: (action: OverlayAction) => void;
  /**
   * Runs on pointer down, before the click that calls `onAction`. Choosing an item with the
   * keyboard calls `onAction` without it.
   */
  onItemPressStart: () => void;
}

/**
 * The item that a key moves the focus to from item `at` (−1 for none), or null when the key does
 * not move it. Down and Up go forwards and backwards in either direction; Left and Right follow
 * the reading direction; a letter goes to the next item whose label starts with it.
 */
function menuKeyTarget(
  key: string,
  at: number,
  labels: readonly string[],
  direction: 'ltr' | 'rtl',
): number | null {
  const count = labels.length;
  if (count === 0) return null;
  const forwards = at < 0 ? 0 : (at + 1) % count;
  const backwards = at <= 0 ? count - 1 : at - 1;
  switch (key) {
    case 'ArrowDown':
      return forwards;
    case 'ArrowUp':
      return backwards;
    case 'ArrowRight':
      return direction === 'rtl' ? backwards : forwards;
    case 'ArrowLeft':
      return direction === 'rtl' ? forwards : backwards;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
  }
  if ([...key].length !== 1 || key.trim() === '') return null;
  const letter = key.toLocaleLowerCase();
  for (let step = 1; step <= count; step++) {
    const candidate = (at + step) % count;
    if (labels[candidate]!.trim().toLocaleLowerCase().startsWith(letter)) return candidate;
  }
  return null;
}

function itemsOf(menu: HTMLElement | null): HTMLButtonElement[] {
  return Array.from(menu?.querySelectorAll<HTMLButtonElement>('[role="menuitem"]') ?? []);
}

export function ActionMenu({
  iconPosition,
  anchor,
  byKeys = false,
  onAction,
  onItemPressStart,
}: ActionMenuProps) {
  const { t } = useTranslation();
  const { direction } = useLanguage();
  const menu = useRef<HTMLDivElement>(null);
  /** The item that holds the menu's one tab stop. */
  const [tabStop, setTabStop] = useState(0);
  const tabStopNow = useRef(tabStop);
  useEffect(() => {
    tabStopNow.current = tabStop;
  });
  const labels = ACTION_ITEMS.map(({ labelKey }) => t(labelKey));

  useEffect(() => {
    if (!byKeys) return;
    itemsOf(menu.current)[0]?.focus();
    // A window still on its way to the screen may drop that focus: when the window takes the
    // keyboard with nothing of the menu focused, the entry holding the tab stop takes it.
    const refocus = () => {
      const items = itemsOf(menu.current);
      if (!items.some((item) => item === document.activeElement)) {
        items[tabStopNow.current]?.focus();
      }
    };
    window.addEventListener('focus', refocus);
    return () => window.removeEventListener('focus', refocus);
  }, [byKeys]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.nativeEvent.isComposing || event.metaKey || event.ctrlKey || event.altKey) return;
    const items = itemsOf(event.currentTarget);
    const at = items.indexOf(document.activeElement as HTMLButtonElement);
    if (event.key === 'Enter' || event.key === ' ') {
      const action = items[at]?.dataset.action as OverlayAction | undefined;
      if (!action) return;
      // Handled here, so that the button's own activation does not run it a second time.
      event.preventDefault();
      onAction(action);
      return;
    }
    const target = menuKeyTarget(event.key, at, labels, direction);
    if (target === null) return;
    event.preventDefault();
    items[target]?.focus();
  };

  return (
    <div
      ref={menu}
      className="qv-action-menu qv-interactive"
      role="menu"
      aria-orientation="horizontal"
      aria-label={t('brandName')}
      data-testid="action-menu"
      data-anchor={anchor}
      data-by-keys={byKeys || undefined}
      style={{ top: iconPosition.top + ICON_SIZE / 2, left: iconPosition.left - MENU_GAP_PX }}
      onKeyDown={onKeyDown}
    >
      {ACTION_ITEMS.map(({ action, Icon }, index) => (
        <div className="qv-action-menu__slot" role="none" key={action}>
          {action === 'hide' && (
            <span
              className="qv-action-menu__divider"
              role="separator"
              aria-orientation="vertical"
            />
          )}
          <button
            type="button"
            role="menuitem"
            className="qv-action"
            data-action={action}
            tabIndex={index === tabStop ? 0 : -1}
            onFocus={() => setTabStop(index)}
            onPointerDown={onItemPressStart}
            onClick={() => onAction(action)}
          >
            <Icon size={16} aria-hidden="true" className="qv-action__icon" />
            <span className="qv-action__label">{labels[index]}</span>
          </button>
        </div>
      ))}
    </div>
  );
}
