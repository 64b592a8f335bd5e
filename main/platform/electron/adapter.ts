// The platform port on Electron: a thin mapping; the decisions behind its protections live in
// guards.ts.

import { execFile } from 'node:child_process';
import { lstat, readFile, realpath } from 'node:fs/promises';
import { join, sep } from 'node:path';
import {
  BrowserWindow,
  Menu,
  Tray,
  app,
  clipboard,
  dialog,
  globalShortcut,
  ipcMain,
  nativeImage,
  nativeTheme,
  powerMonitor,
  protocol,
  safeStorage,
  screen,
  session,
  shell,
  type MenuItemConstructorOptions,
  type NativeImage,
} from 'electron';
import electronUpdater from 'electron-updater';
import log from 'electron-log/main';
import type {
  AppEvents,
  AppPort,
  IpcHandler,
  MenuItem,
  OsPlatform,
  PlatformPort,
  PlatformTray,
  PlatformWindow,
  PowerEvent,
  Rect,
  TrayImage,
  UpdaterPort,
  WindowEvents,
  WindowSpec,
} from '../port';
import { VIEW_SCHEME } from '../viewPages';
import {
  VIEW_SCHEME_PRIVILEGES,
  contentTypeFor,
  isNavigationAllowed,
  isPermissionAllowed,
  viewFileFor,
} from './guards';

/**
 * Parameters of type never let a listener of any signature be assigned here, at the price of casts
 * where one is passed on.
 */
type Listener = (...args: never[]) => void;

/**
 * Returns the function that ends the subscription. It removes the very listener that was added,
 * since an emitter matches listeners by identity; the wrapped handlers further down keep their own
 * reference for the same reason.
 */
function subscribe(
  target: {
    on(event: string, l: Listener): unknown;
    removeListener(event: string, l: Listener): unknown;
  },
  event: string,
  listener: Listener,
): () => void {
  target.on(event, listener);
  return () => target.removeListener(event, listener);
}

/**
 * Carries the native image through the port's type. The tray code casts back to this class to
 * reach it, so a tray can only be given images made by loadImage or emptyImage.
 */
class ElectronImage implements TrayImage {
  constructor(readonly image: NativeImage) {}
  isEmpty(): boolean {
    return this.image.isEmpty();
  }
  setTemplateImage(template: boolean): void {
    this.image.setTemplateImage(template);
  }
}

/**
 * Works through submenus recursively. An item without a type is 'normal' and one without an
 * enabled flag is enabled. The click wrapper keeps Electron's own arguments from the port's
 * callback and looks the callback up when the item is clicked.
 */
function toElectronMenu(items: MenuItem[]): MenuItemConstructorOptions[] {
  return items.map((item) => ({
    type: item.type ?? 'normal',
    label: item.label,
    enabled: item.enabled ?? true,
    checked: item.checked,
    submenu: item.submenu ? toElectronMenu(item.submenu) : undefined,
    click: item.click ? () => item.click?.() : undefined,
  }));
}

class ElectronWindow implements PlatformWindow {
  readonly id: number;
  /** The address last given to loadURL: the only page this window may navigate to. */
  shownPage: string | null = null;
  private focusable: boolean;
  /** Windows: a focusability change waiting for the window to hide. */
  private focusablePending = false;
  /** Whether the page has drawn; a show asked for before waits (see WindowSpec.showWhenReady). */
  private ready: boolean;
  private pendingShow: 'show' | 'inactive' | null = null;
  constructor(
    readonly win: BrowserWindow,
    readonly role: WindowSpec['role'],
    private readonly spec: WindowSpec,
  ) {
    this.id = win.id;
    this.focusable = spec.focusable;
    this.ready = !spec.showWhenReady;
    if (!this.ready) {
      win.once('ready-to-show', () => {
        this.ready = true;
        const pending = this.pendingShow;
        this.pendingShow = null;
        if (pending === 'show') {
          win.show();
          win.focus();
        } else if (pending === 'inactive') {
          win.showInactive();
        }
      });
    }
  }
  isDestroyed(): boolean {
    return this.win.isDestroyed();
  }
  getBounds(): Rect {
    return this.win.getBounds();
  }
  setBounds(bounds: Rect): void {
    this.win.setBounds(bounds);
  }
  setPosition(x: number, y: number): void {
    this.win.setPosition(x, y);
  }
  setSize(width: number, height: number): void {
    this.win.setSize(width, height);
  }
  show(): void {
    if (!this.ready) {
      this.pendingShow = 'show';
      return;
    }
    this.win.show();
  }
  showInactive(): void {
    if (!this.ready) {
      if (this.pendingShow !== 'show') this.pendingShow = 'inactive';
      return;
    }
    this.win.showInactive();
  }
  hide(): void {
    this.pendingShow = null;
    this.win.hide();
    if (this.focusablePending) this.applyFocusable();
  }
  isVisible(): boolean {
    return this.win.isVisible() || this.pendingShow !== null;
  }
  focus(): void {
    if (!this.ready) {
      this.pendingShow = 'show';
      return;
    }
    this.win.focus();
  }
  isFocused(): boolean {
    return this.win.isFocused();
  }
  /**
   * On Windows a focusability change also flips the taskbar button and deactivates the window,
   * which hands the foreground to the window below: it is made only while the window is hidden
   * (a window that must take the keyboard now is hidden and shown around it), and the window is
   * kept out of the taskbar after it.
   */
  setFocusable(focusable: boolean): void {
    if (focusable === this.focusable && !this.focusablePending) return;
    this.focusable = focusable;
    if (process.platform !== 'win32' || !this.win.isVisible()) {
      this.applyFocusable();
    } else if (focusable) {
      this.win.hide();
      this.applyFocusable();
      this.win.show();
    } else {
      this.focusablePending = true;
    }
  }
  private applyFocusable(): void {
    this.focusablePending = false;
    this.win.setFocusable(this.focusable);
    if (process.platform === 'win32' && this.spec.skipTaskbar) this.win.setSkipTaskbar(true);
  }
  setIgnoreMouseEvents(ignore: boolean, forward: boolean): void {
    this.win.setIgnoreMouseEvents(ignore, ignore ? { forward } : undefined);
  }
  setAlwaysOnTop(on: boolean): void {
    if (on) this.win.setAlwaysOnTop(true, 'floating');
    else this.win.setAlwaysOnTop(false);
  }
  moveTop(): void {
    this.win.moveTop();
  }
  invalidate(): void {
    this.win.webContents.invalidate();
  }
  close(): void {
    this.win.close();
  }
  destroy(): void {
    this.win.destroy();
  }
  loadURL(url: string): void {
    this.shownPage = url;
    void this.win.loadURL(url).catch((error: unknown) => {
      console.error(`[startup] failed to load ${this.role} view:`, error);
    });
  }
  setZoomFactor(factor: number): void {
    this.win.webContents.setZoomFactor(factor);
  }
  getZoomFactor(): number {
    return this.win.webContents.getZoomFactor();
  }
  send(channel: string, payload: unknown): void {
    if (!this.win.webContents.isDestroyed()) this.win.webContents.send(channel, payload);
  }
  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): () => void {
    const contents = this.win.webContents;
    switch (event) {
      case 'close':
      case 'closed':
      case 'moved':
      case 'blur':
      case 'ready-to-show':
        return subscribe(this.win as never, event, listener as Listener);
      case 'did-finish-load':
        return subscribe(contents as never, 'did-finish-load', listener as Listener);
      case 'before-input': {
        const handler = (event: Electron.Event, input: Electron.Input) => {
          (listener as WindowEvents['before-input'])(
            {
              type: input.type === 'keyUp' ? 'keyUp' : 'keyDown',
              key: input.key,
              meta: input.meta,
              control: input.control,
              shift: input.shift,
              alt: input.alt,
            },
            () => event.preventDefault(),
          );
        };
        contents.on('before-input-event', handler);
        return () => contents.removeListener('before-input-event', handler);
      }
      case 'console-message': {
        const handler = (details: Electron.Event<Electron.WebContentsConsoleMessageEventParams>) =>
          (listener as WindowEvents['console-message'])(details.message);
        contents.on('console-message', handler);
        return () => contents.removeListener('console-message', handler);
      }
      default:
        return () => {};
    }
  }
}

/** Our windows by id, so the focused window is the same object the service process holds. */
const windowsById = new Map<number, ElectronWindow>();

/**
 * The part that the three navigation events below have in common, so one guard can serve them all.
 */
interface NavigationDetails {
  url: string;
  preventDefault(): void;
}

function createWindow(spec: WindowSpec, preloadPath: string): PlatformWindow {
  const mac = process.platform === 'darwin';
  const { x, y, width, height } = spec.bounds;
  const win = new BrowserWindow({
    ...(spec.center ? { width, height, center: true } : { x, y, width, height }),
    // a non-activating panel: clicking the icon or typing in a panel leaves the field's
    // application in front
    ...(mac && spec.nonActivating ? { type: 'panel' } : {}),
    show: false,
    frame: !spec.floating,
    transparent: spec.floating,
    hasShadow: !spec.floating,
    backgroundColor: spec.floating ? '#00000000' : spec.backgroundColor,
    alwaysOnTop: spec.floating,
    skipTaskbar: spec.skipTaskbar,
    resizable: spec.resizable,
    movable: spec.role !== 'hud',
    minimizable: !spec.floating,
    maximizable: !spec.floating,
    fullscreenable: !spec.floating,
    focusable: spec.focusable,
    acceptFirstMouse: spec.acceptFirstMouse,
    titleBarStyle: spec.insetTitleBar ? 'hiddenInset' : 'default',
    autoHideMenuBar: true,
    webPreferences: {
      preload: spec.bridge ? preloadPath : undefined,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      // packaged builds never open the developer tools
      devTools: !app.isPackaged,
      backgroundThrottling: spec.backgroundThrottling,
    },
  });
  win.setMenuBarVisibility(false);
  if (spec.floating) {
    win.setAlwaysOnTop(true, 'floating');
    // After creation, since a panel's own collection behaviour would show it over full-screen
    // applications. Windows has no workspaces of this kind: the call does nothing there.
    win.setVisibleOnAllWorkspaces(true, {
      visibleOnFullScreen: false,
      skipTransformProcessType: mac,
    });
  }
  if (spec.ignoreMouse) win.setIgnoreMouseEvents(true);
  const wrapped = new ElectronWindow(win, spec.role, spec);
  const contents = win.webContents;
  contents.setWindowOpenHandler(() => ({ action: 'deny' }));
  const guard = (details: NavigationDetails) => {
    if (!isNavigationAllowed(details.url, wrapped.shownPage)) details.preventDefault();
  };
  contents.on('will-navigate', guard);
  contents.on('will-redirect', guard);
  contents.on('will-frame-navigate', guard);
  windowsById.set(wrapped.id, wrapped);
  win.on('closed', () => windowsById.delete(wrapped.id));
  return wrapped;
}

/**
 * A function rather than one shared object, because the body of a Response can be read only once.
 */
const NOT_FOUND = () => new Response('Not found', { status: 404 });

/** Answers a request on the views' scheme with a file of the built views' folder, or 404. */
export async function serveViewFile(viewsDir: string, request: Request): Promise<Response> {
  if (request.method !== 'GET' && request.method !== 'HEAD') return NOT_FOUND();
  const file = viewFileFor(viewsDir, request.url);
  if (!file) return NOT_FOUND();
  try {
    // a link (or a folder) is never served, nor a file whose real path, through a linked folder,
    // lies outside the views' folder
    if (!(await lstat(file)).isFile()) return NOT_FOUND();
    const [real, realViews] = await Promise.all([realpath(file), realpath(viewsDir)]);
    if (!real.startsWith(realViews + sep)) return NOT_FOUND();
    const body = await readFile(file);
    return new Response(request.method === 'HEAD' ? null : body, {
      headers: { 'content-type': contentTypeFor(file), 'x-content-type-options': 'nosniff' },
    });
  } catch {
    return NOT_FOUND();
  }
}

/** Once ready, before the first page: the views' scheme and the permission decisions. */
function prepareSession(viewsDir: string): void {
  protocol.handle(VIEW_SCHEME, (request) => serveViewFile(viewsDir, request));
  // Electron asks in two ways: this handler answers requests that wait for a decision, the one
  // below answers synchronous checks. Both use the same rule, so a page is not told one thing and
  // then given another.
  session.defaultSession.setPermissionRequestHandler((_contents, permission, callback) =>
    callback(isPermissionAllowed(permission)),
  );
  session.defaultSession.setPermissionCheckHandler((_contents, permission) =>
    isPermissionAllowed(permission),
  );
}

function createUpdater(): UpdaterPort {
  const { autoUpdater } = electronUpdater;
  return {
    setLogger: (level) => {
      // The level applies to the log file only; the updater then writes through that same log.
      log.transports.file.level = level;
      autoUpdater.logger = log;
    },
    setFeedURL: (url) => autoUpdater.setFeedURL({ provider: 'generic', url }),
    on: ((event: 'update-downloaded' | 'error', listener: Listener) =>
      subscribe(autoUpdater as never, event, listener)) as UpdaterPort['on'],
    checkForUpdates: () => autoUpdater.checkForUpdates(),
    quitAndInstall: () => autoUpdater.quitAndInstall(),
  };
}

/**
 * The port mixes functions, which ask Electron at each call, with plain values such as
 * userDataPath and argv, which are read once here. A path changed after this object is built would
 * not be seen through it.
 */
function createAppPort(): AppPort {
  return {
    requestSingleInstanceLock: () => app.requestSingleInstanceLock(),
    on: <K extends keyof AppEvents>(event: K, listener: AppEvents[K]) => {
      if (event === 'second-instance') {
        // Drops Electron's event object and hands over only the command line of the second start.
        const handler = (_event: Electron.Event, argv: string[]) =>
          (listener as AppEvents['second-instance'])(argv);
        app.on('second-instance', handler);
        return () => app.removeListener('second-instance', handler);
      }
      if (event === 'open-url') {
        // The port's listener gets the address and a function to claim the event, so it never
        // handles an Electron object.
        const handler = (event: Electron.Event, url: string) =>
          (listener as AppEvents['open-url'])(url, () => event.preventDefault());
        app.on('open-url', handler);
        return () => app.removeListener('open-url', handler);
      }
      // The remaining events are passed on unwrapped, with whatever arguments Electron gives them.
      return subscribe(app as never, event, listener as Listener);
    },
    whenReady: () => app.whenReady(),
    quit: () => app.quit(),
    relaunch: () => app.relaunch(),
    exit: (code) => app.exit(code),
    isPackaged: app.isPackaged,
    getVersion: () => app.getVersion(),
    userDataPath: app.getPath('userData'),
    appPath: app.getAppPath(),
    resourcesPath: process.resourcesPath,
    argv: process.argv,
    execPath: process.execPath,
    launchedThroughDevHost: Boolean(process.defaultApp),
    // Without an executable, args are not used and the scheme is registered for the running
    // program.
    setAsDefaultProtocolClient: (scheme, executable, args) =>
      executable
        ? app.setAsDefaultProtocolClient(scheme, executable, args)
        : app.setAsDefaultProtocolClient(scheme),
    isDefaultProtocolClient: (scheme) => app.isDefaultProtocolClient(scheme),
    // Both this method and the dock exist only on macOS; the optional calls make this line and the
    // next do nothing elsewhere.
    setAccessoryActivationPolicy: () => app.setActivationPolicy?.('accessory'),
    hideDock: () => app.dock?.hide(),
    getLoginItemSettings: () => ({ openAtLogin: app.getLoginItemSettings().openAtLogin }),
    // openAsHidden is ignored by macOS 13 and later; it is still passed for older systems.
    setLoginItemSettings: (settings) => app.setLoginItemSettings(settings),
  };
}

export interface ElectronPlatformOptions {
  preloadPath: string;
  /** The built views' folder, served on the views' scheme. */
  viewsDir: string;
}

/**
 * The port over Electron. Created once the app module is loaded (before ready, so the views'
 * scheme is registered in time); windows only after ready.
 */
export function createElectronPlatform(options: ElectronPlatformOptions): PlatformPort {
  protocol.registerSchemesAsPrivileged([
    { scheme: VIEW_SCHEME, privileges: { ...VIEW_SCHEME_PRIVILEGES } },
  ]);
  let sessionPrepared = false;
  const os: OsPlatform =
    process.platform === 'darwin' ? 'darwin' : process.platform === 'win32' ? 'win32' : 'linux';
  const powerEvents: Record<PowerEvent, string> = {
    suspend: 'suspend',
    resume: 'resume',
    'lock-screen': 'lock-screen',
    'unlock-screen': 'unlock-screen',
  };
  return {
    os,
    env: process.env,
    app: createAppPort(),
    createWindow: (spec) => {
      if (!sessionPrepared) {
        prepareSession(options.viewsDir);
        sessionPrepared = true;
      }
      return createWindow(spec, options.preloadPath);
    },
    getFocusedWindow: () => {
      const win = BrowserWindow.getFocusedWindow();
      return win ? (windowsById.get(win.id) ?? null) : null;
    },
    screen: {
      getDisplayNearestPoint: (point) => screen.getDisplayNearestPoint(point),
      getPrimaryDisplay: () => screen.getPrimaryDisplay(),
      getCursorScreenPoint: () => screen.getCursorScreenPoint(),
      screenToDipRect: (rect) => screen.screenToDipRect(null, rect),
    },
    createTray: (image) => {
      const tray = new Tray((image as ElectronImage).image);
      const port: PlatformTray = {
        setImage: (next) => tray.setImage((next as ElectronImage).image),
        setToolTip: (text) => tray.setToolTip(text),
        setContextMenu: (items) =>
          tray.setContextMenu(Menu.buildFromTemplate(toElectronMenu(items))),
        on: (event, listener) => subscribe(tray as never, event, listener),
        destroy: () => tray.destroy(),
      };
      return port;
    },
    loadImage: (path) => new ElectronImage(nativeImage.createFromPath(path)),
    emptyImage: () => new ElectronImage(nativeImage.createEmpty()),
    popupMenu: (items, window) => {
      const owner = window && !window.isDestroyed() ? windowsById.get(window.id)?.win : undefined;
      Menu.buildFromTemplate(toElectronMenu(items)).popup(owner ? { window: owner } : {});
    },
    showMessageBox: (opts) => dialog.showMessageBox(opts),
    globalShortcut: {
      register: (accelerator, callback) => globalShortcut.register(accelerator, callback),
      unregister: (accelerator) => globalShortcut.unregister(accelerator),
      unregisterAll: () => globalShortcut.unregisterAll(),
    },
    power: {
      on: (event, listener) => subscribe(powerMonitor as never, powerEvents[event], listener),
      getSystemIdleTime: () => powerMonitor.getSystemIdleTime(),
    },
    safeStorage: {
      // A Linux keyring that falls back to plain text offers no protection: count it unavailable.
      isEncryptionAvailable: () =>
        safeStorage.isEncryptionAvailable() &&
        (process.platform !== 'linux' || safeStorage.getSelectedStorageBackend() !== 'basic_text'),
      encryptString: (plain) => safeStorage.encryptString(plain),
      decryptString: (cipher) => safeStorage.decryptString(Buffer.from(cipher)),
    },
    openExternal: (url) => shell.openExternal(url),
    clipboard: { writeText: (text) => clipboard.writeText(text) },
    theme: {
      shouldUseDarkColors: () => nativeTheme.shouldUseDarkColors,
      onUpdated: (listener) => subscribe(nativeTheme as never, 'updated', listener),
    },
    ipc: {
      handle: (channel, handler: IpcHandler) => {
        ipcMain.handle(channel, (event, ...args: unknown[]) => {
          const frameUrl = event.senderFrame?.url ?? '';
          const windowId = BrowserWindow.fromWebContents(event.sender)?.id ?? null;
          return handler({ frameUrl, windowId }, args);
        });
      },
    },
    updater: createUpdater(),
    execFile: (command, args, opts) =>
      new Promise((resolvePromise, reject) => {
        execFile(
          command,
          args,
          { timeout: opts.timeoutMs, windowsHide: opts.windowsHide, shell: false },
          (error, stdout) => (error ? reject(error) : resolvePromise({ stdout: String(stdout) })),
        );
      }),
  };
}

export function preloadPathBeside(dir: string): string {
  return join(dir, 'preload.cjs');
}

/** The built views lie in renderer/ beside the folder of the service process's bundle. */
export function viewsDirBeside(dir: string): string {
  // For a bundle in /app/out/main this gives /app/out/renderer.
  return join(dir, '..', 'renderer');
}
