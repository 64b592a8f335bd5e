// Installed into each view page that gets the bridge, before the view's own code runs: the same
// window.desktop as the Electron preload, carried over a WebSocket to the dev desktop server.
// It also reports the page's console lines and key presses, as the desktop runtime would see them.

import { buildDesktopBridge } from '../../../shared/bridge/contract';
import { PUSH_SUBSCRIPTIONS, pushChannel } from '../../../shared/pushes';
import {
  CREDENTIAL_ATTRIBUTE,
  CREDENTIAL_PARAM,
  type FrameToServer,
  type ServerToFrame,
} from '../protocol';

const script = document.currentScript as HTMLScriptElement | null;

/** The dev desktop names the OS it stands for in this script's address. */
function platformOfThisDesktop(): string {
  return (script && new URL(script.src).searchParams.get('os')) || 'darwin';
}

/**
 * The credential the server handed to this window's page: the connection presents it once.
 * A page without one (opened outside its window) has a bridge whose calls fail.
 */
function takeCredential(): string | null {
  const credential = script?.getAttribute(CREDENTIAL_ATTRIBUTE) || null;
  script?.removeAttribute(CREDENTIAL_ATTRIBUTE);
  return credential;
}

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

const NOT_CONNECTED = 'The bridge is not connected: this page is not shown in its window';

const credential = takeCredential();
const socket = credential
  ? new WebSocket(
      `${location.origin.replace(/^http/, 'ws')}/__bridge/ws?${CREDENTIAL_PARAM}=${encodeURIComponent(credential)}`,
    )
  : null;
const outbox: string[] = [];
const pending = new Map<number, Pending>();
const listeners = new Map<string, Set<(payload: unknown) => void>>();
let nextId = 1;
let closed = socket === null;

function post(message: FrameToServer): void {
  if (!socket || closed) return;
  const text = JSON.stringify(message);
  if (socket.readyState === WebSocket.OPEN) socket.send(text);
  else outbox.push(text);
}

socket?.addEventListener('open', () => {
  for (const text of outbox.splice(0)) socket.send(text);
});

socket?.addEventListener('close', () => {
  closed = true;
  outbox.length = 0;
  for (const call of pending.values()) call.reject(new Error(NOT_CONNECTED));
  pending.clear();
});

socket?.addEventListener('message', (event) => {
  const message = JSON.parse(String(event.data)) as ServerToFrame;
  if (message.t === 'result') {
    const call = pending.get(message.id);
    if (!call) return;
    pending.delete(message.id);
    if (message.ok) call.resolve(message.value);
    else call.reject(new Error(message.error));
  } else if (message.t === 'push') {
    for (const listener of [...(listeners.get(message.channel) ?? [])]) listener(message.payload);
  }
});

function invoke(channel: string, args: unknown[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    if (closed) return reject(new Error(NOT_CONNECTED));
    const id = nextId++;
    pending.set(id, { resolve, reject });
    post({ t: 'invoke', id, channel, args });
  });
}

function subscribe(channel: string, callback: (payload: unknown) => void): () => void {
  let set = listeners.get(channel);
  if (!set) listeners.set(channel, (set = new Set()));
  set.add(callback);
  return () => set.delete(callback);
}

const desktop = buildDesktopBridge({
  platform: platformOfThisDesktop(),
  pushes: PUSH_SUBSCRIPTIONS,
  pushChannel,
  invoke,
  subscribe,
});
Object.defineProperty(window, 'desktop', { value: desktop, writable: false });

// Console lines of the page reach the service process, as the runtime's console-message does.
for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
  const original = console[level].bind(console);
  console[level] = (...args: unknown[]) => {
    original(...args);
    try {
      post({
        t: 'console',
        message: args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '),
      });
    } catch {
      // a value that cannot be serialised is only printed locally
    }
  };
}

// Every mouse click anywhere counts for the accessibility component's click timing.
window.addEventListener('pointerdown', () => post({ t: 'pointer-down' }), true);

// Key events are seen by the service before the page; the browser's own zoom keys never apply.
const ZOOM_KEYS = new Set(['=', '+', '-', '_', '0']);
for (const type of ['keydown', 'keyup'] as const) {
  window.addEventListener(
    type,
    (event) => {
      if (type === 'keydown' && (event.metaKey || event.ctrlKey) && ZOOM_KEYS.has(event.key)) {
        event.preventDefault();
      }
      post({
        t: 'key',
        type: type === 'keydown' ? 'keyDown' : 'keyUp',
        chord: {
          key: event.key,
          code: event.code,
          meta: event.metaKey,
          control: event.ctrlKey,
          shift: event.shiftKey,
          alt: event.altKey,
        },
      });
    },
    true,
  );
}
