// The applications of the virtual desktop: their identities on each platform, where their
// windows open and which text fields they hold. Read by the page and by the simulated
// accessibility component.

import type { Rect } from '../../shared/geometry';
import type { DevOs } from './protocol';

export interface AppIdentity {
  appId: string;
  name: string;
  kind: 'macBundleId' | 'winExeName';
}

export interface FieldSpec {
  key: string;
  label: string;
  /** "input": one line; "textarea": several lines. */
  element: 'input' | 'textarea';
  placeholder: string;
  /** Initial text. */
  text?: string;
  /** A box that starts one line high and grows with its text up to this many lines, then scrolls. */
  growsToLines?: number;
}

export interface AppSpec {
  key: string;
  name: string;
  ids: Record<DevOs, string>;
  /** Where the window opens, in screen coordinates; "maximized" fills the work area. */
  window: Rect | 'maximized';
  /** Opened at start. */
  open: boolean;
  layout: 'chat' | 'editor' | 'page' | 'note' | 'document';
  fields: FieldSpec[];
  accent: string;
}

export const APPS: readonly AppSpec[] = [
  {
    key: 'chatgpt',
    name: 'ChatGPT',
    ids: { darwin: 'com.openai.chat', win32: 'chatgpt.exe' },
    window: { x: 40, y: 60, width: 560, height: 460 },
    open: true,
    layout: 'chat',
    accent: '#10a37f',
    fields: [
      {
        key: 'chat',
        label: 'Message',
        element: 'textarea',
        placeholder: 'Message ChatGPT',
        growsToLines: 6,
      },
    ],
  },
  {
    key: 'vscode',
    name: 'VS Code',
    ids: { darwin: 'com.microsoft.VSCode', win32: 'code.exe' },
    window: { x: 640, y: 50, width: 760, height: 440 },
    open: true,
    layout: 'editor',
    accent: '#007acc',
    fields: [
      {
        key: 'editor',
        label: 'Editor',
        element: 'textarea',
        placeholder: '',
        text: '// prompt.md\nWrite a release note for the new export feature.\n',
      },
    ],
  },
  {
    key: 'notion',
    name: 'Notion',
    ids: { darwin: 'com.notion.id', win32: 'notion.exe' },
    window: { x: 40, y: 545, width: 560, height: 290 },
    open: true,
    layout: 'page',
    accent: '#111827',
    fields: [
      { key: 'comment', label: 'Comment', element: 'textarea', placeholder: 'Add a comment…' },
    ],
  },
  {
    key: 'notes',
    name: 'Notes',
    ids: { darwin: 'com.apple.Notes', win32: 'notepad.exe' },
    window: { x: 660, y: 520, width: 380, height: 260 },
    open: true,
    layout: 'note',
    accent: '#eab308',
    fields: [{ key: 'note', label: 'Note', element: 'input', placeholder: 'New note' }],
  },
  {
    key: 'chrome',
    name: 'Google Chrome',
    ids: { darwin: 'com.google.Chrome', win32: 'chrome.exe' },
    window: 'maximized',
    open: false,
    layout: 'document',
    accent: '#4285f4',
    fields: [
      {
        key: 'address',
        label: 'Address and search bar',
        element: 'input',
        placeholder: 'Search Google or type a URL',
      },
      { key: 'document', label: 'Document', element: 'textarea', placeholder: 'Untitled document' },
    ],
  },
];

/** What the desktop itself is when no application window is in front. */
export const DESKTOP_SHELL: Record<DevOs, AppIdentity> = {
  darwin: { appId: 'com.apple.finder', name: 'Finder', kind: 'macBundleId' },
  win32: { appId: 'explorer.exe', name: 'File Explorer', kind: 'winExeName' },
};

/** This application, when one of its own windows is in front. */
export const OWN_APP: Record<DevOs, AppIdentity> = {
  darwin: { appId: 'com.quorvia.desktop', name: 'Quorvia', kind: 'macBundleId' },
  win32: { appId: 'quorvia.exe', name: 'Quorvia', kind: 'winExeName' },
};

export function identityOf(app: AppSpec, os: DevOs): AppIdentity {
  return {
    appId: app.ids[os],
    name: app.name,
    kind: os === 'win32' ? 'winExeName' : 'macBundleId',
  };
}

/**
 * The text a field takes when text is typed or pasted into it, as a browser's fields keep their
 * values: a one-line field drops line breaks, a box of several lines keeps each as one "\n".
 */
export function textForField(element: FieldSpec['element'], text: string): string {
  return element === 'input' ? text.replace(/[\r\n]/g, '') : text.replace(/\r\n?/g, '\n');
}

export function fieldId(appKey: string, fieldKey: string): string {
  return `${appKey}:${fieldKey}`;
}
