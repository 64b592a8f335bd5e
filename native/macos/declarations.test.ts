import { describe, expect, it } from 'vitest';
import { loadKoffi } from '../ffi';
import { APPLICATION_SERVICES_FUNCTIONS } from './applicationServices';
import { fromUtf16Units, macTypes, utf16Units } from './binding';
import { CORE_FOUNDATION_FUNCTIONS } from './coreFoundation';
import { createMacComponent } from './index';
import { OBJC_FUNCTIONS } from './objc';

const koffi = loadKoffi();
const types = macTypes(koffi);

const DECLARATIONS = Object.entries({
  ...CORE_FOUNDATION_FUNCTIONS,
  ...APPLICATION_SERVICES_FUNCTIONS,
  ...OBJC_FUNCTIONS,
});

describe('declarations', () => {
  it.each(DECLARATIONS)('%s is a prototype this koffi understands', (_name, prototype) => {
    expect(() => koffi.proto(prototype.replace(/\w+\(/, '('))).not.toThrow();
  });

  it('every objc_msgSend signature is fixed: no variadic declaration', () => {
    const sends = Object.entries(OBJC_FUNCTIONS).filter(([name]) => name.startsWith('msgSend'));
    expect(sends.length).toBeGreaterThan(0);
    for (const [, prototype] of sends) {
      expect(prototype).toMatch(/[ *]objc_msgSend\(void \*self, void \*op[,)]/);
      expect(prototype).not.toContain('...');
    }
  });

  it('CFRange is two CFIndex values, passed by value', () => {
    expect(koffi.sizeof(types.CFRange)).toBe(16);
    expect(koffi.offsetof(types.CFRange, 'length')).toBe(8);
  });

  it('without the system libraries creation throws for the loader to fall back, types aside', () => {
    expect(() => createMacComponent()).toThrow(/shared library/);
  });
});

describe('UTF-16 units', () => {
  it.each([
    ['plain', 'hello'],
    ['pairs and scripts', 'שלום 🙂 é 中'],
    ['a lone surrogate', 'a\ud83db'],
    ['long', '🙂'.repeat(10_000)],
  ])('%s text survives the trip both ways', (_case, text) => {
    const units = utf16Units(text);
    expect(units).toHaveLength(text.length);
    expect(fromUtf16Units(units)).toBe(text);
  });
});
