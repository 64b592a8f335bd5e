// The platform port: everything the service process asks of the application runtime.
// Three implementations: the Electron adapter (main/platform/electron), the dev desktop
// (dev/desktop) and the in-memory fakes for tests (main/testing/fakePlatform.ts).

import type { Rect, Point } from '../../shared/geometry';

export type { Rect, Point };

/** The operating system the port stands for. */
export type OsPlatform = 'darwin' | 'win32' | 'linux';

export interface Display {
  id: number;
  bounds: Rect;
  workArea: Rect;
  scaleFactor: number;
}

export type Unsubscribe = () => void;

// ---------------------------------------------------------------------------------------------
// Application runtime

export interface LoginItemSettings {
  openAtLogin: boolean;
}

export interface AppEvents {
  /** Another launch of the application; the first instance receives its arguments. */
  'second-instance': (argv: string[]) => void;
  /** The user re-opened the running application (dock click, launcher). */
  activate: () => void;
  'window-all-closed': () => void;
  /** Quitting has begun; windows may still refuse to close. */
  'before-quit': () => void;
  /** Every window has closed and the application is about to quit. */
  'will-quit': () => void;
  /** macOS delivers deep links this way; call markHandled to keep the default handling away. */
  'open-url': (url: string, markHandled: () => void) => void;
}

export interface AppPort {
  requestSingleInstanceLock(): boolean;
  on<K extends keyof AppEvents>(event: K, listener: AppEvents[K]): Unsubscribe;
  /** Resolves once the runtime is ready for windows. */
  whenReady(): Promise<void>;
  quit(): void;
  relaunch(): void;
  exit(code: number): void;
  /** Packaged builds use built-in settings; unpackaged runs are development runs. */
  readonly isPackaged: boolean;
  getVersion(): string;
  readonly userDataPath: string;
  readonly appPath: string;
  readonly resourcesPath: string;
  /** This launch's own arguments. */
  readonly argv: readonly string[];
  /** The executable that runs the application (the development host in development runs). */
  readonly execPath: string;
  /** True when started through the development host (the runtime binary given a script). */
  readonly launchedThroughDevHost: boolean;
  setAsDefaultProtocolClient(scheme: string, executable?: string, args?: string[]): boolean;
  isDefaultProtocolClient(scheme: string): boolean;
  /** macOS: no dock icon and no application menu. */
  setAccessoryActivationPolicy(): void;
  hideDock(): void;
  getLoginItemSettings(): LoginItemSettings;
  setLoginItemSettings(settings: { openAtLogin: boolean; openAsHidden: boolean }): void;
  /**
   * Whether the OS login item belongs to this run. When absent only a packaged run's does (a
   * development run would register the development host); a simulated OS may keep one anyway.
   */
  readonly loginItemAvailable?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Windows

export type WindowRole = 'overlay' | 'settings' | 'hud';

/** What the service process asks for; each adapter maps it onto its own window options. */
export interface WindowSpec {
  role: WindowRole;
  bounds: Rect;
  /** Place the window in the middle of the primary display's work area instead of at bounds. */
  center: boolean;
  /** Frameless, transparent, shadowless, floating on every workspace (not over full-screen apps). */
  floating: boolean;
  focusable: boolean;
  resizable: boolean;
  skipTaskbar: boolean;
  /** A click while another application is active reaches the page without activating first. */
  acceptFirstMouse: boolean;
  /** Never pause rendering while hidden or covered. */
  backgroundThrottling: boolean;
  /** macOS: hidden title bar with inset window buttons. */
  insetTitleBar: boolean;
  /** Whether the page receives the view bridge. */
  bridge: boolean;
  /** Never receives the pointer (HUD). */
  ignoreMouse: boolean;
  /** The colour an opaque window shows before its page has drawn. */
  backgroundColor?: string;
  /** A show asked for before the page has drawn waits until it has (no blank flash). */
  showWhenReady?: boolean;
  /**
   * macOS: a panel that shows and takes the keyboard without activating the application, so the
   * field's application stays in front.
   */
  nonActivating?: boolean;
}

export interface KeyInput {
  type: 'keyDown' | 'keyUp';
  key: string;
  meta: boolean;
  control: boolean;
  shift: boolean;
  alt: boolean;
}

export interface WindowEvents {
  /** A request to close; preventDefault keeps the window. */
  close: (event: { preventDefault(): void }) => void;
  closed: () => void;
  moved: () => void;
  /** The window lost the keyboard focus. */
  blur: () => void;
  'ready-to-show': () => void;
  /** The page finished loading (every load, reloads included). */
  'did-finish-load': () => void;
  /** A key event, seen before the page; preventDefault consumes it. */
  'before-input': (input: KeyInput, preventDefault: () => void) => void;
  /** One console line of the page. */
  'console-message': (message: string) => void;
}

export interface PlatformWindow {
  readonly id: number;
  readonly role: WindowRole;
  isDestroyed(): boolean;
  getBounds(): Rect;
  setBounds(bounds: Rect): void;
  setPosition(x: number, y: number): void;
  setSize(width: number, height: number): void;
  show(): void;
  showInactive(): void;
  hide(): void;
  isVisible(): boolean;
  focus(): void;
  isFocused(): boolean;
  setFocusable(focusable: boolean): void;
  /** Ignore the pointer; with forward, pointer movement still reaches the page. */
  setIgnoreMouseEvents(ignore: boolean, forward: boolean): void;
  /** On: always on top at the floating level. */
  setAlwaysOnTop(on: boolean): void;
  moveTop(): void;
  /** Ask the page to repaint completely, where the platform allows. */
  invalidate(): void;
  close(): void;
  destroy(): void;
  loadURL(url: string): void;
  setZoomFactor(factor: number): void;
  getZoomFactor(): number;
  /** Deliver one push to the window's view. */
  send(channel: string, payload: unknown): void;
  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): Unsubscribe;
}

// ---------------------------------------------------------------------------------------------
// Screen, tray, menus, dialogs, shortcuts, power, storage, shell, clipboard, theme

export interface ScreenPort {
  getDisplayNearestPoint(point: Point): Display;
  getPrimaryDisplay(): Display;
  getCursorScreenPoint(): Point;
  /** Windows: physical screen pixels to device-independent units. */
  screenToDipRect(rect: Rect): Rect;
}

export interface MenuItem {
  type?: 'normal' | 'separator' | 'submenu' | 'radio' | 'checkbox';
  label?: string;
  enabled?: boolean;
  checked?: boolean;
  submenu?: MenuItem[];
  click?: () => void;
}

export interface TrayImage {
  isEmpty(): boolean;
  setTemplateImage(template: boolean): void;
}

export interface PlatformTray {
  setImage(image: TrayImage): void;
  setToolTip(text: string): void;
  setContextMenu(items: MenuItem[]): void;
  on(event: 'double-click', listener: () => void): Unsubscribe;
  destroy(): void;
}

export interface MessageBoxOptions {
  type: 'info' | 'warning' | 'error' | 'question';
  title: string;
  message: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

export type PowerEvent = 'suspend' | 'resume' | 'lock-screen' | 'unlock-screen';

export interface SecureStoragePort {
  isEncryptionAvailable(): boolean;
  encryptString(plain: string): Uint8Array;
  decryptString(cipher: Uint8Array): string;
}

// ---------------------------------------------------------------------------------------------
// Bridge transport, update client, child processes

/** Who sent a bridge request: the sending frame's address and its window. */
export interface IpcSender {
  frameUrl: string;
  windowId: number | null;
}

export type IpcHandler = (sender: IpcSender, args: unknown[]) => unknown;

export interface IpcPort {
  /** Registers the handler of one request channel. */
  handle(channel: string, handler: IpcHandler): void;
}

export interface UpdaterPort {
  setLogger(level: 'info'): void;
  setFeedURL(url: string): void;
  on(event: 'update-downloaded', listener: () => void): Unsubscribe;
  on(event: 'error', listener: (error: unknown) => void): Unsubscribe;
  checkForUpdates(): Promise<unknown>;
  quitAndInstall(): void;
}

export interface ExecResult {
  stdout: string;
}

export interface PlatformPort {
  readonly os: OsPlatform;
  readonly env: Readonly<Record<string, string | undefined>>;
  readonly app: AppPort;
  createWindow(spec: WindowSpec): PlatformWindow;
  getFocusedWindow(): PlatformWindow | null;
  readonly screen: ScreenPort;
  createTray(image: TrayImage): PlatformTray;
  loadImage(path: string): TrayImage;
  emptyImage(): TrayImage;
  /** Pops a menu up at the pointer, over the window it belongs to. */
  popupMenu(items: MenuItem[], window?: PlatformWindow | null): void;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  readonly globalShortcut: {
    /** False when the system refused it (another application holds the combination). */
    register(accelerator: string, callback: () => void): boolean;
    unregister(accelerator: string): void;
    unregisterAll(): void;
  };
  readonly power: {
    on(event: PowerEvent, listener: () => void): Unsubscribe;
    /** Seconds since the last user input. */
    getSystemIdleTime(): number;
  };
  readonly safeStorage: SecureStoragePort;
  openExternal(url: string): Promise<void>;
  readonly clipboard: { writeText(text: string): void };
  readonly theme: {
    shouldUseDarkColors(): boolean;
    onUpdated(listener: () => void): Unsubscribe;
  };
  readonly ipc: IpcPort;
  readonly updater: UpdaterPort;
  /** Runs a program with an argument list (never through a shell). */
  execFile(
    command: string,
    args: string[],
    options: { timeoutMs: number; windowsHide: boolean },
  ): Promise<ExecResult>;
}
