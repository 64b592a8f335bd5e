// Binding declarations to a loaded library. Every declaration is a C prototype string; the two
// types they use beyond koffi's own (a struct passed by value and the observer callback) are
// defined once per process, since koffi's type names are global.

import type { IKoffiCType, IKoffiLib } from 'koffi';
import type { KoffiModule } from '../ffi';

export type Declarations = Readonly<Record<string, string>>;

export type NativeFunction = (...args: unknown[]) => unknown;

export interface MacTypes {
  CFRange: IKoffiCType;
  AXObserverCallback: IKoffiCType;
}

let types: MacTypes | null = null;

/** A named type, or the one already defined under that name in this process. */
function named(koffi: KoffiModule, name: string, define: () => IKoffiCType): IKoffiCType {
  try {
    return koffi.resolve(name);
  } catch {
    return define();
  }
}

export function macTypes(koffi: KoffiModule): MacTypes {
  types ??= {
    CFRange: named(koffi, 'CFRange', () =>
      koffi.struct('CFRange', { location: 'long', length: 'long' }),
    ),
    AXObserverCallback: named(koffi, 'AXObserverCallback', () =>
      koffi.proto(
        'void AXObserverCallback(void *observer, void *element, void *notification, void *refcon)',
      ),
    ),
  };
  return types;
}

export function bindFunctions<T extends Declarations>(
  lib: IKoffiLib,
  declarations: T,
): { readonly [K in keyof T]: NativeFunction } {
  const bound: Record<string, NativeFunction> = {};
  for (const [name, prototype] of Object.entries(declarations)) {
    bound[name] = lib.func(prototype) as NativeFunction;
  }
  return bound as { readonly [K in keyof T]: NativeFunction };
}

/** The value of a global pointer variable the library exports, or null when it has none. */
export function readPointerSymbol(koffi: KoffiModule, lib: IKoffiLib, name: string): unknown {
  try {
    return koffi.decode(lib.symbol(name, 'void *'), 'void *') ?? null;
  } catch {
    return null;
  }
}

/** The address of a global variable the library exports (a struct passed by pointer). */
export function symbolAddress(lib: IKoffiLib, name: string): unknown {
  return lib.symbol(name, 'void *');
}

/** The UTF-16 units of a text, as the frameworks take them. */
export function utf16Units(text: string): Uint16Array {
  const units = new Uint16Array(text.length);
  for (let i = 0; i < text.length; i += 1) units[i] = text.charCodeAt(i);
  return units;
}

/** A text from UTF-16 units, lone surrogates kept as they are. */
export function fromUtf16Units(units: Uint16Array): string {
  let text = '';
  const step = 8192;
  for (let i = 0; i < units.length; i += step) {
    text += String.fromCharCode(...units.subarray(i, i + step));
  }
  return text;
}

/** Libraries stay loaded as long as something references them; these never unload. */
export const loadedLibraries: IKoffiLib[] = [];

export function loadLibrary(koffi: KoffiModule, path: string): IKoffiLib {
  const lib = koffi.load(path);
  loadedLibraries.push(lib);
  return lib;
}
