// Messages between the dev desktop server and its pages (the virtual desktop and the view
// frames). Both sides import these types; the page code is bundled for the browser.

import type { Rect } from '../../shared/geometry';

export type DevOs = 'darwin' | 'win32';

export interface WindowState {
  id: number;
  role: 'overlay' | 'settings' | 'hud';
  url: string;
  bounds: Rect;
  visible: boolean;
  focused: boolean;
  focusable: boolean;
  floating: boolean;
  alwaysOnTop: boolean;
  ignoreMouse: boolean;
  forwardMouse: boolean;
  zoom: number;
  insetTitleBar: boolean;
  bridge: boolean;
  /** Stacking order: higher is nearer the user. */
  z: number;
}

export interface MenuItemState {
  id: string;
  type: 'normal' | 'separator' | 'submenu' | 'radio' | 'checkbox';
  label: string;
  enabled: boolean;
  checked: boolean;
  submenu?: MenuItemState[];
}

export interface DialogState {
  id: number;
  type: string;
  title: string;
  message: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

export interface MachineState {
  encryptionAvailable: boolean;
  accessibilityTrusted: boolean;
  idleSeconds: number;
  locked: boolean;
  asleep: boolean;
}

export interface DesktopState {
  os: DevOs;
  scaleFactor: number;
  screen: Rect;
  workArea: Rect;
  windows: WindowState[];
  tray: { present: boolean; tooltip: string; image: string; menu: MenuItemState[] } | null;
  /** Addresses the service asked the system browser to open, newest last. */
  browser: { url: string; at: number; shown: string | null }[];
  dialogs: DialogState[];
  machine: MachineState;
  shortcuts: string[];
  /** Combinations other applications hold on this desktop. */
  heldByOtherApps: string[];
  /** Element events are off (poll mode): the page still reports, the service polls. */
  forcePoll: boolean;
}

/** A text field of an application, as the page measures it. */
export interface FieldReport {
  id: string;
  appKey: string;
  rect: Rect;
  text: string;
  editable: boolean;
}

export type ServerToDesktop =
  | { t: 'state'; state: DesktopState }
  | { t: 'type-into-field'; fieldId: string; text: string }
  | { t: 'select-field-text'; fieldId: string }
  | { t: 'popup'; menu: MenuItemState[]; at: { x: number; y: number } }
  | { t: 'focus-frame'; windowId: number }
  | { t: 'clipboard'; text: string };

export type DesktopToServer =
  | { t: 'frame-loaded'; windowId: number }
  | { t: 'frame-focus'; windowId: number | null }
  | { t: 'close-request'; windowId: number }
  | { t: 'window-moved'; windowId: number; x: number; y: number }
  | { t: 'menu-click'; itemId: string }
  | { t: 'tray-double-click' }
  | { t: 'dialog-response'; id: number; response: number }
  | { t: 'key'; accelerator: KeyChord }
  | { t: 'cursor'; x: number; y: number }
  | { t: 'machine'; change: Partial<MachineState> }
  | { t: 'power'; event: 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen' }
  | { t: 'ax-front'; appKey: string | null }
  | { t: 'ax-focus'; field: FieldReport | null }
  | { t: 'ax-bounds'; fieldId: string; rect: Rect }
  | { t: 'ax-text'; fieldId: string; text: string }
  | { t: 'ax-click' }
  /** An application window closed: its fields are gone. */
  | { t: 'ax-app-closed'; appKey: string };

export interface KeyChord {
  key: string;
  /** The physical key (KeyboardEvent.code), when the page knows it. */
  code?: string;
  meta: boolean;
  control: boolean;
  shift: boolean;
  alt: boolean;
}

export type FrameToServer =
  | { t: 'invoke'; id: number; channel: string; args: unknown[] }
  | { t: 'console'; message: string }
  | { t: 'key'; chord: KeyChord; type: 'keyDown' | 'keyUp' }
  | { t: 'pointer-down' };

export type ServerToFrame =
  | { t: 'result'; id: number; ok: true; value: unknown }
  | { t: 'result'; id: number; ok: false; error: string }
  | { t: 'push'; channel: string; payload: unknown };

/** The name a view frame carries, so the desktop page and tests can find a window's page. */
export function frameName(windowId: number): string {
  return `qv-window-${windowId}`;
}

/** Where a bridged window's frame names its window when it loads the window's page. */
export const FRAME_WINDOW_PARAM = 'qvWindow';

/** The address a window's frame loads: a bridged window's page also names the window. */
export function frameSource(window: Pick<WindowState, 'id' | 'url' | 'bridge'>): string {
  if (!window.bridge || !URL.canParse(window.url)) return window.url;
  const address = new URL(window.url);
  address.searchParams.set(FRAME_WINDOW_PARAM, String(window.id));
  return address.href;
}

/** Where a view page's bridge script finds the credential its connection presents. */
export const CREDENTIAL_ATTRIBUTE = 'data-credential';
export const CREDENTIAL_PARAM = 'credential';
