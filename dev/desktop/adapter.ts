// The platform port on the dev desktop: the service process runs on plain Node and its windows,
// tray, dialogs and machine state are drawn by the virtual desktop page in a browser.

import { execFile } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { EventEmitter } from 'node:events';
import type {
  AppEvents,
  AppPort,
  Display,
  IpcHandler,
  IpcSender,
  KeyInput,
  MenuItem,
  MessageBoxOptions,
  PlatformPort,
  PlatformTray,
  PlatformWindow,
  Point,
  PowerEvent,
  Rect,
  TrayImage,
  UpdaterPort,
  WindowEvents,
  WindowRole,
  WindowSpec,
} from '../../main/platform/port';
import type {
  DesktopState,
  DevOs,
  DialogState,
  KeyChord,
  MachineState,
  MenuItemState,
  ServerToDesktop,
} from './protocol';
import { acceleratorsFor } from './keyChords';
import { DevSecureStorage } from './secureStorage';
import { SimulatedAccessibility } from './simulatedAccessibility';

/**
 * Size of the one virtual display, whose top left corner is the origin (0, 0). Window centring and
 * the work area are both derived from these two numbers.
 */
export const SCREEN_WIDTH = 1440;
export const SCREEN_HEIGHT = 900;
/** macOS menu bar height; on Windows the taskbar sits at the bottom instead. */
export const MENU_BAR_HEIGHT = 25;
export const TASKBAR_HEIGHT = 48;

/**
 * Fixed for the life of the platform object. `scaleFactor` must stay consistent across its
 * readers: the display description, `screenToDipRect` and the simulated accessibility component
 * all take it from here.
 */
export interface DevDesktopOptions {
  os: DevOs;
  scaleFactor: number;
  userDataPath: string;
  appPath: string;
  argv: string[];
  version: string;
  env: Record<string, string | undefined>;
  /** False when another dev desktop already runs on this data folder. */
  singleInstanceLock: boolean;
  /** Called once the quit sequence is done. */
  onExit: (code: number) => void;
}

/**
 * Parameters of type `never[]` let a listener with any parameter list meet the constraint below;
 * `unknown[]` would reject listeners with narrower parameters.
 */
type Listener = (...args: never[]) => void;

/**
 * Typed front for Node's EventEmitter. Emitting is synchronous: listeners run in the order they
 * were added, before `emit` returns, and an exception in one of them reaches the code that
 * emitted.
 */
class Emitter<Events extends { [K in keyof Events]: Listener }> {
  private readonly inner = new EventEmitter();
  constructor() {
    // Node prints a leak warning above 10 listeners per event by default. This raises the
    // threshold to 100 and does not limit how many can be added.
    this.inner.setMaxListeners(100);
  }
  on<K extends keyof Events & string>(event: K, listener: Events[K]): () => void {
    this.inner.on(event, listener as unknown as (...args: unknown[]) => void);
    // The result unsubscribes. It must pass the same function reference as the `on` call, and each
    // call removes at most one registration, so a listener added twice needs two removals.
    return () =>
      this.inner.removeListener(event, listener as unknown as (...args: unknown[]) => void);
  }
  emit<K extends keyof Events & string>(event: K, ...args: Parameters<Events[K]>): void {
    this.inner.emit(event, ...args);
  }
}

/**
 * Stands for an image by its path; no pixels are held. Emptiness is decided once, when the image
 * is made, and the snapshot sends an empty path for an empty image. `createTray` casts the images
 * it is given to this class, so they have to come from `loadImage` or `emptyImage`.
 */
class DevImage implements TrayImage {
  template = false;
  constructor(
    readonly path: string,
    private readonly empty: boolean,
  ) {}
  isEmpty(): boolean {
    return this.empty;
  }
  setTemplateImage(template: boolean): void {
    this.template = template;
  }
}

/**
 * A window as plain state, with no native window behind it. Its setters write a field and then
 * call `changed`, which schedules a new state message for the page. Focus, stacking numbers and
 * the table of windows belong to the desktop object, so those changes go through it.
 */
export class DevWindow implements PlatformWindow {
  readonly events = new Emitter<WindowEvents>();
  bounds: Rect;
  visible = false;
  focusable: boolean;
  ignoreMouse: boolean;
  forwardMouse = false;
  alwaysOnTop: boolean;
  zoom = 1;
  url = '';
  destroyed = false;
  /**
   * Stacking number handed out from the desktop's growing counter: the window created or raised
   * last has the highest one.
   */
  z = 0;

  constructor(
    readonly id: number,
    readonly spec: WindowSpec,
    private readonly desktop: DevDesktopPlatform,
  ) {
    // Copied so that later moves do not write into the caller's spec. Centring uses the work area,
    // not the whole screen: a 400 by 300 window on macOS gets x = (1440 - 400) / 2 = 520 and y =
    // 25 + (875 - 300) / 2 = 312.5, rounded to 313.
    this.bounds = { ...spec.bounds };
    if (spec.center) {
      const wa = desktop.screen.getPrimaryDisplay().workArea;
      this.bounds.x = Math.round(wa.x + (wa.width - spec.bounds.width) / 2);
      this.bounds.y = Math.round(wa.y + (wa.height - spec.bounds.height) / 2);
    }
    this.focusable = spec.focusable;
    this.ignoreMouse = spec.ignoreMouse;
    // Only the starting value comes from the spec. `setAlwaysOnTop` can change it later, while the
    // snapshot goes on reporting `spec.floating` separately.
    this.alwaysOnTop = spec.floating;
  }

  get role(): WindowRole {
    return this.spec.role;
  }
  private changed(): void {
    this.desktop.changed();
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  /**
   * The comparison has to happen before the assignment. Only a change of position emits 'moved',
   * after the new bounds are stored, so a listener that reads `getBounds` sees them and one that
   * sets the same position again does not loop.
   */
  setBounds(bounds: Rect): void {
    const moved = bounds.x !== this.bounds.x || bounds.y !== this.bounds.y;
    this.bounds = { ...bounds };
    this.changed();
    if (moved) this.events.emit('moved');
  }
  setPosition(x: number, y: number): void {
    this.setBounds({ ...this.bounds, x, y });
  }
  /**
   * Writes the bounds directly because a pure resize leaves x and y alone and must not emit
   * 'moved'.
   */
  setSize(width: number, height: number): void {
    this.bounds = { ...this.bounds, width, height };
    this.changed();
  }
  /**
   * Raises the window and gives it the focus only if it may hold it; a window that is not
   * focusable appears without taking the focus from the current one.
   */
  show(): void {
    this.visible = true;
    this.desktop.raise(this);
    if (this.focusable) this.desktop.setFocused(this);
    this.changed();
  }
  showInactive(): void {
    this.visible = true;
    this.desktop.raise(this);
    this.changed();
  }
  hide(): void {
    this.visible = false;
    // Focus is released, not passed on: no other window receives it until one is shown, focused or
    // chosen explicitly.
    if (this.desktop.focusedWindow === this) this.desktop.setFocused(null);
    this.changed();
  }
  isVisible(): boolean {
    return this.visible;
  }
  focus(): void {
    if (!this.focusable || this.destroyed) return;
    this.desktop.raise(this);
    this.desktop.setFocused(this);
    this.changed();
  }
  isFocused(): boolean {
    return this.desktop.focusedWindow === this;
  }
  setFocusable(focusable: boolean): void {
    this.focusable = focusable;
    if (!focusable && this.desktop.focusedWindow === this) this.desktop.setFocused(null);
    this.changed();
  }
  setIgnoreMouseEvents(ignore: boolean, forward: boolean): void {
    this.ignoreMouse = ignore;
    // Forwarding has meaning only while the mouse is ignored, so (false, true) is stored as not
    // forwarding.
    this.forwardMouse = ignore && forward;
    this.changed();
  }
  setAlwaysOnTop(on: boolean): void {
    this.alwaysOnTop = on;
    this.changed();
  }
  moveTop(): void {
    this.desktop.raise(this);
    this.changed();
  }
  invalidate(): void {
    // the browser repaints by itself
  }
  /**
   * Asks first. Listeners run synchronously inside `emit`, so `prevented` is settled when it
   * returns; a listener that calls `preventDefault` later, for instance after an await, no longer
   * stops the closing.
   */
  close(): void {
    if (this.destroyed) return;
    let prevented = false;
    this.events.emit('close', { preventDefault: () => (prevented = true) });
    if (!prevented) this.destroy();
  }
  /**
   * Closes without asking: no 'close' event is emitted. The flag is set first, so a 'blur' or
   * 'closed' listener that calls `close` or `destroy` again returns at once. 'closed' comes last,
   * when the window has already left the focus and the desktop's table.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    if (this.desktop.focusedWindow === this) this.desktop.setFocused(null);
    this.desktop.forget(this);
    this.events.emit('closed');
  }
  loadURL(url: string): void {
    this.url = url;
    this.changed();
  }
  setZoomFactor(factor: number): void {
    this.zoom = factor;
    this.changed();
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  /**
   * Reaches every frame connected under this window's id. With none connected the message is
   * dropped, not queued.
   */
  send(channel: string, payload: unknown): void {
    this.desktop.sendToFrames(this.id, { t: 'push', channel, payload });
  }
  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): () => void {
    return this.events.on(event, listener);
  }
}

/** Combinations the other applications of the virtual desktop hold: registering them fails. */
export const HELD_BY_OTHER_APPS: Record<DevOs, readonly string[]> = {
  darwin: ['Command+Space', 'Control+Space', 'Command+Shift+3', 'Command+Shift+4'],
  win32: ['Control+Shift+Escape', 'Alt+Tab', 'Alt+F4', 'Alt+Space'],
};

/** The chord an accelerator names (its modifiers and key), to compare it with typed chords. */
function chordOf(accelerator: string): KeyChord {
  // The last part is the key and the parts before it are modifiers. "Command+Shift+4" gives key
  // "4", code "Digit4", meta and shift true, control and alt false. Named keys such as "Space" get
  // no code.
  const parts = accelerator.split('+');
  const key = parts.pop() ?? '';
  const has = (...names: string[]) => parts.some((part) => names.includes(part));
  return {
    key,
    code: /^[A-Z]$/.test(key) ? `Key${key}` : /^[0-9]$/.test(key) ? `Digit${key}` : undefined,
    meta: has('Command', 'Cmd', 'Super', 'Meta'),
    control: has('Control', 'Ctrl'),
    shift: has('Shift'),
    alt: has('Alt', 'Option'),
  };
}

/**
 * One connected page, tied to a window by id. Several connections may carry the same id, and each
 * then receives that window's messages.
 */
export interface FrameConnection {
  windowId: number;
  send(message: unknown): void;
}

/**
 * Holds the whole state of the virtual desktop. Calls from the application change it and end in
 * `changed`, which sends a full snapshot to the desktop pages; the pages answer through methods
 * such as `clickMenuItem`, `answerDialog`, `windowKey` and `setMachine`. Frames are a second
 * channel, carrying the messages meant for one window's own page.
 */
export class DevDesktopPlatform implements PlatformPort {
  readonly os: DevOs;
  readonly env: Record<string, string | undefined>;
  readonly app: AppPort;
  readonly safeStorage: DevSecureStorage;
  readonly appEvents = new Emitter<AppEvents>();
  readonly windows = new Map<number, DevWindow>();
  /**
   * Change it through `setFocused`, which also emits 'blur', informs the accessibility component
   * and tells the page which frame to focus.
   */
  focusedWindow: DevWindow | null = null;
  private nextWindowId = 1;
  private nextZ = 1;
  /**
   * Must be declared before `readyPromise`. The promise's executor runs at once and puts the real
   * resolver here; in the opposite order this empty function would overwrite it and `whenReady`
   * would never resolve.
   */
  private readyResolve: () => void = () => {};
  private readonly readyPromise = new Promise<void>((resolve) => (this.readyResolve = resolve));
  private desktopClients = new Set<(message: ServerToDesktop) => void>();
  private frames = new Set<FrameConnection>();
  private changePending = false;
  private tray: {
    image: DevImage;
    tooltip: string;
    menu: MenuItem[];
    events: Emitter<{ 'double-click': () => void }>;
  } | null = null;
  /**
   * Menu callbacks cannot be sent to the page, so it gets ids and sends them back. This table
   * leads from a tray item's id to its callback and is rebuilt by each snapshot.
   */
  private trayActions = new Map<string, () => void>();
  private popupActions = new Map<string, () => void>();
  private browserHistory: { url: string; at: number; shown: string | null }[] = [];
  /**
   * Open message boxes in the order they were asked for. Only `state` goes to the page; `resolve`
   * stays here to settle the caller's promise.
   */
  private dialogs: { state: DialogState; resolve: (response: number) => void }[] = [];
  private nextDialogId = 1;
  private shortcuts = new Map<string, () => void>();
  private powerEvents = new Emitter<Record<PowerEvent, () => void>>();
  private themeEvents = new Emitter<{ updated: () => void }>();
  private handlers = new Map<string, IpcHandler>();
  readonly machine: MachineState = {
    encryptionAvailable: true,
    accessibilityTrusted: true,
    idleSeconds: 0,
    locked: false,
    asleep: false,
  };
  cursor: Point = { x: 0, y: 0 };
  private quittingStarted = false;
  /** The simulated native accessibility component, fed by the page's reports. */
  readonly accessibility: SimulatedAccessibility;

  constructor(readonly options: DevDesktopOptions) {
    this.os = options.os;
    this.env = options.env;
    this.safeStorage = new DevSecureStorage(`${options.userDataPath}/secure-storage.key`);
    this.app = this.createAppPort();
    this.accessibility = new SimulatedAccessibility({
      os: options.os,
      scaleFactor: options.scaleFactor,
      typeIntoField: (fieldId, text) => this.broadcast({ t: 'type-into-field', fieldId, text }),
      selectFieldText: (fieldId) => this.broadcast({ t: 'select-field-text', fieldId }),
      log: (line) => console.log(line),
    });
  }

  // ---------------------------------------------------------------- application runtime

  private createAppPort(): AppPort {
    const o = this.options;
    // Lives in this closure for the length of the run. The getter below returns a copy, so a
    // caller cannot change the setting by editing the result.
    const loginItem = { openAtLogin: false };
    return {
      requestSingleInstanceLock: () => o.singleInstanceLock,
      on: (event, listener) => this.appEvents.on(event, listener),
      whenReady: () => this.readyPromise,
      quit: () => this.quit(),
      relaunch: () => console.log('[dev-desktop] relaunch requested (start the dev desktop again)'),
      // Goes straight to the exit callback, without the events and window closing that `quit`
      // performs.
      exit: (code) => o.onExit(code),
      isPackaged: false,
      getVersion: () => o.version,
      userDataPath: o.userDataPath,
      appPath: o.appPath,
      resourcesPath: o.appPath,
      argv: o.argv,
      execPath: process.execPath,
      launchedThroughDevHost: false,
      setAsDefaultProtocolClient: (scheme) => {
        this.registeredSchemes.add(scheme);
        return true;
      },
      isDefaultProtocolClient: (scheme) => this.registeredSchemes.has(scheme),
      setAccessoryActivationPolicy: () => {},
      hideDock: () => {},
      getLoginItemSettings: () => ({ ...loginItem }),
      setLoginItemSettings: (settings) => {
        loginItem.openAtLogin = settings.openAtLogin;
      },
      // The simulated OS keeps a login item for this run as for an installed application's, so
      // the settings view's start-up section shows in the form of the OS it stands for.
      loginItemAvailable: true,
    };
  }

  readonly registeredSchemes = new Set<string>();

  /** The runtime is ready: windows may be created. */
  markReady(): void {
    // Set before the promise resolves, so code waiting on `whenReady` finds `isReady` true. A
    // second call changes nothing, as a promise settles once.
    this.ready = true;
    this.readyResolve();
  }
  private ready = false;
  get isReady(): boolean {
    return this.ready;
  }

  /** Before-quit, every window asked to close, will-quit, then exit. */
  quit(): void {
    // A listener of the events below may call `quit` again; the flag keeps the sequence from
    // starting twice.
    if (this.quittingStarted) return;
    this.quittingStarted = true;
    this.appEvents.emit('before-quit');
    // The array fixes which windows are asked, since closing removes entries from the map and a
    // listener may create new ones. A window that prevents its closing stays in the map, but the
    // sequence still runs on to the exit.
    for (const window of [...this.windows.values()]) window.close();
    this.appEvents.emit('will-quit');
    this.options.onExit(0);
  }

  secondInstance(argv: string[]): void {
    this.appEvents.emit('second-instance', argv);
  }

  openUrl(url: string): void {
    this.appEvents.emit('open-url', url, () => {});
  }

  /** How the OS hands a deep link over: macOS through open-url, Windows as a second launch. */
  deliverDeepLink(url: string): void {
    // A command line starts with the program, so the link is placed second, at index 1.
    if (this.os === 'win32') this.secondInstance([this.options.argv[0] ?? 'quorvia', url]);
    else this.openUrl(url);
  }

  /** The browser stand-in shows pages of this origin through the dev desktop's own origin. */
  browserRewrite: { from: string; to: string } | null = null;

  // ---------------------------------------------------------------- windows

  createWindow(spec: WindowSpec): DevWindow {
    // Ids start at 1 and are not reused within a run. The new window has the highest stacking
    // number but stays invisible and unfocused until it is shown.
    const window = new DevWindow(this.nextWindowId++, spec, this);
    window.z = this.nextZ++;
    this.windows.set(window.id, window);
    this.changed();
    return window;
  }

  getFocusedWindow(): DevWindow | null {
    return this.focusedWindow;
  }

  setFocused(window: DevWindow | null): void {
    const previous = this.focusedWindow;
    // Focusing the same window again must not emit another 'blur'. Past this point the field is
    // updated before the event, so a 'blur' listener that asks `isFocused` gets the new answer.
    if (previous === window) return;
    this.focusedWindow = window;
    previous?.events.emit('blur');
    // The report says whether any of the application's windows has the focus, so a move from one
    // window to another still reports true.
    this.accessibility.reportOwnWindowFocused(window !== null);
    if (window) this.broadcast({ t: 'focus-frame', windowId: window.id });
    this.changed();
  }

  /**
   * Does not announce the change itself; the window methods that raise call `changed` afterwards.
   */
  raise(window: DevWindow): void {
    window.z = this.nextZ++;
  }

  forget(window: DevWindow): void {
    this.windows.delete(window.id);
    this.changed();
  }

  // ---------------------------------------------------------------- screen

  private display(): Display {
    const bounds = { x: 0, y: 0, width: SCREEN_WIDTH, height: SCREEN_HEIGHT };
    // On macOS the bar takes the top, giving y 25 and height 875; on Windows the taskbar takes the
    // bottom, giving y 0 and height 852.
    const workArea =
      this.os === 'darwin'
        ? { x: 0, y: MENU_BAR_HEIGHT, width: SCREEN_WIDTH, height: SCREEN_HEIGHT - MENU_BAR_HEIGHT }
        : { x: 0, y: 0, width: SCREEN_WIDTH, height: SCREEN_HEIGHT - TASKBAR_HEIGHT };
    return { id: 1, bounds, workArea, scaleFactor: this.options.scaleFactor };
  }

  readonly screen = {
    getDisplayNearestPoint: (_point: Point): Display => this.display(),
    getPrimaryDisplay: (): Display => this.display(),
    getCursorScreenPoint: (): Point => ({ ...this.cursor }),
    // Divides physical pixels by the scale and rounds the four values separately, so an edge can
    // shift by one. At scale 2, x 101 and width 301 become 51 and 151: the right edge lands on
    // 202, although 402 / 2 is 201.
    screenToDipRect: (rect: Rect): Rect => {
      const scale = this.options.scaleFactor;
      return {
        x: Math.round(rect.x / scale),
        y: Math.round(rect.y / scale),
        width: Math.round(rect.width / scale),
        height: Math.round(rect.height / scale),
      };
    },
  };

  // ---------------------------------------------------------------- tray, menus, dialogs

  createTray(image: TrayImage): PlatformTray {
    // The returned handle works on this object, not on `this.tray`. If a second tray is created,
    // it replaces this one on the desktop and the old handle no longer affects what is shown.
    const tray = {
      image: image as DevImage,
      tooltip: '',
      menu: [] as MenuItem[],
      events: new Emitter<{ 'double-click': () => void }>(),
    };
    this.tray = tray;
    this.changed();
    return {
      setImage: (next) => {
        tray.image = next as DevImage;
        this.changed();
      },
      setToolTip: (text) => {
        tray.tooltip = text;
        this.changed();
      },
      setContextMenu: (items) => {
        tray.menu = items;
        this.changed();
      },
      on: (event, listener) => tray.events.on(event, listener),
      destroy: () => {
        // The identity check keeps a late `destroy` on an old handle from removing a newer tray.
        if (this.tray === tray) this.tray = null;
        this.changed();
      },
    };
  }

  loadImage(path: string): TrayImage {
    // A missing, unreadable or zero-length file yields an empty image instead of an exception. The
    // content is not decoded, so any file with at least one byte counts as an image.
    let empty = true;
    try {
      empty = !existsSync(path) || statSync(path).size === 0;
    } catch {
      empty = true;
    }
    return new DevImage(path, empty);
  }

  emptyImage(): TrayImage {
    return new DevImage('', true);
  }

  private menuState(
    items: MenuItem[],
    prefix: string,
    actions: Map<string, () => void>,
  ): MenuItemState[] {
    return items.map((item, index) => {
      // The id spells out the item's position: the third entry in the submenu of the second tray
      // item is "tray.1.2". Filling `actions` is a side effect of building the state, so the table
      // and the ids sent to the page always come from the same pass.
      const id = `${prefix}.${index}`;
      if (item.click) actions.set(id, item.click);
      const type = item.type ?? (item.submenu ? 'submenu' : 'normal');
      return {
        id,
        type,
        label: item.label ?? '',
        enabled: item.enabled ?? true,
        checked: item.checked ?? false,
        submenu: item.submenu ? this.menuState(item.submenu, id, actions) : undefined,
      };
    });
  }

  popupMenu(items: MenuItem[]): void {
    // A fresh table drops the callbacks of the previous popup. The menu goes out as a single
    // message and is not part of the snapshot, so a page that connects later does not see it.
    this.popupActions = new Map();
    const menu = this.menuState(items, 'popup', this.popupActions);
    this.broadcast({ t: 'popup', menu, at: { ...this.cursor } });
  }

  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    // Stays pending until `answerDialog` is called with this dialog's id; there is no timeout.
    return new Promise((resolve) => {
      const state: DialogState = { id: this.nextDialogId++, ...options };
      this.dialogs.push({ state, resolve: (response) => resolve({ response }) });
      this.changed();
    });
  }

  answerDialog(id: number, response: number): void {
    const index = this.dialogs.findIndex((d) => d.state.id === id);
    // An unknown or already answered id is ignored, so when two desktop pages answer the same
    // dialog, the first one counts.
    if (index === -1) return;
    const [dialog] = this.dialogs.splice(index, 1);
    dialog!.resolve(response);
    this.changed();
  }

  clickMenuItem(id: string): void {
    // Relies on the prefixes 'popup' and 'tray' that are passed to `menuState`. An id without a
    // callback does nothing.
    (id.startsWith('popup') ? this.popupActions : this.trayActions).get(id)?.();
  }

  trayDoubleClick(): void {
    this.tray?.events.emit('double-click');
  }

  // ---------------------------------------------------------------- shortcuts, power, theme

  readonly globalShortcut = {
    register: (accelerator: string, callback: () => void): boolean => {
      // Held combinations are compared through the chord's accelerator names rather than the text
      // as given, so the check does not hang on one spelling.
      const held = acceleratorsFor(chordOf(accelerator), this.os);
      if (HELD_BY_OTHER_APPS[this.os].some((taken) => held.includes(taken))) return false;
      // This check is on the exact string. A second registration fails and leaves the first
      // callback in place.
      if (this.shortcuts.has(accelerator)) return false;
      this.shortcuts.set(accelerator, callback);
      this.changed();
      return true;
    },
    unregister: (accelerator: string): void => {
      if (this.shortcuts.delete(accelerator)) this.changed();
    },
    unregisterAll: (): void => {
      this.shortcuts.clear();
      this.changed();
    },
  };

  /** A key typed anywhere on the desktop: global shortcuts first. Answers whether one ran. */
  globalKey(chord: KeyChord): boolean {
    // One chord can have several accelerator names. They are tried in the order given and only the
    // first registered one runs.
    for (const name of acceleratorsFor(chord, this.os)) {
      const callback = this.shortcuts.get(name);
      if (callback) {
        callback();
        return true;
      }
    }
    return false;
  }

  /** A key typed inside a window's page: global shortcuts, then the window's own handling. */
  windowKey(windowId: number, chord: KeyChord, type: 'keyDown' | 'keyUp'): void {
    // Only a key press can trigger a shortcut, and then the window does not hear of it. The
    // release is still passed to the window, which may therefore see a 'keyUp' without its
    // 'keyDown'.
    if (type === 'keyDown' && this.globalKey(chord)) return;
    const window = this.windows.get(windowId);
    if (!window) return;
    const input: KeyInput = { type, ...chord };
    window.events.emit('before-input', input, () => {});
  }

  readonly power = {
    on: (event: PowerEvent, listener: () => void) => this.powerEvents.on(event, listener),
    getSystemIdleTime: () => this.machine.idleSeconds,
  };

  firePower(event: PowerEvent): void {
    // The machine state is updated before the event goes out, so listeners read the new values.
    // Sleep and lock are independent: 'resume' does not unlock.
    if (event === 'suspend') this.machine.asleep = true;
    if (event === 'resume') this.machine.asleep = false;
    if (event === 'lock-screen') this.machine.locked = true;
    if (event === 'unlock-screen') this.machine.locked = false;
    this.changed();
    this.powerEvents.emit(event);
  }

  setMachine(change: Partial<MachineState>): void {
    // Only the fields present are applied. Encryption and accessibility are copied into the
    // components that act on them, which keep flags of their own. `locked` and `asleep` are not
    // read here; they change through `firePower`.
    if (change.encryptionAvailable !== undefined) {
      this.machine.encryptionAvailable = change.encryptionAvailable;
      this.safeStorage.available = change.encryptionAvailable;
    }
    if (change.accessibilityTrusted !== undefined) {
      this.machine.accessibilityTrusted = change.accessibilityTrusted;
      this.accessibility.trusted = change.accessibilityTrusted;
    }
    // Negative times become 0, while NaN and infinite values leave the previous time in place.
    if (change.idleSeconds !== undefined && Number.isFinite(change.idleSeconds)) {
      this.machine.idleSeconds = Math.max(0, change.idleSeconds);
    }
    this.changed();
  }

  readonly theme = {
    shouldUseDarkColors: () => false,
    onUpdated: (listener: () => void) => this.themeEvents.on('updated', listener),
  };

  // ---------------------------------------------------------------- shell, clipboard

  async openExternal(url: string): Promise<void> {
    // Nothing opens on the host: the address is added to the history shown on the desktop. `shown`
    // is worked out now, so a later change of `browserRewrite` does not touch earlier entries.
    this.browserHistory.push({ url, at: Date.now(), shown: this.browserAddress(url) });
    this.changed();
  }

  private browserAddress(url: string): string | null {
    try {
      const parsed = new URL(url);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return null;
      const rewrite = this.browserRewrite;
      if (rewrite && parsed.origin === rewrite.from) {
        return `${rewrite.to}${parsed.pathname}${parsed.search}`;
      }
      // the stand-in shows only the web's own origin, never the views' origin
      return rewrite && parsed.origin === rewrite.to ? url : null;
    } catch {
      return null;
    }
  }

  clipboardText = '';
  readonly clipboard = {
    writeText: (text: string): void => {
      this.clipboardText = text;
      // the system clipboard of the virtual desktop is the browser's
      this.broadcast({ t: 'clipboard', text });
    },
  };

  // ---------------------------------------------------------------- bridge transport

  readonly ipc = {
    handle: (channel: string, handler: IpcHandler): void => {
      // One handler per channel: registering again replaces the earlier one.
      this.handlers.set(channel, handler);
    },
  };

  async handleInvoke(sender: IpcSender, channel: string, args: unknown[]): Promise<unknown> {
    // As the method is async, an unknown channel gives the caller a rejected promise, not a
    // synchronous exception.
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    return handler(sender, args);
  }

  addFrame(frame: FrameConnection): () => void {
    this.frames.add(frame);
    return () => this.frames.delete(frame);
  }

  sendToFrames(windowId: number, message: unknown): void {
    for (const frame of this.frames) if (frame.windowId === windowId) frame.send(message);
  }

  frameLoaded(windowId: number): void {
    const window = this.windows.get(windowId);
    if (!window) return;
    // Both events fire on every reported load, a reload included, so 'ready-to-show' can come more
    // than once for a window. Reports for a destroyed window are dropped above, because it has
    // left the map.
    window.events.emit('did-finish-load');
    window.events.emit('ready-to-show');
  }

  frameConsole(windowId: number, message: string): void {
    this.windows.get(windowId)?.events.emit('console-message', message);
  }

  // ---------------------------------------------------------------- update client, processes

  readonly updater: UpdaterPort = {
    setLogger: () => {},
    setFeedURL: () => {},
    on: () => () => {},
    checkForUpdates: async () => null,
    // Installs nothing; it only runs the normal quit sequence.
    quitAndInstall: () => this.quit(),
  };

  execFile(
    command: string,
    args: string[],
    options: { timeoutMs: number; windowsHide: boolean },
  ): Promise<{ stdout: string }> {
    return new Promise((resolve, reject) => {
      // This calls the imported Node function, not the method of the same name. Without a shell
      // the arguments reach the program literally. A non-zero exit code, a failed start or a
      // timeout rejects the promise.
      execFile(command, args, { timeout: options.timeoutMs, shell: false }, (error, stdout) =>
        error ? reject(error) : resolve({ stdout: String(stdout) }),
      );
    });
  }

  // ---------------------------------------------------------------- the desktop page

  addDesktopClient(send: (message: ServerToDesktop) => void): () => void {
    this.desktopClients.add(send);
    // A new page gets the full state at once; otherwise it would stay blank until something
    // changed.
    send({ t: 'state', state: this.snapshot() });
    return () => this.desktopClients.delete(send);
  }

  private broadcast(message: ServerToDesktop): void {
    for (const send of this.desktopClients) send(message);
  }

  /** Coalesces every change of one turn into one state message. */
  changed(): void {
    // For example, `show` on a focusable, unfocused window gets here twice, from `setFocused` and
    // from `show` itself, yet one message goes out. The snapshot is taken in the microtask, after
    // the current code has finished, so it holds the final values.
    if (this.changePending) return;
    this.changePending = true;
    queueMicrotask(() => {
      // Cleared before sending, so a change made while the message goes out schedules another one.
      this.changePending = false;
      this.broadcast({ t: 'state', state: this.snapshot() });
    });
  }

  snapshot(): DesktopState {
    const display = this.display();
    // Emptied before the menu is walked again, so an id from a longer earlier menu, or from a
    // destroyed tray, no longer finds a callback.
    this.trayActions = new Map();
    return {
      os: this.os,
      scaleFactor: this.options.scaleFactor,
      screen: display.bounds,
      workArea: display.workArea,
      windows: [...this.windows.values()].map((w) => ({
        id: w.id,
        role: w.role,
        url: w.url,
        bounds: w.getBounds(),
        visible: w.visible,
        focused: this.focusedWindow === w,
        focusable: w.focusable,
        floating: w.spec.floating,
        alwaysOnTop: w.alwaysOnTop,
        ignoreMouse: w.ignoreMouse,
        forwardMouse: w.forwardMouse,
        zoom: w.zoom,
        insetTitleBar: w.spec.insetTitleBar,
        bridge: w.spec.bridge,
        z: w.z,
      })),
      tray: this.tray
        ? {
            present: true,
            tooltip: this.tray.tooltip,
            image: this.tray.image.isEmpty() ? '' : this.tray.image.path,
            menu: this.menuState(this.tray.menu, 'tray', this.trayActions),
          }
        : null,
      browser: [...this.browserHistory],
      dialogs: this.dialogs.map((d) => d.state),
      machine: { ...this.machine },
      shortcuts: [...this.shortcuts.keys()],
      heldByOtherApps: [...HELD_BY_OTHER_APPS[this.os]],
      forcePoll: this.env.QUORVIA_FORCE_POLL === '1',
    };
  }
}
