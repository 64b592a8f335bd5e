// The general pasteboard: what it holds is kept (every type of every item, not only text) while
// a text passes through it, and put back afterwards.

import type { ObjcNames } from './appKit';
import type { CFStringRef, CFTypeRef } from './coreFoundation';
import type { MacApi } from './macApi';
import type { ObjcId } from './objc';
import { inPool, scoped, type StringTable } from './ownership';

export const PASTEBOARD_STRING_TYPE = 'public.utf8-plain-text';
/** Markers that clipboard-history tools honour: do not record, do not show. */
export const TRANSIENT_TYPE = 'org.nspasteboard.TransientType';
export const CONCEALED_TYPE = 'org.nspasteboard.ConcealedType';

/** The pasteboard's items as they were, each type's data retained until released. */
export interface SavedPasteboard {
  items: { type: CFStringRef; data: CFTypeRef }[][];
}

export class Pasteboard {
  constructor(
    private readonly api: MacApi,
    private readonly names: ObjcNames,
    private readonly strings: StringTable,
  ) {}

  private general(): ObjcId {
    const { objc } = this.api;
    const board = objc.msgSendId(
      this.names.cls('NSPasteboard'),
      this.names.sel('generalPasteboard'),
    );
    if (board === null) throw new Error('No general pasteboard');
    return board;
  }

  changeCount(): number {
    return inPool(this.api.objc, () =>
      this.api.objc.msgSendLong(this.general(), this.names.sel('changeCount')),
    );
  }

  private each(array: ObjcId | null, visit: (element: ObjcId) => void): void {
    if (array === null) return;
    const { objc } = this.api;
    const count = objc.msgSendULong(array, this.names.sel('count'));
    for (let index = 0; index < count; index += 1) {
      const element = objc.msgSendIdWithULong(array, this.names.sel('objectAtIndex:'), index);
      if (element !== null) visit(element);
    }
  }

  save(): SavedPasteboard {
    const { objc, cf } = this.api;
    const saved: SavedPasteboard = { items: [] };
    try {
      inPool(objc, () => {
        const items = objc.msgSendId(this.general(), this.names.sel('pasteboardItems'));
        this.each(items, (item) => {
          const entries: SavedPasteboard['items'][number] = [];
          saved.items.push(entries);
          this.each(objc.msgSendId(item, this.names.sel('types')), (type) => {
            const data = objc.msgSendIdWithId(item, this.names.sel('dataForType:'), type);
            if (data === null) return;
            const kept = cf.CFRetain(type);
            try {
              entries.push({ type: kept, data: cf.CFRetain(data) });
            } catch (error) {
              cf.CFRelease(kept);
              throw error;
            }
          });
        });
      });
    } catch (error) {
      this.release(saved);
      throw error;
    }
    return saved;
  }

  /** Puts the text there alone, marked transient; the new change count, or null if refused. */
  writeText(text: string): number | null {
    const { objc, cf } = this.api;
    const setString = this.names.sel('setString:forType:');
    return inPool(objc, () => {
      const board = this.general();
      objc.msgSendLong(board, this.names.sel('clearContents'));
      return scoped(cf, (scope) => {
        const string = scope.own(cf.CFStringCreateWithCharacters(text));
        if (string === null) return null;
        const empty = this.strings.get('');
        const written =
          objc.msgSendBoolWithIdId(
            board,
            setString,
            string,
            this.strings.get(PASTEBOARD_STRING_TYPE),
          ) &&
          objc.msgSendBoolWithIdId(board, setString, empty, this.strings.get(TRANSIENT_TYPE)) &&
          objc.msgSendBoolWithIdId(board, setString, empty, this.strings.get(CONCEALED_TYPE));
        return written ? objc.msgSendLong(board, this.names.sel('changeCount')) : null;
      });
    });
  }

  restore(saved: SavedPasteboard): void {
    const { objc } = this.api;
    inPool(objc, () => {
      const board = this.general();
      objc.msgSendLong(board, this.names.sel('clearContents'));
      if (saved.items.length === 0) return;
      const made: ObjcId[] = [];
      try {
        for (const entries of saved.items) {
          const item = objc.msgSendId(this.names.cls('NSPasteboardItem'), this.names.sel('new'));
          if (item === null) continue;
          made.push(item);
          for (const { type, data } of entries) {
            objc.msgSendBoolWithIdId(item, this.names.sel('setData:forType:'), data, type);
          }
        }
        const array = objc.msgSendIdWithObjects(
          this.names.cls('NSArray'),
          this.names.sel('arrayWithObjects:count:'),
          made,
        );
        if (array !== null) objc.msgSendBoolWithId(board, this.names.sel('writeObjects:'), array);
      } finally {
        for (const item of made) objc.msgSendVoid(item, this.names.sel('release'));
      }
    });
  }

  release(saved: SavedPasteboard): void {
    const items = saved.items;
    saved.items = [];
    for (const entries of items) {
      for (const { type, data } of entries) {
        this.api.cf.CFRelease(data);
        this.api.cf.CFRelease(type);
      }
    }
  }
}
