// In-memory platform for unit tests: every window, menu, dialog and notification is plain state
// that a test can read and drive.

import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type {
  AppEvents,
  AppPort,
  Display,
  IpcHandler,
  IpcSender,
  KeyInput,
  MenuItem,
  MessageBoxOptions,
  OsPlatform,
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
} from '../platform/port';

/**
 * Parameters of type never[] let a function with any parameter list count as a Listener, which is
 * why emit has to cast a listener before it can pass real arguments.
 */
type Listener = (...args: never[]) => unknown;

/**
 * Holds one Set of listeners per event name. The same function added twice to one event is kept
 * once, and either of the two returned removers takes it out.
 */
class Emitter<Events extends { [K in keyof Events]: Listener }> {
  private listeners = new Map<keyof Events, Set<Listener>>();
  /**
   * The returned remover works on the Set itself, and a Set stays in the map once created, so the
   * remover still works after other listeners come and go. Calling it twice does no harm.
   */
  on<K extends keyof Events>(event: K, listener: Events[K]): () => void {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }
  emit<K extends keyof Events>(event: K, ...args: Parameters<Events[K]>): void {
    // Iterates over a copy, so a listener that adds or removes listeners changes later rounds
    // only; one removed midway through a round is still called in it. Calls are synchronous, and a
    // listener that throws stops the round and passes its error to whoever emitted.
    for (const listener of [...(this.listeners.get(event) ?? [])]) {
      (listener as (...a: Parameters<Events[K]>) => unknown)(...args);
    }
  }
  count(event: keyof Events): number {
    return this.listeners.get(event)?.size ?? 0;
  }
}

/**
 * Shared by all FakePlatform instances that use this module, so ids keep counting up from one
 * platform to the next. A test should compare with window.id and not expect its first window to
 * have id 1.
 */
let nextWindowId = 1;

/**
 * Keeps window state in public fields and reports focus changes to the owning platform, so that
 * focusing one window takes the focus from another. The recorded methods note the call first and
 * then take effect, so a call appears in the list before anything its event listeners do.
 */
export class FakeWindow implements PlatformWindow {
  readonly id = nextWindowId++;
  readonly role: WindowRole;
  readonly events = new Emitter<WindowEvents>();
  bounds: Rect;
  visible = false;
  focused = false;
  focusable: boolean;
  ignoreMouse = false;
  forwardMouse = false;
  alwaysOnTop: boolean;
  zoom = 1;
  url = '';
  destroyed = false;
  sent: { channel: string; payload: unknown }[] = [];
  /** Every call made on the window, in order, for tests of effect order. */
  calls: string[] = [];

  constructor(
    readonly spec: WindowSpec,
    private readonly platform: FakePlatform,
  ) {
    this.role = spec.role;
    // A copy, so moving the window leaves the spec it was created from unchanged.
    this.bounds = { ...spec.bounds };
    this.focusable = spec.focusable;
    this.alwaysOnTop = spec.floating;
  }

  private record(call: string): void {
    this.calls.push(call);
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getBounds(): Rect {
    return { ...this.bounds };
  }
  setBounds(bounds: Rect): void {
    this.record(`setBounds ${JSON.stringify(bounds)}`);
    // Must be computed before bounds is replaced, or the comparison would find no difference. Only
    // x and y count: going from 0,0 at 100x50 to 0,0 at 200x50 emits nothing, while going to 10,0
    // emits moved.
    const moved = bounds.x !== this.bounds.x || bounds.y !== this.bounds.y;
    this.bounds = { ...bounds };
    if (moved) this.events.emit('moved');
  }
  setPosition(x: number, y: number): void {
    this.record(`setPosition ${x},${y}`);
    const moved = x !== this.bounds.x || y !== this.bounds.y;
    this.bounds = { ...this.bounds, x, y };
    // Emitted after the new position is stored, so a listener that calls getBounds sees where the
    // window is now.
    if (moved) this.events.emit('moved');
  }
  setSize(width: number, height: number): void {
    this.record(`setSize ${width}x${height}`);
    this.bounds = { ...this.bounds, width, height };
  }
  show(): void {
    this.record('show');
    this.visible = true;
    // Showing also takes the focus, so the window that had it gets a blur event; showInactive
    // leaves the focus where it is.
    this.platform.focusWindow(this);
  }
  showInactive(): void {
    this.record('showInactive');
    this.visible = true;
  }
  hide(): void {
    this.record('hide');
    this.visible = false;
    // Visibility is already false here, so a blur listener sees a hidden window. Hiding a window
    // that lacks the focus leaves the focused one alone.
    if (this.focused) this.platform.focusWindow(null);
  }
  isVisible(): boolean {
    return this.visible;
  }
  focus(): void {
    this.record('focus');
    // On a window that is not focusable the call is recorded but the focus does not move.
    if (this.focusable) this.platform.focusWindow(this);
  }
  isFocused(): boolean {
    return this.focused;
  }
  setFocusable(focusable: boolean): void {
    this.record(`setFocusable ${focusable}`);
    this.focusable = focusable;
  }
  setIgnoreMouseEvents(ignore: boolean, forward: boolean): void {
    this.record(`setIgnoreMouseEvents ${ignore} ${forward}`);
    this.ignoreMouse = ignore;
    // Forwarding counts only while the mouse is ignored: the arguments false, true leave
    // forwardMouse false, although the recorded call shows them as given.
    this.forwardMouse = ignore && forward;
  }
  setAlwaysOnTop(on: boolean): void {
    this.record(`setAlwaysOnTop ${on}`);
    this.alwaysOnTop = on;
  }
  moveTop(): void {
    this.record('moveTop');
  }
  invalidate(): void {
    this.record('invalidate');
  }
  close(): void {
    this.record('close');
    if (this.destroyed) return;
    let prevented = false;
    // Listeners run synchronously, so a veto counts only if preventDefault is called before the
    // listener returns; calling it later, after an await, comes too late to stop the destroy
    // below.
    this.events.emit('close', { preventDefault: () => (prevented = true) });
    if (!prevented) this.destroy();
  }
  /**
   * Skips the close event, so listeners cannot veto it. The destroyed flag is set before any event
   * goes out, so a listener that calls destroy again returns at once and closed is emitted a
   * single time. A focused window emits blur first, then closed.
   */
  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    if (this.focused) this.platform.focusWindow(null);
    this.events.emit('closed');
  }
  loadURL(url: string): void {
    this.record(`loadURL ${url}`);
    this.url = url;
  }
  setZoomFactor(factor: number): void {
    this.record(`setZoomFactor ${factor}`);
    this.zoom = factor;
  }
  getZoomFactor(): number {
    return this.zoom;
  }
  send(channel: string, payload: unknown): void {
    this.sent.push({ channel, payload });
  }
  on<K extends keyof WindowEvents>(event: K, listener: WindowEvents[K]): () => void {
    return this.events.on(event, listener);
  }

  /** Test helpers */
  finishLoad(): void {
    // loadURL only stores the address, so a test calls this when the page should count as loaded.
    this.events.emit('did-finish-load');
  }
  /** Sends a key-down through the before-input hook; answers whether it was consumed. */
  pressKey(key: string, modifiers: Partial<Omit<KeyInput, 'type' | 'key'>> = {}): boolean {
    let consumed = false;
    // The modifiers are spread last and override the defaults: pressKey('a', { meta: true }) sends
    // meta true with control, shift and alt false.
    const input: KeyInput = {
      type: 'keyDown',
      key,
      meta: false,
      control: false,
      shift: false,
      alt: false,
      ...modifiers,
    };
    this.events.emit('before-input', input, () => (consumed = true));
    return consumed;
  }
  /**
   * Payloads sent on one channel, in the order they were sent.
   */
  pushes(channel: string): unknown[] {
    return this.sent.filter((s) => s.channel === channel).map((s) => s.payload);
  }
}

export class FakeTray implements PlatformTray {
  readonly events = new Emitter<{ 'double-click': () => void }>();
  image: TrayImage;
  tooltip = '';
  menu: MenuItem[] = [];
  destroyed = false;
  constructor(image: TrayImage) {
    this.image = image;
  }
  setImage(image: TrayImage): void {
    this.image = image;
  }
  setToolTip(text: string): void {
    this.tooltip = text;
  }
  setContextMenu(items: MenuItem[]): void {
    this.menu = items;
  }
  on(event: 'double-click', listener: () => void): () => void {
    return this.events.on(event, listener);
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeImage implements TrayImage {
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

/** Reversible stand-in for OS encryption, switchable unavailable. */
export class FakeSecureStorage {
  /**
   * A test can switch this off midway, for example after a value was encrypted, to make both
   * encryptString and decryptString throw.
   */
  available = true;
  isEncryptionAvailable(): boolean {
    return this.available;
  }
  encryptString(plain: string): Uint8Array {
    if (!this.available) throw new Error('encryption unavailable');
    const bytes = new TextEncoder().encode(plain);
    // XORs each byte with a value that depends on its position, so applying the same step again
    // restores it. "AA" is 0x41 0x41 and becomes 0x1b 0x1a, since the second byte meets 0x5b. The
    // remainder keeps the value within a byte: at index 166 the sum is 256 and wraps to 0.
    return Uint8Array.from(bytes, (b, i) => b ^ ((0x5a + i) % 256));
  }
  decryptString(cipher: Uint8Array): string {
    if (!this.available) throw new Error('encryption unavailable');
    const bytes = Uint8Array.from(cipher, (b, i) => b ^ ((0x5a + i) % 256));
    // With fatal set, bytes that are not valid UTF-8 throw and do not turn into replacement
    // characters, so a corrupt ciphertext can surface as an error, which decryptMember in the
    // secret store turns into null.
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
}

class FakeUpdater implements UpdaterPort {
  readonly events = new Emitter<{
    'update-downloaded': () => void;
    error: (error: unknown) => void;
  }>();
  feedUrl = '';
  logger: string | null = null;
  checks = 0;
  installs = 0;
  /**
   * Replace it to script the outcome of a check, for example with a function that rejects. A check
   * emits no event by itself; the test emits update-downloaded or error through events.
   */
  checkResult: () => Promise<unknown> = async () => null;
  setLogger(level: 'info'): void {
    this.logger = level;
  }
  setFeedURL(url: string): void {
    this.feedUrl = url;
  }
  on(event: 'update-downloaded' | 'error', listener: (error?: unknown) => void): () => void {
    return this.events.on(event, listener as never);
  }
  checkForUpdates(): Promise<unknown> {
    this.checks++;
    return this.checkResult();
  }
  quitAndInstall(): void {
    this.installs++;
  }
}

export interface FakePlatformOptions {
  os?: OsPlatform;
  env?: Record<string, string | undefined>;
  isPackaged?: boolean;
  userDataPath?: string;
  argv?: string[];
  singleInstanceLock?: boolean;
  workArea?: Rect;
  screenBounds?: Rect;
  scaleFactor?: number;
  version?: string;
  launchedThroughDevHost?: boolean;
}

/**
 * Owns the single focus and the lists of what was created, opened or run. Tests set the plain
 * fields, such as idleSeconds or cursor, and the methods read them at the time of the call.
 */
export class FakePlatform implements PlatformPort {
  readonly os: OsPlatform;
  readonly env: Record<string, string | undefined>;
  readonly app: AppPort & {
    events: Emitter<AppEvents>;
    quitCalls: number;
    relaunchCalls: number;
    exitCodes: number[];
    ready: () => void;
    protocolClients: { scheme: string; executable?: string; args?: string[] }[];
    loginItem: { openAtLogin: boolean; openAsHidden: boolean };
    loginItemError: Error | null;
    activationPolicyCalls: number;
    dockHidden: boolean;
  };
  /**
   * In creation order. Destroyed windows stay in the list, so a test can still inspect them;
   * windowByRole skips them.
   */
  readonly windows: FakeWindow[] = [];
  /**
   * Change it through focusWindow, which keeps it in step with the focused flag on each window.
   */
  focused: FakeWindow | null = null;
  readonly trays: FakeTray[] = [];
  readonly popups: MenuItem[][] = [];
  /** The window each popup was opened over (null: none named). */
  readonly popupOwners: (PlatformWindow | null)[] = [];
  readonly dialogs: MessageBoxOptions[] = [];
  dialogResponse = 0;
  readonly opened: string[] = [];
  readonly clipboardWrites: string[] = [];
  clipboardFails = false;
  readonly shortcuts = new Map<string, () => void>();
  readonly powerEvents = new Emitter<Record<PowerEvent, () => void>>();
  idleSeconds = 0;
  readonly safeStorage = new FakeSecureStorage();
  darkColors = false;
  readonly themeEvents = new Emitter<{ updated: () => void }>();
  readonly handlers = new Map<string, IpcHandler>();
  readonly updater = new FakeUpdater();
  readonly execCalls: { command: string; args: string[]; options: unknown }[] = [];
  execResult: () => Promise<{ stdout: string }> = async () => ({ stdout: '' });
  existingImages = new Set<string>();
  cursor: Point = { x: 0, y: 0 };
  displays: Display[];

  constructor(options: FakePlatformOptions = {}) {
    this.os = options.os ?? 'darwin';
    this.env = { ...(options.env ?? {}) };
    const screenBounds = options.screenBounds ?? { x: 0, y: 0, width: 1440, height: 900 };
    // The default work area is fixed and does not follow screenBounds, so a test that passes
    // another screen size should pass workArea too.
    this.displays = [
      {
        id: 1,
        bounds: screenBounds,
        workArea: options.workArea ?? { x: 0, y: 25, width: 1440, height: 875 },
        scaleFactor: options.scaleFactor ?? 1,
      },
    ];
    const appEvents = new Emitter<AppEvents>();
    let readyResolve: () => void = () => {};
    // The executor runs during construction, so readyResolve is the real resolver before anyone
    // can call app.ready. whenReady stays pending until then.
    const readyPromise = new Promise<void>((resolve) => (readyResolve = resolve));
    // Without a given path a real, fresh directory is created on disk, so files written under
    // userDataPath are kept apart between platforms.
    const userDataPath =
      options.userDataPath ?? mkdtempSync(join(tmpdir(), 'quorvia-test-userdata-'));
    const lock = options.singleInstanceLock ?? true;
    const version = options.version ?? '1.2.3';
    const isPackaged = options.isPackaged ?? false;
    const argv = options.argv ?? ['quorvia'];
    const devHost = options.launchedThroughDevHost ?? false;
    // The functions refer to app and not to this, so they work when detached. The same object
    // becomes this.app, which is why a test sees the counters change.
    const app = {
      events: appEvents,
      quitCalls: 0,
      relaunchCalls: 0,
      exitCodes: [] as number[],
      ready: () => readyResolve(),
      protocolClients: [] as { scheme: string; executable?: string; args?: string[] }[],
      loginItem: { openAtLogin: false, openAsHidden: false },
      loginItemError: null as Error | null,
      activationPolicyCalls: 0,
      dockHidden: false,
      requestSingleInstanceLock: () => lock,
      on: <K extends keyof AppEvents>(event: K, listener: AppEvents[K]) =>
        appEvents.on(event, listener),
      whenReady: () => readyPromise,
      quit: () => {
        app.quitCalls++;
      },
      relaunch: () => {
        app.relaunchCalls++;
      },
      // Only records the code and returns, as quit and relaunch only count; code after the call
      // goes on running in a test.
      exit: (code: number) => {
        app.exitCodes.push(code);
      },
      isPackaged,
      getVersion: () => version,
      userDataPath,
      appPath: join(userDataPath, 'app'),
      resourcesPath: join(userDataPath, 'resources'),
      argv,
      execPath: '/usr/bin/quorvia-host',
      launchedThroughDevHost: devHost,
      setAsDefaultProtocolClient: (scheme: string, executable?: string, args?: string[]) => {
        app.protocolClients.push({ scheme, executable, args });
        return true;
      },
      isDefaultProtocolClient: (scheme: string) =>
        app.protocolClients.some((c) => c.scheme === scheme),
      setAccessoryActivationPolicy: () => {
        app.activationPolicyCalls++;
      },
      hideDock: () => {
        app.dockHidden = true;
      },
      getLoginItemSettings: () => {
        // One error field makes both reading and writing the login item throw until it is set back
        // to null.
        if (app.loginItemError) throw app.loginItemError;
        return { openAtLogin: app.loginItem.openAtLogin };
      },
      setLoginItemSettings: (settings: { openAtLogin: boolean; openAsHidden: boolean }) => {
        if (app.loginItemError) throw app.loginItemError;
        app.loginItem = { ...settings };
      },
    };
    this.app = app;
  }

  createWindow(spec: WindowSpec): FakeWindow {
    const window = new FakeWindow(spec, this);
    this.windows.push(window);
    return window;
  }
  getFocusedWindow(): FakeWindow | null {
    return this.focused && !this.focused.destroyed ? this.focused : null;
  }
  /**
   * Both flags are updated before blur goes out, so a blur listener sees the new focus. Focusing
   * the window that already has the focus does nothing, and null clears the focus.
   */
  focusWindow(window: FakeWindow | null): void {
    const previous = this.focused;
    if (previous === window) return;
    if (previous) previous.focused = false;
    this.focused = window;
    if (window) window.focused = true;
    previous?.events.emit('blur');
  }
  windowByRole(role: WindowRole): FakeWindow | undefined {
    return this.windows.find((w) => w.role === role && !w.destroyed);
  }

  /**
   * This initializer runs before the constructor body fills displays. That works because the arrow
   * functions read this.displays when called, which also lets a test replace the displays later.
   */
  readonly screen = {
    getDisplayNearestPoint: (point: Point): Display => {
      // Right and bottom edges are exclusive: on a display at x 0 with width 1440, x 1439 is
      // inside and 1440 is not. A point outside all displays gets the first one, without measuring
      // distances.
      const inside = this.displays.find(
        (d) =>
          point.x >= d.bounds.x &&
          point.x < d.bounds.x + d.bounds.width &&
          point.y >= d.bounds.y &&
          point.y < d.bounds.y + d.bounds.height,
      );
      return inside ?? this.displays[0]!;
    },
    getPrimaryDisplay: (): Display => this.displays[0]!,
    getCursorScreenPoint: (): Point => ({ ...this.cursor }),
    screenToDipRect: (rect: Rect): Rect => {
      // Uses the scale of the first display for any rectangle and rounds each member on its own:
      // at scale 1.5, x 100 becomes 67 and width 300 becomes 200.
      const scale = this.displays[0]!.scaleFactor;
      return {
        x: Math.round(rect.x / scale),
        y: Math.round(rect.y / scale),
        width: Math.round(rect.width / scale),
        height: Math.round(rect.height / scale),
      };
    },
  };

  createTray(image: TrayImage): FakeTray {
    const tray = new FakeTray(image);
    this.trays.push(tray);
    return tray;
  }
  loadImage(path: string): FakeImage {
    // A path that is not in existingImages gives an empty image and no error, so tests list the
    // paths that should load. Emptiness is fixed at the time of loading.
    return new FakeImage(path, !this.existingImages.has(path));
  }
  emptyImage(): FakeImage {
    return new FakeImage('', true);
  }
  popupMenu(items: MenuItem[], window?: PlatformWindow | null): void {
    // The two lists grow together, so the owner of popups[i] is popupOwners[i].
    this.popups.push(items);
    this.popupOwners.push(window ?? null);
  }
  async showMessageBox(options: MessageBoxOptions): Promise<{ response: number }> {
    this.dialogs.push(options);
    // Read during the call, so the answer must be set before the dialog is opened; it stays in
    // force for later dialogs.
    return { response: this.dialogResponse };
  }

  /** Combinations that other applications hold: registering them is refused. */
  readonly takenShortcuts = new Set<string>();
  readonly globalShortcut = {
    register: (accelerator: string, callback: () => void): boolean => {
      // A second registration of a combination is refused too, and the first callback stays in
      // place until it is unregistered.
      if (this.takenShortcuts.has(accelerator) || this.shortcuts.has(accelerator)) return false;
      this.shortcuts.set(accelerator, callback);
      return true;
    },
    unregister: (accelerator: string): void => {
      this.shortcuts.delete(accelerator);
    },
    unregisterAll: (): void => {
      this.shortcuts.clear();
    },
  };
  get registeredShortcuts(): string[] {
    return [...this.shortcuts.keys()];
  }
  pressShortcut(accelerator: string): void {
    // Runs the callback synchronously; a combination that is not registered does nothing.
    this.shortcuts.get(accelerator)?.();
  }

  readonly power = {
    on: (event: PowerEvent, listener: () => void) => this.powerEvents.on(event, listener),
    getSystemIdleTime: () => this.idleSeconds,
  };

  async openExternal(url: string): Promise<void> {
    this.opened.push(url);
  }
  readonly clipboard = {
    writeText: (text: string): void => {
      // Throws before recording, so a failed write leaves no entry in clipboardWrites.
      if (this.clipboardFails) throw new Error('clipboard unavailable');
      this.clipboardWrites.push(text);
    },
  };
  /**
   * Changing darkColors notifies nobody; a test also emits updated on themeEvents to reach the
   * listeners.
   */
  readonly theme = {
    shouldUseDarkColors: () => this.darkColors,
    onUpdated: (listener: () => void) => this.themeEvents.on('updated', listener),
  };
  readonly ipc = {
    handle: (channel: string, handler: IpcHandler): void => {
      this.handlers.set(channel, handler);
    },
  };
  /** Calls a registered bridge handler as a view would. */
  async invoke(
    channel: string,
    args: unknown[] = [],
    sender?: Partial<IpcSender>,
  ): Promise<unknown> {
    const handler = this.handlers.get(channel);
    // Since the method is async, an unknown channel rejects the returned promise, as does a
    // handler that throws.
    if (!handler) throw new Error(`no handler for ${channel}`);
    return handler(
      { frameUrl: 'app://quorvia/overlay/index.html', windowId: null, ...sender },
      args,
    );
  }

  async execFile(
    command: string,
    args: string[],
    options: { timeoutMs: number; windowsHide: boolean },
  ): Promise<{ stdout: string }> {
    // Recorded before the result is produced, so a command scripted to fail still appears in
    // execCalls. The timeout is only recorded, not enforced.
    this.execCalls.push({ command, args, options });
    return this.execResult();
  }
}
