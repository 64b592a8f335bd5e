// oleacc.dll and the IAccessible interface (MSAA): the focused element's role, state, location
// and value. An element is owned by whoever received it and released exactly once.

import type { KoffiModule } from '../ffi';
import type { NativeRect } from '../contract';
import type { Hwnd } from './user32';

export interface AccessibleElement {
  role(): number | null;
  state(): number | null;
  location(): NativeRect | null;
  /** The value text, at most `maxUnits` UTF-16 units; null when the element has none. */
  value(maxUnits: number): string | null;
  release(): void;
}

export interface Msaa {
  fromWindow(hwnd: Hwnd): AccessibleElement | null;
  fromEvent(hwnd: Hwnd, idObject: number, idChild: number): AccessibleElement | null;
}

export const OBJID_CLIENT = -4;
export const OBJID_CARET = -8;
export const CHILDID_SELF = 0;
export const ROLE_SYSTEM_CLIENT = 10;
export const ROLE_SYSTEM_TEXT = 42;
export const STATE_SYSTEM_READONLY = 0x40;
export const STATE_SYSTEM_PROTECTED = 0x20000000;

const VT_I4 = 3;
const VT_DISPATCH = 9;
const COINIT_APARTMENTTHREADED = 0x2;
// IAccessible's methods after IUnknown (0–2) and IDispatch (3–6), in the interface's order.
const VTABLE = {
  release: 2,
  getValue: 11,
  getRole: 13,
  getState: 14,
  location: 22,
} as const;
// {618736E0-3C3D-11CF-810C-00AA00389B71}
const IID_IACCESSIBLE = Buffer.from([
  0xe0, 0x36, 0x87, 0x61, 0x3d, 0x3c, 0xcf, 0x11, 0x81, 0x0c, 0x00, 0xaa, 0x00, 0x38, 0x9b, 0x71,
]);

interface Variant {
  vt: number;
  r1: number;
  r2: number;
  r3: number;
  lVal: number;
  pad: number;
  rest: number;
}

const childVariant = (childId: number): Variant => ({
  vt: VT_I4,
  r1: 0,
  r2: 0,
  r3: 0,
  lVal: childId,
  pad: 0,
  rest: 0,
});

export function bindMsaa(koffi: KoffiModule): Msaa {
  const oleacc = koffi.load('oleacc.dll');
  const ole32 = koffi.load('ole32.dll');
  const oleaut32 = koffi.load('oleaut32.dll');

  // VARIANT, registered by name for the declarations below, is 24 bytes on x64: the type,
  // three reserved words and a 16-byte union whose first four bytes hold a VT_I4 value.
  koffi.struct('QV_VARIANT', {
    vt: 'uint16',
    r1: 'uint16',
    r2: 'uint16',
    r3: 'uint16',
    lVal: 'int32',
    pad: 'int32',
    rest: 'int64',
  });
  const CoInitializeEx = ole32.func(
    'int32_t __stdcall CoInitializeEx(void *reserved, uint32_t mode)',
  );
  const AccessibleObjectFromWindow = oleacc.func(
    'int32_t __stdcall AccessibleObjectFromWindow(intptr_t hwnd, uint32_t id, const uint8_t *iid, _Out_ void **object)',
  );
  const AccessibleObjectFromEvent = oleacc.func(
    'int32_t __stdcall AccessibleObjectFromEvent(intptr_t hwnd, uint32_t idObject, uint32_t idChild, _Out_ void **object, _Out_ QV_VARIANT *child)',
  );
  const SysFreeString = oleaut32.func('void __stdcall SysFreeString(void *text)');
  const SysStringLen = oleaut32.func('uint32_t __stdcall SysStringLen(void *text)');
  const VariantClear = oleaut32.func('int32_t __stdcall VariantClear(_Inout_ QV_VARIANT *value)');

  const Release = koffi.proto('uint32_t __stdcall QV_Release(void *self)');
  const GetVariant = koffi.proto(
    'int32_t __stdcall QV_GetVariant(void *self, QV_VARIANT child, _Out_ QV_VARIANT *result)',
  );
  const GetText = koffi.proto(
    'int32_t __stdcall QV_GetText(void *self, QV_VARIANT child, _Out_ void **text)',
  );
  const Location = koffi.proto(
    'int32_t __stdcall QV_Location(void *self, _Out_ int32_t *x, _Out_ int32_t *y, _Out_ int32_t *w, _Out_ int32_t *h, QV_VARIANT child)',
  );

  CoInitializeEx(null, COINIT_APARTMENTTHREADED);

  const method = (object: unknown, index: number): unknown => {
    const vtable = koffi.decode(object, 'void *');
    return koffi.decode(vtable, index * koffi.sizeof('void *'), 'void *');
  };

  const readBstr = (text: unknown, maxUnits: number): string => {
    const length = Math.min(SysStringLen(text) as number, maxUnits);
    return length > 0 ? (koffi.decode(text, 'char16_t', length) as string) : '';
  };

  const element = (object: unknown, childId: number): AccessibleElement => {
    let released = false;
    const child = childVariant(childId);
    const variantResult = (index: number): number | null => {
      const result: Partial<Variant> = {};
      const hr = koffi.call(method(object, index), GetVariant, object, child, result) as number;
      if (hr < 0) return null;
      const value = result.vt === VT_I4 ? (result.lVal ?? 0) : null;
      VariantClear(result);
      return value;
    };
    return {
      role: () => variantResult(VTABLE.getRole),
      state: () => variantResult(VTABLE.getState),
      location() {
        const x = [0];
        const y = [0];
        const w = [0];
        const h = [0];
        const hr = koffi.call(
          method(object, VTABLE.location),
          Location,
          object,
          x,
          y,
          w,
          h,
          child,
        ) as number;
        if (hr < 0) return null;
        return { x: x[0] ?? 0, y: y[0] ?? 0, width: w[0] ?? 0, height: h[0] ?? 0 };
      },
      value(maxUnits) {
        const text = [null as unknown];
        const hr = koffi.call(
          method(object, VTABLE.getValue),
          GetText,
          object,
          child,
          text,
        ) as number;
        if (hr < 0 || !text[0]) return null;
        try {
          return readBstr(text[0], maxUnits);
        } finally {
          SysFreeString(text[0]);
        }
      },
      release() {
        if (released) return;
        released = true;
        koffi.call(method(object, VTABLE.release), Release, object);
      },
    };
  };

  return {
    fromWindow(hwnd) {
      const object = [null as unknown];
      const hr = AccessibleObjectFromWindow(
        hwnd,
        OBJID_CLIENT >>> 0,
        IID_IACCESSIBLE,
        object,
      ) as number;
      return hr >= 0 && object[0] ? element(object[0], CHILDID_SELF) : null;
    },
    fromEvent(hwnd, idObject, idChild) {
      const object = [null as unknown];
      const child: Partial<Variant> = {};
      const hr = AccessibleObjectFromEvent(
        hwnd,
        idObject >>> 0,
        idChild >>> 0,
        object,
        child,
      ) as number;
      if (hr < 0 || !object[0]) return null;
      if (child.vt === VT_DISPATCH) {
        VariantClear(child);
        return element(object[0], CHILDID_SELF);
      }
      return element(object[0], child.vt === VT_I4 ? (child.lVal ?? 0) : CHILDID_SELF);
    },
  };
}
