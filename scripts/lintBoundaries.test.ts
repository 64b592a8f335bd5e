// The process boundaries are kept by lint: these cases prove the rules fire where they must and
// stay quiet where imports are allowed.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * Relative paths in the cases resolve against the working directory, so the tests have to start at
 * the repository root for path-based rules to match.
 */
const eslint = new ESLint({ cwd: process.cwd() });

async function restrictedImportErrors(filePath: string, source: string): Promise<number> {
  // The source is linted as if it stood at filePath; no such file has to exist.
  const [result] = await eslint.lintText(source, { filePath });
  // Counts this one rule, so findings of other rules, such as an unused import, do not disturb a
  // case.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').length;
}

describe('process boundaries', () => {
  // Each row pairs an invented path, whose folder selects the restrictions, with one import that
  // folder may not have.
  it.each([
    ['main/anything.ts', "import { app } from 'electron';"],
    ['main/anything.ts', "import { x } from '../renderer/overlay/App';"],
    ['main/anything.ts', "import React from 'react';"],
    ['native/anything.ts', "import { app } from 'electron';"],
    ['shared/anything.ts', "import { readFileSync } from 'node:fs';"],
    ['shared/anything.ts', "import { platform } from '../main/platform';"],
    ['shared/anything.ts', "import { x } from '../renderer/shared/strings';"],
    ['renderer/overlay/anything.tsx', "import { readFileSync } from 'fs';"],
    ['renderer/overlay/anything.tsx', "import { platform } from '../../main/platform';"],
    ['renderer/overlay/anything.tsx', "import { getNativeAddon } from '../../native/addon';"],
    ['renderer/overlay/anything.tsx', "import { ipcRenderer } from 'electron';"],
    ['dev/desktop/page/anything.ts', "import { platform } from '../../../main/platform';"],
    ['dev/desktop/anything.ts', "import { app } from 'electron';"],
  ])('refuses in %s: %s', async (file, source) => {
    // Exactly one, so an import reported twice by overlapping restrictions fails as well.
    expect(await restrictedImportErrors(file, `${source}\nexport const used = 1;\n`)).toBe(1);
  });

  // Counterparts to the refused rows: electron is allowed below main/platform/electron though not
  // elsewhere in main, and dev/desktop may import main/platform though its page folder may not.
  it.each([
    ['main/platform/electron/anything.ts', "import { app } from 'electron';"],
    ['main/anything.ts', "import { readFileSync } from 'node:fs';"],
    ['main/anything.ts', "import { clampFontScale } from '../shared/fontScale';"],
    ['renderer/overlay/anything.tsx', "import { clampFontScale } from '../../shared/fontScale';"],
    ['renderer/overlay/anything.tsx', "import React from 'react';"],
    ['dev/desktop/anything.ts', "import { platform } from '../../main/platform';"],
  ])('allows in %s: %s', async (file, source) => {
    expect(await restrictedImportErrors(file, `${source}\nexport const used = 1;\n`)).toBe(0);
  });
});
