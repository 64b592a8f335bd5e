// The virtual desktop: one screen with a menu bar (macOS) or taskbar (Windows) holding the tray
// icon, the service's windows drawn as frames at the bounds it gives them, a browser stand-in,
// dialogs, and the machine controls beside the screen.

import type {
  DesktopState,
  DesktopToServer,
  MenuItemState,
  ServerToDesktop,
  WindowState,
} from '../protocol';
import { frameName, frameSource } from '../protocol';
import { acceleratorsFor } from '../keyChords';
import { APPS } from '../apps';
import { cursorReporter } from './cursorReport';
import { createApps, openApp, type AppsContext, type AppsView } from './appsView';
import {
  followPointerOverFrame,
  forwardPointerToFrame,
  type ClientPoint,
} from './pointerForwarding';

const root = document.getElementById('desktop-root')!;
/**
 * Replaced as a whole by each state message and never edited locally: a control sends a message,
 * and its effect shows when the next state is rendered. It is null until the first state arrives,
 * so the render functions return early or fall back to a default.
 */
let state: DesktopState | null = null;
let socket: WebSocket | null = null;

/**
 * A message sent while the socket is not open is dropped, not queued, so nothing stale is replayed
 * after a reconnect.
 */
function send(message: DesktopToServer): void {
  if (socket?.readyState === WebSocket.OPEN) socket.send(JSON.stringify(message));
}

/**
 * Properties whose value is undefined are left out, so callers can write optional attributes
 * inline, while an empty string is still set (as for alt). The text goes in through textContent,
 * so labels are never parsed as HTML, and it is set before the children are appended because it
 * would wipe them.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: Partial<Record<string, string>> = {},
  ...children: (Node | string)[]
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    if (value === undefined) continue;
    if (key === 'class') node.className = value;
    else if (key === 'text') node.textContent = value;
    else node.setAttribute(key, value);
  }
  node.append(...children);
  return node;
}

// ------------------------------------------------------------------------------------ layout

const screen = el('div', { class: 'screen', id: 'screen', 'data-testid': 'screen' });
const wallpaper = el('div', { class: 'wallpaper' });
const bar = el('div', { class: 'bar', 'data-testid': 'system-bar' });
/**
 * The frames have a layer of their own because an iframe taken out of the document loses its page.
 * The bar, the dialogs and the side panel are emptied and rebuilt on every state, which must not
 * touch this layer.
 */
const windowsLayer = el('div', { class: 'windows-layer' });
const menuLayer = el('div', { class: 'menu-layer' });
const dialogLayer = el('div', { class: 'dialog-layer' });
const side = el('aside', { class: 'side', 'data-testid': 'controls' });
screen.append(wallpaper, windowsLayer, bar, menuLayer, dialogLayer);
root.append(screen, side);

// ------------------------------------------------------------------------------------ stacking

/** Normal windows (applications and the settings window) in front-to-back order, last in front. */
const normalOrder: string[] = [];
/**
 * Keys are "app:" plus the application's key or "win:" plus the window id. Both prefixes are four
 * characters long, which the slice(4) in applyNormalOrder relies on.
 */
function raise(key: string): void {
  const index = normalOrder.indexOf(key);
  if (index !== -1) normalOrder.splice(index, 1);
  normalOrder.push(key);
  applyNormalOrder();
}
/**
 * With normalOrder ["win:1", "win:2"] the results are 1,000,001 and 1,000,002. A key that was
 * never raised gets the bare 1,000,000 and lies behind all raised ones.
 */
function normalZ(key: string): number {
  const index = normalOrder.indexOf(key);
  return 1_000_000 + (index === -1 ? 0 : index + 1);
}
/**
 * Moving one key shifts the positions of those that were in front of it, so every z-index is
 * written again. A key without an element at the moment is skipped.
 */
function applyNormalOrder(): void {
  for (const key of normalOrder) {
    const element = key.startsWith('app:')
      ? apps?.windows.get(key.slice(4))?.element
      : frames.get(Number(key.slice(4)))?.container;
    if (element) element.style.zIndex = String(normalZ(key));
  }
}

// ------------------------------------------------------------------------------------ frames

interface Frame {
  container: HTMLDivElement;
  iframe: HTMLIFrameElement;
  /**
   * The window address last loaded. It is compared with the state instead of iframe.src, which
   * holds what frameSource made of it.
   */
  url: string;
  /** What the page had focused when the keyboard went back to the application's field. */
  heldFocus?: HTMLElement | null;
}
/**
 * Keyed by window id. Only renderWindows adds and removes entries, so a frame lives exactly as
 * long as the state lists its window.
 */
const frames = new Map<number, Frame>();

const TITLE_BAR_WIN = 32;

/**
 * Runs once per window: the role class and the choice of having a chrome are fixed here and do not
 * follow later states. The empty url makes renderWindows load the page as soon as the window has
 * an address.
 */
function createFrame(window: WindowState): Frame {
  const container = el('div', {
    class: `frame role-${window.role}`,
    'data-testid': `window-${window.role}`,
    'data-window-id': String(window.id),
  });
  const iframe = el('iframe', {
    name: frameName(window.id),
    title: `${window.role} window`,
    'data-window-id': String(window.id),
    // views write to the clipboard, as a desktop window may
    allow: 'clipboard-read; clipboard-write',
  });
  // The focus listener is added on every load, because a newly loaded document comes with a new
  // window object and the listeners of the old one are gone.
  iframe.addEventListener('load', () => {
    send({ t: 'frame-loaded', windowId: window.id });
    // Focus moving from one frame to another leaves the desktop page blurred throughout: the
    // frame's own window tells of it.
    iframe.contentWindow?.addEventListener('focus', () => {
      send({ t: 'frame-focus', windowId: window.id });
    });
  });
  // Pointer events inside an iframe do not bubble to the desktop page, so moves over a frame have
  // to be brought to pointerMoved separately.
  followPointerOverFrame(iframe, pointerMoved);
  const viewport = el('div', { class: 'viewport' }, iframe);
  container.append(viewport);
  if (!window.floating) container.prepend(windowChrome(window));
  windowsLayer.append(container);
  return { container, iframe, url: '' };
}

/** The frame of a normal window: inset traffic lights on macOS, a title bar on Windows. */
function windowChrome(window: WindowState): HTMLElement {
  const close = el('button', {
    class: 'chrome-close',
    title: 'Close',
    'data-testid': `close-${window.role}`,
  });
  // This only asks. The frame disappears when a later state no longer lists the window.
  close.addEventListener('click', () => send({ t: 'close-request', windowId: window.id }));
  const chrome = el('div', { class: 'chrome' });
  if (state?.os === 'win32') {
    chrome.classList.add('chrome-win');
    close.textContent = '✕';
    chrome.append(el('span', { class: 'chrome-title', text: 'Quorvia' }), close);
  } else {
    chrome.classList.add('chrome-mac');
    chrome.append(close, el('span', { class: 'light' }), el('span', { class: 'light' }));
  }
  makeDraggable(chrome, window.id);
  return chrome;
}

/**
 * Dragging does not move the container itself: it sends the wanted position, and the window moves
 * when renderWindows applies the bounds of the next state.
 */
function makeDraggable(handle: HTMLElement, windowId: number): void {
  handle.addEventListener('pointerdown', (down) => {
    // A press on the close button must remain a click and not begin a drag.
    if ((down.target as HTMLElement).closest('button')) return;
    const window = state?.windows.find((w) => w.id === windowId);
    if (!window) return;
    // Positions are worked out from the start of the drag and not added up move by move, so bounds
    // that arrive late cannot make the window drift. A window at x 200 pressed at 500 is sent 230
    // when the pointer is at 530.
    const start = { x: down.clientX, y: down.clientY, bx: window.bounds.x, by: window.bounds.y };
    // Without the capture the moves would go to whatever lies under the pointer, such as an
    // iframe, as soon as it left the chrome.
    handle.setPointerCapture(down.pointerId);
    const move = (event: PointerEvent) =>
      send({
        t: 'window-moved',
        windowId,
        x: start.bx + event.clientX - start.x,
        y: start.by + event.clientY - start.y,
      });
    const up = () => {
      handle.removeEventListener('pointermove', move);
      handle.removeEventListener('pointerup', up);
    };
    handle.addEventListener('pointermove', move);
    handle.addEventListener('pointerup', up);
  });
}

/**
 * Brings the frames in line with the state: drops those whose window is gone, creates the missing
 * ones and restyles all of them. Existing frames are reused because a rebuilt iframe would load
 * its page afresh and lose what it holds.
 */
function renderWindows(): void {
  if (!state) return;
  const alive = new Set(state.windows.map((w) => w.id));
  for (const [id, frame] of frames) {
    if (!alive.has(id)) {
      frame.container.remove();
      // A Map allows the current entry to be deleted during its own iteration.
      frames.delete(id);
    }
  }
  for (const window of state.windows) {
    let frame = frames.get(window.id);
    if (!frame) {
      frame = createFrame(window);
      frames.set(window.id, frame);
    }
    const { container, iframe } = frame;
    // Setting src reloads the page, so it happens only when the address changed. An empty address
    // leaves the present page in place.
    if (frame.url !== window.url && window.url) {
      frame.url = window.url;
      iframe.src = frameSource(window);
    }
    const chromeHeight = !window.floating && state.os === 'win32' ? TITLE_BAR_WIN : 0;
    // Still the value of the previous render, since the dataset is written further down. Only the
    // change to focused raises the window; otherwise every state would pull a focused window back
    // over an application raised since.
    const wasFocused = container.dataset.focused === 'true';
    if (!window.floating && window.focused && !wasFocused) raise(`win:${window.id}`);
    // Floating windows, and any window put at their level, stack above the applications.
    const z =
      window.floating || window.alwaysOnTop
        ? (window.role === 'hud' ? 3_000_000 : 2_000_000) + window.z
        : normalZ(`win:${window.id}`);
    // The z-index falls into bands: normal windows from 1,000,000, floating or always-on-top ones
    // from 2,000,000 and the HUD role from 3,000,000. With z 5 an overlay gets 2,000,005 and a
    // floating HUD 3,000,005, so the HUD is in front whatever their order, as long as z stays
    // below a million.
    Object.assign(container.style, {
      left: `${window.bounds.x}px`,
      top: `${window.bounds.y}px`,
      width: `${window.bounds.width}px`,
      height: `${window.bounds.height}px`,
      display: window.visible ? 'block' : 'none',
      zIndex: String(z),
      // a click-through window lets the pointer reach whatever lies below, frame and all
      pointerEvents: window.ignoreMouse ? 'none' : '',
    });
    // The page sees a viewport of window size / zoom, scaled back up: a zoomed page.
    const width = window.bounds.width / window.zoom;
    // A normal Windows window 632 high at zoom 2 gives (632 - 32) / 2 = 300 page pixels, which the
    // scale turns back into 600, leaving 32 for the title bar. On macOS nothing is taken off.
    const height = (window.bounds.height - chromeHeight) / window.zoom;
    Object.assign(iframe.style, {
      width: `${width}px`,
      height: `${height}px`,
      transform: `scale(${window.zoom})`,
      pointerEvents: window.ignoreMouse ? 'none' : 'auto',
    });
    container.dataset.visible = String(window.visible);
    container.dataset.focused = String(window.focused);
    container.dataset.focusable = String(window.focusable);
    container.dataset.zoom = String(window.zoom);
    container.dataset.ignoreMouse = String(window.ignoreMouse);
    container.dataset.bounds = JSON.stringify(window.bounds);
    container.classList.toggle('focused', window.focused);
  }
}

// ------------------------------------------------------------------------------------ menus

let openMenu: HTMLElement | null = null;

/**
 * At most one menu is open, either the tray's or a popup. Calling this with none open does
 * nothing.
 */
function closeMenus(): void {
  openMenu?.remove();
  openMenu = null;
}

/**
 * Calls itself for submenus, adding "-sub" to the test id at each level. A row with a submenu
 * sends nothing when clicked, and neither does a disabled one; only an enabled leaf sends its item
 * id and closes the menu.
 */
function menuElement(items: MenuItemState[], testId: string): HTMLElement {
  const list = el('div', { class: 'menu', role: 'menu', 'data-testid': testId });
  for (const item of items) {
    if (item.type === 'separator') {
      list.append(el('div', { class: 'menu-separator', role: 'separator' }));
      continue;
    }
    const mark = item.type === 'radio' || item.type === 'checkbox' ? (item.checked ? '✓' : '') : '';
    const row = el(
      'div',
      {
        class: `menu-item${item.enabled ? '' : ' disabled'}`,
        role: item.type === 'radio' ? 'menuitemradio' : 'menuitem',
        'aria-disabled': String(!item.enabled),
        'aria-checked':
          item.type === 'radio' || item.type === 'checkbox' ? String(item.checked) : undefined,
        'data-item-id': item.id,
      },
      el('span', { class: 'menu-mark', text: mark }),
      el('span', { class: 'menu-label', text: item.label, dir: 'auto' }),
    );
    if (item.submenu) {
      row.append(el('span', { class: 'menu-arrow', text: '▸' }));
      const sub = menuElement(item.submenu, `${testId}-sub`);
      sub.classList.add('submenu');
      row.append(sub);
      // A submenu opens towards the side with room for it, as the system's menus do.
      row.addEventListener('pointerenter', () => {
        // Measured when the pointer enters, because showMenu places the menu only after it is
        // built. With the screen's right edge at 1440 and the row's at 1380 there is room for 60,
        // so a submenu 180 wide opens to the other side.
        const room = screen.getBoundingClientRect().right - row.getBoundingClientRect().right;
        const flip = room < sub.offsetWidth;
        sub.classList.toggle('submenu-start', flip);
        row.querySelector('.menu-arrow')!.textContent = flip ? '◂' : '▸';
      });
    } else if (item.enabled) {
      row.addEventListener('click', (event) => {
        event.stopPropagation();
        send({ t: 'menu-click', itemId: item.id });
        closeMenus();
      });
    }
    list.append(row);
  }
  return list;
}

/**
 * The position is relative to the screen element, not to the browser viewport.
 */
function showMenu(items: MenuItemState[], at: { x: number; y: number }, testId: string): void {
  closeMenus();
  const menu = menuElement(items, testId);
  menu.style.left = `${at.x}px`;
  menu.style.top = `${at.y}px`;
  menuLayer.append(menu);
  openMenu = menu;
  // The menu has a size only once it is in the document, so it is placed first and corrected
  // afterwards. At x 1400 with a width of 200 on a 1440 screen its left becomes 1200; Math.max
  // keeps a menu larger than the space before it from starting outside the screen.
  const rect = menu.getBoundingClientRect();
  const screenRect = screen.getBoundingClientRect();
  if (rect.right > screenRect.right) menu.style.left = `${Math.max(0, at.x - rect.width)}px`;
  if (rect.bottom > screenRect.bottom) menu.style.top = `${Math.max(0, at.y - rect.height)}px`;
}

document.addEventListener('pointerdown', (event) => {
  if (openMenu && !openMenu.contains(event.target as Node)) {
    // The tray icon is left to its own click handler. Closing the menu on the press would make the
    // click that follows find none open and show it again.
    const trayIcon = (event.target as HTMLElement).closest('.tray-icon');
    if (!trayIcon) closeMenus();
  }
});

// ------------------------------------------------------------------------------------ bar

function renderBar(): void {
  if (!state) return;
  bar.replaceChildren();
  bar.className = `bar ${state.os === 'win32' ? 'taskbar' : 'menubar'}`;
  const tray = state.tray;
  const trayIcon = el('button', {
    class: 'tray-icon',
    'data-testid': 'tray-icon',
    title: tray?.tooltip ?? '',
    'aria-label': tray?.tooltip || 'Tray icon',
  });
  // Only the file name is used, from a path with either kind of separator: "icons\tray.png" and
  // "icons/tray.png" both give "tray.png".
  if (tray?.image) {
    trayIcon.append(
      el('img', { src: `/__desktop/assets/${tray.image.split(/[\\/]/).pop()}`, alt: '' }),
    );
  } else {
    trayIcon.append(el('span', { class: 'tray-placeholder', text: 'Q' }));
  }
  trayIcon.addEventListener('click', () => {
    // Reads the state at the time of the click, not the tray this button was built from.
    if (!state?.tray) return;
    if (openMenu?.dataset.testid === 'tray-menu') return closeMenus();
    const rect = trayIcon.getBoundingClientRect();
    const screenRect = screen.getBoundingClientRect();
    // On Windows the menu is anchored at the top of the icon; when it does not fit below, showMenu
    // moves it up so that it ends there. On macOS it hangs 2 pixels under the icon.
    const y = state.os === 'win32' ? rect.top - screenRect.top : rect.bottom - screenRect.top + 2;
    showMenu(state.tray.menu, { x: rect.left - screenRect.left, y }, 'tray-menu');
  });
  // The two clicks of a double click reach the click handler as well, so a closed menu opens and
  // closes again before this is sent.
  trayIcon.addEventListener('dblclick', () => send({ t: 'tray-double-click' }));
  const clock = el('span', {
    class: 'clock',
    text: new Date().toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }),
  });
  if (state.os === 'win32') {
    bar.append(
      el('span', { class: 'start', text: '⊞' }),
      el('span', { class: 'spacer' }),
      tray ? trayIcon : '',
      clock,
    );
  } else {
    bar.append(
      el('span', { class: 'apple', text: '' }),
      el('strong', { text: 'Dev Desktop' }),
      el('span', { class: 'spacer' }),
      tray ? trayIcon : '',
      clock,
    );
  }
}

// ------------------------------------------------------------------------------------ browser

const browser = el('div', { class: 'browser', 'data-testid': 'browser' });
const browserAddress = el('div', { class: 'browser-address', 'data-testid': 'browser-address' });
const browserBody = el('div', { class: 'browser-body' });
const browserClose = el('button', { class: 'browser-close', title: 'Close browser', text: '✕' });
browserClose.addEventListener('click', () => {
  browser.hidden = true;
  // Remembers the newest entry as dismissed, so later states that still carry it do not reopen the
  // browser. After closing at 500, an entry at 500 is ignored and one at 620 is shown.
  dismissedBrowserAt = state?.browser.at(-1)?.at ?? 0;
});
browser.append(el('div', { class: 'browser-bar' }, browserClose, browserAddress), browserBody);
browser.hidden = true;
windowsLayer.append(browser);
let shownBrowserAt = 0;
let dismissedBrowserAt = 0;

function renderBrowser(): void {
  const last = state?.browser.at(-1);
  if (!last || last.at <= dismissedBrowserAt) return;
  // The entry is already on display; building it again would reload its page on every state.
  if (last.at === shownBrowserAt) return;
  shownBrowserAt = last.at;
  browser.hidden = false;
  browserAddress.textContent = last.url;
  browserBody.replaceChildren();
  if (last.shown) {
    browserBody.append(
      el('iframe', { src: last.shown, title: 'Browser page', 'data-testid': 'browser-page' }),
    );
  } else {
    const note = /^https?:/.test(last.url)
      ? 'This page is on the internet, which the dev desktop does not reach.'
      : `The system opened ${last.url}`;
    browserBody.append(el('p', { class: 'browser-note', text: note }));
  }
}

// ------------------------------------------------------------------------------------ dialogs

function renderDialogs(): void {
  // A dialog has no local way to close: pressing a button sends its index, the same numbering as
  // defaultId, and the dialog stays until a state comes without it.
  dialogLayer.replaceChildren();
  for (const dialog of state?.dialogs ?? []) {
    const buttons = dialog.buttons.map((label, index) => {
      const button = el('button', {
        class: index === dialog.defaultId ? 'primary' : '',
        text: label,
      });
      button.addEventListener('click', () =>
        send({ t: 'dialog-response', id: dialog.id, response: index }),
      );
      return button;
    });
    dialogLayer.append(
      el(
        'div',
        {
          class: 'dialog',
          role: 'dialog',
          'aria-label': dialog.title,
          'data-testid': 'dialog',
          dir: 'auto',
        },
        el('strong', { text: dialog.title, dir: 'auto' }),
        el('p', { text: dialog.message, dir: 'auto' }),
        el('div', { class: 'dialog-buttons' }, ...buttons),
      ),
    );
  }
}

// ------------------------------------------------------------------------------------ controls

function toggle(
  label: string,
  testId: string,
  checked: boolean,
  onChange: (value: boolean) => void,
): HTMLElement {
  const input = el('input', { type: 'checkbox', 'data-testid': testId });
  // Set as a property because el writes attributes, and a checked attribute ticks the box whatever
  // its value, even "false".
  input.checked = checked;
  input.addEventListener('change', () => onChange(input.checked));
  return el('label', { class: 'control' }, input, label);
}

function powerButton(
  label: string,
  event: 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen',
  testId: string,
): HTMLElement {
  const button = el('button', { class: 'control-button', 'data-testid': testId, text: label });
  button.addEventListener('click', () => send({ t: 'power', event }));
  return button;
}

function idleControl(seconds: number): HTMLElement {
  const input = el('input', {
    type: 'number',
    min: '0',
    step: '10',
    'data-testid': 'control-idle',
  });
  input.value = String(seconds);
  // The change event comes when the value is committed, not at each keystroke. An emptied field
  // sends 0, as Number('') is 0.
  input.addEventListener('change', () =>
    send({ t: 'machine', change: { idleSeconds: Number(input.value) } }),
  );
  return el('label', { class: 'control' }, 'System idle (s)', input);
}

/**
 * The panel is rebuilt from the state each time, so what a control shows is what the server holds,
 * not what was last clicked.
 */
function renderControls(): void {
  if (!state) return;
  const machine = state.machine;
  side.replaceChildren(
    el('h2', { text: 'Machine' }),
    el('p', {
      class: 'hint',
      text: `${state.os === 'win32' ? 'Windows' : 'macOS'} · scale ${state.scaleFactor}`,
    }),
    toggle('Encryption available', 'control-encryption', machine.encryptionAvailable, (value) =>
      send({ t: 'machine', change: { encryptionAvailable: value } }),
    ),
    toggle(
      'Accessibility permission granted',
      'control-permission',
      machine.accessibilityTrusted,
      (value) => send({ t: 'machine', change: { accessibilityTrusted: value } }),
    ),
    el(
      'div',
      { class: 'control-row' },
      powerButton(
        machine.asleep ? 'Wake' : 'Sleep',
        machine.asleep ? 'resume' : 'suspend',
        'control-sleep',
      ),
      powerButton(
        machine.locked ? 'Unlock' : 'Lock',
        machine.locked ? 'unlock-screen' : 'lock-screen',
        'control-lock',
      ),
    ),
    idleControl(machine.idleSeconds),
    el('p', {
      class: 'hint',
      text: state.forcePoll ? 'Focus tracking: poll mode' : 'Focus tracking: element events',
    }),
    el('h2', { text: 'Shortcuts' }),
    el('p', {
      class: 'hint',
      'data-testid': 'registered-shortcuts',
      text: state.shortcuts.length ? state.shortcuts.join(', ') : 'none registered',
    }),
    el('p', {
      class: 'hint',
      text: `Held by other apps: ${state.heldByOtherApps.join(', ')}`,
    }),
  );
}

// ------------------------------------------------------------------------------------ input

document.addEventListener(
  'keydown',
  (event) => {
    // Plain typing and Shift alone are not sent. Keys pressed inside a frame do not come here at
    // all, since they go to that frame's own document; pages with the bridge report them there.
    if (!(event.metaKey || event.ctrlKey || event.altKey)) return;
    const chord = {
      key: event.key,
      code: event.code,
      meta: event.metaKey,
      control: event.ctrlKey,
      shift: event.shiftKey,
      alt: event.altKey,
    };
    // A global shortcut is the system's: the field in front never sees its keys.
    const registered = state?.shortcuts ?? [];
    // One chord can have several accelerator names, and a single registered one is enough to keep
    // the key from the field. The chord is sent to the server either way.
    if (acceleratorsFor(chord, state?.os ?? 'darwin').some((name) => registered.includes(name))) {
      event.preventDefault();
    }
    send({ t: 'key', accelerator: chord });
  },
  true,
);

const reportCursor = cursorReporter(screen, (x, y) => send({ t: 'cursor', x, y }));

// A frame that takes the keyboard focus makes its window the focused one; a click on the
// desktop itself gives the focus back to "another application".
window.addEventListener('blur', () => {
  setTimeout(() => {
    const active = document.activeElement;
    if (active instanceof HTMLIFrameElement && active.dataset.windowId) {
      send({ t: 'frame-focus', windowId: Number(active.dataset.windowId) });
    }
  }, 0);
});
screen.addEventListener('pointerdown', (event) => {
  const target = event.target as HTMLElement;
  // These parts handle their own presses, and a press on them must not take the focus from the
  // service's window.
  if (target.closest('.frame, .menu, .dialog, .tray-icon, .bar')) return;
  send({ t: 'frame-focus', windowId: null });
  // A press on the bare desktop leaves no application in front either. One on an application, the
  // dock or the browser keeps the front application as it is.
  if (!target.closest('.app-window, .dock, .browser')) send({ t: 'ax-front', appKey: null });
});

// A page without the bridge closing its own window (the HUD).
window.addEventListener('message', (event) => {
  // Messages can come from any page that holds a reference to this window, so other origins are
  // ignored. The sender is then identified by its window object, not by an id in the message.
  if (event.origin !== location.origin) return;
  if ((event.data as { qv?: string } | null)?.qv !== 'close-window') return;
  for (const [windowId, frame] of frames) {
    if (frame.iframe.contentWindow === event.source) send({ t: 'close-request', windowId });
  }
});

// ------------------------------------------------------------------------------------ apps

let apps: AppsView | null = null;
const appsContext: AppsContext = {
  screen,
  layer: windowsLayer,
  send,
  raise,
  // Functions and not values, because this object is built once, before the first state, and must
  // give the current one on each call.
  os: () => state?.os ?? 'darwin',
  workArea: () => state?.workArea ?? { x: 0, y: 25, width: 1440, height: 875 },
};
const dock = el('div', { class: 'dock', 'data-testid': 'dock' });

/**
 * Called on every render but does its work once, at the first state. The dock joins the screen
 * only then.
 */
function ensureApps(): void {
  if (apps || !state) return;
  apps = createApps(appsContext);
  for (const spec of APPS) {
    const button = el('button', {
      class: 'dock-item',
      title: spec.name,
      'data-testid': `dock-${spec.key}`,
      text: spec.name.slice(0, 1),
    });
    button.style.setProperty('--app-accent', spec.accent);
    button.addEventListener('click', () => apps && openApp(apps, appsContext, spec.key));
    dock.append(button);
  }
  screen.append(dock);
}

// Every click anywhere on the screen counts for the component's click timing.
screen.addEventListener('pointerdown', () => send({ t: 'ax-click' }), true);

// The pointer over a click-through overlay still moves over the overlay's page, whatever lies
// below: the desktop, an application or another of the service's windows.
function forwardPointerToOverlays(point: ClientPoint): void {
  // An overlay drawn with pointer-events none gets no moves from the browser, so they are handed
  // to its page here. Hidden overlays, and those that did not ask for forwarded moves, are left
  // out.
  if (!state) return;
  for (const window of state.windows) {
    if (window.role !== 'overlay' || !window.visible || !window.ignoreMouse || !window.forwardMouse)
      continue;
    const frame = frames.get(window.id);
    if (frame) forwardPointerToFrame(frame.iframe, point);
  }
}

/** The pointer moved over the desktop page or over the page of one of the frames. */
function pointerMoved(point: ClientPoint): void {
  reportCursor(point);
  forwardPointerToOverlays(point);
}
screen.addEventListener('pointermove', pointerMoved);

// ------------------------------------------------------------------------------------ socket

/**
 * A page may focus an element before its window takes the focus; the keyboard then goes back to
 * the application's field, which empties the page's focus. The element is kept for the window.
 */
function holdFrameFocus(): void {
  for (const frame of frames.values()) {
    if (document.activeElement !== frame.iframe) continue;
    // contentDocument is null for a page of another origin, and then nothing is held. The body as
    // active element means that nothing is focused, so an element held earlier is kept.
    const inner = frame.iframe.contentDocument?.activeElement as HTMLElement | null | undefined;
    if (inner && inner !== frame.iframe.contentDocument?.body) frame.heldFocus = inner;
  }
}

function render(): void {
  if (!state) return;
  screen.style.width = `${state.screen.width}px`;
  screen.style.height = `${state.screen.height}px`;
  screen.dataset.os = state.os;
  renderBar();
  ensureApps();
  apps?.layout();
  renderWindows();
  // Comes after renderWindows, which sets the display style that focusFrame tests. The request is
  // dropped once its window is gone or no longer focused, and goes on waiting while the window is
  // focused but hidden.
  if (focusWhenShown !== null) {
    const waiting = state.windows.find((w) => w.id === focusWhenShown);
    if (!waiting?.focused) focusWhenShown = null;
    else if (waiting.visible) focusFrame(waiting.id);
  }
  if (!state.windows.some((w) => w.focused)) {
    // Must come before restoreFocus, which moves the keyboard away and with it the page's focused
    // element.
    holdFrameFocus();
    apps?.restoreFocus();
  }
  renderBrowser();
  renderDialogs();
  renderControls();
}

/** A window asked for the keyboard before the state that shows it: focused once it shows. */
let focusWhenShown: number | null = null;

function focusFrame(windowId: number): void {
  const frame = frames.get(windowId);
  if (!frame) return;
  // An element that is not displayed cannot take the focus, so the window is noted and render
  // tries again when it is visible.
  if (frame.container.style.display === 'none') {
    focusWhenShown = windowId;
    return;
  }
  focusWhenShown = null;
  // A window that takes the focus keeps the element its page focused meanwhile.
  const active = frame.iframe.contentDocument?.activeElement as HTMLElement | null | undefined;
  // The page may have removed the held element in the meantime; a detached one cannot be focused.
  // It is used for one focus change and then cleared.
  const held = frame.heldFocus?.isConnected ? frame.heldFocus : null;
  frame.heldFocus = null;
  // An element the page has focused now wins over the held one. It is read before the frame takes
  // the focus, then focused again afterwards.
  const inner = active && active !== frame.iframe.contentDocument?.body ? active : held;
  if (document.activeElement !== frame.iframe) frame.iframe.contentWindow?.focus();
  inner?.focus();
}

/**
 * Replacing the leading "http" also turns https into wss. Each connection is stored in the shared
 * variable, so send uses the newest one.
 */
function connect(): void {
  socket = new WebSocket(`${location.origin.replace(/^http/, 'ws')}/__desktop/ws`);
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(String(event.data)) as ServerToDesktop;
    if (message.t === 'state') {
      state = message.state;
      render();
      // Set only after the render, so whoever waits for it finds the windows and controls already
      // drawn. It goes back to false while the connection is down.
      document.body.dataset.ready = 'true';
    } else if (message.t === 'type-into-field') {
      apps?.typeIntoField(message.fieldId, message.text);
    } else if (message.t === 'select-field-text') {
      apps?.selectFieldText(message.fieldId);
    } else if (message.t === 'clipboard') {
      // A browser can refuse the write, for instance when the document has no focus. The refusal
      // is logged and the desktop carries on.
      navigator.clipboard.writeText(message.text).catch((error: unknown) => {
        console.error(`[desktop] the browser refused the clipboard write: ${String(error)}`);
      });
    } else if (message.t === 'popup') {
      showMenu(message.menu, message.at, 'popup-menu');
    } else if (message.t === 'focus-frame') {
      focusFrame(message.windowId);
    }
  });
  socket.addEventListener('close', () => {
    document.body.dataset.ready = 'false';
    // A failed attempt also ends in a close event, so this retries every second or so until the
    // server answers. The last state stays on the screen meanwhile.
    setTimeout(connect, 1000);
  });
}

// Stands last so that the variables the handlers use, such as apps and focusWhenShown, are
// initialised before the first message.
connect();
