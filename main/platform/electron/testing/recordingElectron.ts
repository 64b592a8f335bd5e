// A recording stand-in for the `electron` module, for tests: the objects the adapter and the
// entry point touch, with the state a test asserts on (windows with bounds, visibility,
// focusability and taskbar presence) and one ordered journal of calls. The journal lives on
// globalThis, so a bundle built with this module in place of Electron and the test that loads it
// share it. Electron's own order of a quit for an update is played by `autoUpdater.quitAndInstall`.

type Listener = (...args: never[]) => unknown;

class Emitter {
  private readonly listeners = new Map<string, Listener[]>();
  on(event: string, listener: Listener): this {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
    return this;
  }
  once(event: string, listener: Listener): this {
    const wrapped = ((...args: never[]) => {
      this.removeListener(event, wrapped);
      return listener(...args);
    }) as Listener;
    return this.on(event, wrapped);
  }
  removeListener(event: string, listener: Listener): this {
    this.listeners.set(
      event,
      (this.listeners.get(event) ?? []).filter((l) => l !== listener),
    );
    return this;
  }
  emit(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (...values: unknown[]) => unknown)(...args);
    }
  }
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Journal {
  /** Every call, in order: "app.requestSingleInstanceLock", "window 1 setFocusable true", … */
  calls: string[];
  windows: FakeBrowserWindow[];
  clipboard: string[];
  popups: { windowId: number | null }[];
  dialogResponse: number;
  isPackaged: boolean;
  userDataPath: string;
  appPath: string;
  ready: boolean;
  readyWaiters: (() => void)[];
  focusedWindowId: number | null;
  nextWindowId: number;
  /** The bridge's request handlers by channel. */
  ipc: Map<string, (...args: unknown[]) => unknown>;
  /** The update client's listeners by event. */
  updater: Map<string, ((...args: unknown[]) => void)[]>;
}

function freshJournal(): Journal {
  return {
    calls: [],
    windows: [],
    clipboard: [],
    popups: [],
    dialogResponse: 1,
    isPackaged: true,
    userDataPath: '/user-data',
    appPath: '/app',
    ready: false,
    readyWaiters: [],
    focusedWindowId: null,
    nextWindowId: 1,
    ipc: new Map(),
    updater: new Map(),
  };
}

const holder = globalThis as { __qvElectronJournal?: Journal; __qvElectronApp?: Emitter };
export const journal: Journal = (holder.__qvElectronJournal ??= freshJournal());
const appEvents: Emitter = (holder.__qvElectronApp ??= new Emitter());

function note(call: string): void {
  journal.calls.push(call);
}

/** Starts a new run: an empty journal, no windows, the app not ready. */
export function resetElectron(
  options: Partial<Pick<Journal, 'isPackaged' | 'userDataPath' | 'appPath'>> = {},
): void {
  Object.assign(journal, freshJournal(), options);
  holder.__qvElectronApp = new Emitter();
}

const appEmitter = (): Emitter => holder.__qvElectronApp ?? appEvents;

/** Electron's ready: the waiters resolve and the event fires. */
export function makeReady(): void {
  journal.ready = true;
  note('app ready');
  for (const resolve of journal.readyWaiters.splice(0)) resolve();
  appEmitter().emit('ready');
}

export class FakeWebContents extends Emitter {
  zoom = 1;
  constructor(private readonly windowId: number) {
    super();
  }
  setWindowOpenHandler(): void {}
  isDestroyed(): boolean {
    return false;
  }
  send(channel: string): void {
    note(`window ${this.windowId} send ${channel}`);
  }
  invalidate(): void {}
  setZoomFactor(factor: number): void {
    this.zoom = factor;
  }
  getZoomFactor(): number {
    return this.zoom;
  }
}

export class FakeBrowserWindow extends Emitter {
  readonly id: number;
  readonly webContents: FakeWebContents;
  bounds: Rect;
  visible = false;
  focusable: boolean;
  skipTaskbar: boolean;
  destroyed = false;
  url = '';
  /** Whether each setFocusable call came while the window was shown. */
  readonly focusableChanges: { value: boolean; whileShown: boolean }[] = [];

  constructor(readonly options: Record<string, unknown>) {
    super();
    this.id = journal.nextWindowId++;
    this.webContents = new FakeWebContents(this.id);
    this.bounds = {
      x: Number(options.x ?? 0),
      y: Number(options.y ?? 0),
      width: Number(options.width ?? 0),
      height: Number(options.height ?? 0),
    };
    this.focusable = options.focusable !== false;
    this.skipTaskbar = options.skipTaskbar === true;
    journal.windows.push(this);
    note(`new BrowserWindow ${this.id}`);
  }
  static getFocusedWindow(): FakeBrowserWindow | null {
    return journal.windows.find((w) => w.id === journal.focusedWindowId && !w.destroyed) ?? null;
  }
  static fromWebContents(contents: FakeWebContents): FakeBrowserWindow | null {
    return journal.windows.find((w) => w.webContents === contents) ?? null;
  }
  private call(what: string): void {
    note(`window ${this.id} ${what}`);
  }
  setMenuBarVisibility(): void {}
  setAlwaysOnTop(on: boolean, level?: string): void {
    this.call(`setAlwaysOnTop ${on}${level ? ` ${level}` : ''}`);
  }
  setVisibleOnAllWorkspaces(on: boolean, options?: Record<string, unknown>): void {
    this.call(`setVisibleOnAllWorkspaces ${on} ${JSON.stringify(options ?? {})}`);
  }
  setIgnoreMouseEvents(ignore: boolean): void {
    this.call(`setIgnoreMouseEvents ${ignore}`);
  }
  loadURL(url: string): Promise<void> {
    this.url = url;
    return Promise.resolve();
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  setBounds(bounds: Rect): void {
    this.call(`setBounds ${JSON.stringify(bounds)}`);
    this.bounds = { ...bounds };
  }
  setPosition(x: number, y: number): void {
    this.call(`setPosition ${x},${y}`);
    this.bounds = { ...this.bounds, x, y };
  }
  setSize(width: number, height: number): void {
    this.call(`setSize ${width}x${height}`);
    this.bounds = { ...this.bounds, width, height };
  }
  show(): void {
    this.call('show');
    this.visible = true;
    if (this.focusable) journal.focusedWindowId = this.id;
  }
  showInactive(): void {
    this.call('showInactive');
    this.visible = true;
  }
  hide(): void {
    this.call('hide');
    this.visible = false;
    if (journal.focusedWindowId === this.id) journal.focusedWindowId = null;
  }
  isVisible(): boolean {
    return this.visible;
  }
  focus(): void {
    this.call('focus');
    if (this.focusable) journal.focusedWindowId = this.id;
  }
  isFocused(): boolean {
    return journal.focusedWindowId === this.id;
  }
  setFocusable(focusable: boolean): void {
    this.call(`setFocusable ${focusable}`);
    this.focusableChanges.push({ value: focusable, whileShown: this.visible });
    this.focusable = focusable;
    // as on Windows: the change also shows the taskbar button of a focusable window
    this.skipTaskbar = !focusable;
  }
  setSkipTaskbar(skip: boolean): void {
    this.call(`setSkipTaskbar ${skip}`);
    this.skipTaskbar = skip;
  }
  moveTop(): void {}
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /** A close request: listeners may prevent it; answers whether the window closed. */
  close(): boolean {
    this.call('close');
    let prevented = false;
    this.emit('close', { preventDefault: () => (prevented = true) });
    if (prevented) return false;
    this.destroy();
    return true;
  }
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.emit('closed');
  }
}

export const app = {
  get isPackaged(): boolean {
    return journal.isPackaged;
  },
  on(event: string, listener: Listener) {
    note(`app.on ${event}`);
    appEmitter().on(event, listener);
    return app;
  },
  once(event: string, listener: Listener) {
    appEmitter().once(event, listener);
    return app;
  },
  removeListener(event: string, listener: Listener) {
    appEmitter().removeListener(event, listener);
    return app;
  },
  emit(event: string, ...args: unknown[]) {
    appEmitter().emit(event, ...args);
  },
  whenReady(): Promise<void> {
    return journal.ready
      ? Promise.resolve()
      : new Promise((resolve) => journal.readyWaiters.push(resolve));
  },
  requestSingleInstanceLock(): boolean {
    note('app.requestSingleInstanceLock');
    return true;
  },
  /** Electron's quit: before-quit, then every window closed unless one refuses, then will-quit. */
  quit(): void {
    note('app.quit');
    let prevented = false;
    appEmitter().emit('before-quit', { preventDefault: () => (prevented = true) });
    if (prevented) return;
    for (const window of journal.windows.filter((w) => !w.destroyed)) {
      if (!window.close()) {
        note('quit abandoned');
        return;
      }
    }
    appEmitter().emit('will-quit', { preventDefault: () => {} });
    note('app quits');
  },
  relaunch: () => note('app.relaunch'),
  exit: (code: number) => note(`app.exit ${code}`),
  getVersion: () => '1.0.0',
  getPath: () => journal.userDataPath,
  getAppPath: () => journal.appPath,
  setAsDefaultProtocolClient: (scheme: string) => {
    note(`app.setAsDefaultProtocolClient ${scheme}`);
    return true;
  },
  isDefaultProtocolClient: () => true,
  setActivationPolicy: (policy: string) => note(`app.setActivationPolicy ${policy}`),
  dock: { hide: () => note('app.dock.hide') },
  getLoginItemSettings: () => ({ openAtLogin: false }),
  setLoginItemSettings: () => {},
};

export const protocol = {
  registerSchemesAsPrivileged: (schemes: { scheme: string }[]) =>
    note(`protocol.registerSchemesAsPrivileged ${schemes.map((s) => s.scheme).join(',')}`),
  handle: (scheme: string) => note(`protocol.handle ${scheme}`),
};

export const session = {
  defaultSession: {
    setPermissionRequestHandler: () => {},
    setPermissionCheckHandler: () => {},
  },
};

export const ipcMain = {
  handle(channel: string, handler: (...args: unknown[]) => unknown) {
    journal.ipc.set(channel, handler);
  },
};

export const Menu = {
  buildFromTemplate: (template: unknown[]) => ({
    template,
    popup: (options: { window?: FakeBrowserWindow } = {}) => {
      note(`Menu.popup window=${options.window?.id ?? 'none'}`);
      journal.popups.push({ windowId: options.window?.id ?? null });
    },
  }),
};

export class Tray extends Emitter {
  constructor() {
    super();
    note('new Tray');
  }
  setImage(): void {}
  setToolTip(): void {}
  setContextMenu(): void {}
  destroy(): void {}
}

export const clipboard = {
  writeText: (text: string) => {
    note('clipboard.writeText');
    journal.clipboard.push(text);
  },
};

export const dialog = {
  showMessageBox: async () => {
    note('dialog.showMessageBox');
    return { response: journal.dialogResponse };
  },
};

export const globalShortcut = {
  register: (accelerator: string) => {
    note(`globalShortcut.register ${accelerator}`);
    return true;
  },
  unregisterAll: () => note('globalShortcut.unregisterAll'),
};

const image = () => ({ isEmpty: () => false, setTemplateImage: () => {} });
export const nativeImage = { createFromPath: image, createEmpty: image };

export const nativeTheme = Object.assign(new Emitter(), { shouldUseDarkColors: false });

export const powerMonitor = Object.assign(new Emitter(), { getSystemIdleTime: () => 0 });

export const safeStorage = {
  isEncryptionAvailable: () => true,
  getSelectedStorageBackend: () => 'keychain',
  encryptString: (plain: string) => Buffer.from(`enc:${plain}`),
  decryptString: (cipher: Buffer) => cipher.toString().replace(/^enc:/, ''),
};

const DISPLAY = {
  id: 1,
  bounds: { x: 0, y: 0, width: 1440, height: 900 },
  workArea: { x: 0, y: 25, width: 1440, height: 875 },
  scaleFactor: 1,
};
export const screen = {
  getDisplayNearestPoint: () => DISPLAY,
  getPrimaryDisplay: () => DISPLAY,
  getCursorScreenPoint: () => ({ x: 10, y: 10 }),
  screenToDipRect: (_window: unknown, rect: Rect) => rect,
};

export const shell = { openExternal: async (url: string) => note(`shell.openExternal ${url}`) };

export const contextBridge = { exposeInMainWorld: () => {} };
export const ipcRenderer = { invoke: async () => null, on: () => {}, removeListener: () => {} };

export const BrowserWindow = FakeBrowserWindow;

export default {
  app,
  protocol,
  session,
  ipcMain,
  Menu,
  Tray,
  clipboard,
  dialog,
  globalShortcut,
  nativeImage,
  nativeTheme,
  powerMonitor,
  safeStorage,
  screen,
  shell,
  contextBridge,
  ipcRenderer,
  BrowserWindow,
};
