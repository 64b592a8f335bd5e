// The system clipboard, for pasting a long text: what the person had on it is kept, in every
// format held in global memory (text, images as DIB, files as HDROP, private formats), and put
// back afterwards. The temporary text is marked so that clipboard history tools skip it.

import type { KoffiModule } from '../ffi';

export interface ClipboardItem {
  format: number;
  bytes: Buffer;
}

export interface Clipboard {
  /** Every item held in global memory; null when the clipboard could not be opened. */
  save(): ClipboardItem[] | null;
  /** Replaces the contents with the text, marked as transient; answers whether it was set. */
  writeTransientText(text: string): boolean;
  /** Replaces the contents with the saved items (an empty list empties it). */
  restore(items: readonly ClipboardItem[]): boolean;
  sequenceNumber(): number;
}

const CF_UNICODETEXT = 13;
const GMEM_MOVEABLE = 0x0002;
/** Formats whose handle is not global memory (GDI objects, metafiles, owner display). */
const HANDLE_FORMATS = new Set([2, 3, 9, 14, 0x0080, 0x0082, 0x0083, 0x008e]);
const isGdiObjectFormat = (format: number): boolean => format >= 0x0300 && format <= 0x03ff;
const OPEN_ATTEMPTS = 5;

export function bindClipboard(koffi: KoffiModule): Clipboard {
  const user32 = koffi.load('user32.dll');
  const kernel32 = koffi.load('kernel32.dll');
  const OpenClipboard = user32.func('bool __stdcall OpenClipboard(intptr_t owner)');
  const CloseClipboard = user32.func('bool __stdcall CloseClipboard()');
  const EmptyClipboard = user32.func('bool __stdcall EmptyClipboard()');
  const EnumClipboardFormats = user32.func(
    'uint32_t __stdcall EnumClipboardFormats(uint32_t format)',
  );
  const GetClipboardData = user32.func('intptr_t __stdcall GetClipboardData(uint32_t format)');
  const SetClipboardData = user32.func(
    'intptr_t __stdcall SetClipboardData(uint32_t format, intptr_t data)',
  );
  const RegisterClipboardFormatW = user32.func(
    'uint32_t __stdcall RegisterClipboardFormatW(const char16_t *name)',
  );
  const GetClipboardSequenceNumber = user32.func('uint32_t __stdcall GetClipboardSequenceNumber()');
  const GlobalAlloc = kernel32.func(
    'intptr_t __stdcall GlobalAlloc(uint32_t flags, uintptr_t size)',
  );
  const GlobalFree = kernel32.func('intptr_t __stdcall GlobalFree(intptr_t memory)');
  const GlobalSize = kernel32.func('uintptr_t __stdcall GlobalSize(intptr_t memory)');
  const GlobalLock = kernel32.func('void * __stdcall GlobalLock(intptr_t memory)');
  const GlobalUnlock = kernel32.func('bool __stdcall GlobalUnlock(intptr_t memory)');
  const CopyToMemory = kernel32.func(
    'void __stdcall RtlMoveMemory(void *to, const uint8_t *from, uintptr_t size)',
  );

  const excludeFromMonitors = RegisterClipboardFormatW(
    'ExcludeClipboardContentFromMonitorProcessing',
  ) as number;
  const historyFlag = RegisterClipboardFormatW('CanIncludeInClipboardHistory') as number;

  const open = (): boolean => {
    // Another program may hold the clipboard for a moment.
    for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt += 1) {
      if (OpenClipboard(0)) return true;
    }
    return false;
  };

  const toGlobal = (bytes: Buffer): number => {
    const memory = GlobalAlloc(GMEM_MOVEABLE, Math.max(1, bytes.length)) as number;
    if (!memory) return 0;
    const target = GlobalLock(memory);
    if (!target) {
      GlobalFree(memory);
      return 0;
    }
    if (bytes.length > 0) CopyToMemory(target, bytes, bytes.length);
    GlobalUnlock(memory);
    return memory;
  };

  /** Sets one item; the system owns the memory once it took it. */
  const put = (format: number, bytes: Buffer): boolean => {
    const memory = toGlobal(bytes);
    if (!memory) return false;
    if (SetClipboardData(format, memory)) return true;
    GlobalFree(memory);
    return false;
  };

  const readItem = (format: number): ClipboardItem | null => {
    const memory = GetClipboardData(format) as number;
    if (!memory) return null;
    const size = Number(GlobalSize(memory));
    const source = GlobalLock(memory);
    if (!source) return null;
    try {
      // a copy: the memory stays the clipboard's
      return { format, bytes: Buffer.from(new Uint8Array(koffi.view(source, size))) };
    } finally {
      GlobalUnlock(memory);
    }
  };

  return {
    save() {
      if (!open()) return null;
      try {
        const items: ClipboardItem[] = [];
        for (
          let format = EnumClipboardFormats(0) as number;
          format;
          format = EnumClipboardFormats(format) as number
        ) {
          if (HANDLE_FORMATS.has(format) || isGdiObjectFormat(format)) continue;
          const item = readItem(format);
          if (item) items.push(item);
        }
        return items;
      } finally {
        CloseClipboard();
      }
    },
    writeTransientText(text) {
      if (!open()) return false;
      try {
        if (!EmptyClipboard()) return false;
        const written = put(CF_UNICODETEXT, Buffer.from(`${text}\0`, 'utf16le'));
        if (excludeFromMonitors) put(excludeFromMonitors, Buffer.alloc(0));
        if (historyFlag) put(historyFlag, Buffer.alloc(4));
        return written;
      } finally {
        CloseClipboard();
      }
    },
    restore(items) {
      if (!open()) return false;
      try {
        if (!EmptyClipboard()) return false;
        return items.every((item) => put(item.format, item.bytes));
      } finally {
        CloseClipboard();
      }
    },
    sequenceNumber: () => GetClipboardSequenceNumber() as number,
  };
}
