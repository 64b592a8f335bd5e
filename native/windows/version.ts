// version.dll: the description in an executable's version resource ("Notepad", "Visual Studio Code").

import type { KoffiModule } from '../ffi';

/**
 * Loads version.dll through koffi and looks up the description text kept in an executable's
 * version resource. The whole resource is read into one buffer, its language and code page pairs
 * are listed, and the string table of each pair is tried until one holds text. Without version
 * data or a non-blank description the answer is null.
 */
export interface VersionInfo {
  fileDescription(path: string): string | null;
}

export function bindVersion(koffi: KoffiModule): VersionInfo {
  const lib = koffi.load('version.dll');
  const GetFileVersionInfoSizeW = lib.func(
    'uint32_t __stdcall GetFileVersionInfoSizeW(const char16_t *path, _Out_ uint32_t *handle)',
  );
  const GetFileVersionInfoW = lib.func(
    'bool __stdcall GetFileVersionInfoW(const char16_t *path, uint32_t handle, uint32_t size, _Out_ uint8_t *data)',
  );
  const VerQueryValueW = lib.func(
    'bool __stdcall VerQueryValueW(const uint8_t *block, const char16_t *sub, _Out_ void **value, _Out_ uint32_t *length)',
  );

  // The returned pointer leads into the block itself, so it may be used only while the block is
  // alive.
  const query = (block: Buffer, sub: string): { pointer: unknown; length: number } | null => {
    const value = [null as unknown];
    const length = [0];
    if (!VerQueryValueW(block, sub, value, length) || !value[0]) return null;
    return { pointer: value[0], length: length[0] ?? 0 };
  };

  return {
    fileDescription(path) {
      const size = GetFileVersionInfoSizeW(path, [0]) as number;
      if (!size) return null;
      const block = Buffer.alloc(size);
      if (!GetFileVersionInfoW(path, 0, size, block)) return null;
      const translations = query(block, '\\VarFileInfo\\Translation');
      const pairs: Array<[number, number]> = [];
      if (translations && translations.length >= 4) {
        // Each pair is two 16-bit words: 8 bytes decode to four words, or two pairs.
        const words = koffi.decode(
          translations.pointer,
          'uint16_t',
          Math.floor(translations.length / 2),
        ) as number[];
        for (let i = 0; i + 1 < words.length; i += 2)
          pairs.push([words[i] ?? 0, words[i + 1] ?? 0]);
      }
      // Tried last, and the only candidates when the resource lists no translations.
      pairs.push([0x0409, 0x04b0], [0x0409, 0x04e4]);
      for (const [language, codePage] of pairs) {
        // Four hex digits each: 0x0409 and 0x04b0 give "040904b0".
        const key = `${language.toString(16).padStart(4, '0')}${codePage.toString(16).padStart(4, '0')}`;
        const found = query(block, `\\StringFileInfo\\${key}\\FileDescription`);
        // The length counts the terminating NUL, so 1 means an empty string.
        if (!found || found.length <= 1) continue;
        const text = (koffi.decode(found.pointer, 'char16_t', found.length) as string)
          .replace(/\0.*$/s, '')
          .trim();
        if (text) return text;
      }
      return null;
    },
  };
}
