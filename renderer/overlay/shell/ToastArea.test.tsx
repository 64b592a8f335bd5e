// A toast shown over one of the real panels rises above the panel's row of action buttons.

import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { i18n } from '../../shared/i18n';
import { installFakeDesktop } from '../../shared/testing/fakeDesktop';
import { ImprovePanel } from '../improve';
import { SavePanel } from '../save';
import { WizardPanel } from '../wizard';
import { ToastArea } from './ToastArea';

// The `i18n` instance is shared, so the language is set before each test instead of relying on
// what was used last.
beforeEach(async () => {
  await i18n.changeLanguage('en');
});
// Also removes the spy from `Element.prototype`, which would otherwise keep returning these boxes
// to later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Boxes as a 1024 × 768 page would lay them out; everything else has no area. */
function stubBoxes(footer: string) {
  // The toast's own top and bottom are not used in the placement: the area's bottom of 768 and the
  // height of 32 give 736–768. Its sides, 470–554, lie within the footer's 16–1008, so the two
  // would overlap.
  const boxes: [string, Partial<DOMRect>][] = [
    ['.qv-toast-area', { left: 0, right: 1024, top: 720, bottom: 768 }],
    ['.qv-toast', { left: 470, right: 554, top: 728, bottom: 760, height: 32 }],
    [footer, { left: 16, right: 1008, top: 712, bottom: 752 }],
  ];
  // A `function` and not an arrow, because `this` has to be the element being measured.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const found = boxes.find(([selector]) => this.matches(selector));
    return { left: 0, right: 0, top: 0, bottom: 0, width: 0, height: 0, ...found?.[1] } as DOMRect;
  });
}

// Each panel comes as a function, so its element is created inside the test. The selector is that
// panel's own row of buttons; the toast rises only if `ToastArea` finds this row too.
it.each<[string, () => ReactElement, string]>([
  [
    'Improve',
    () => <ImprovePanel workspaceId="w1" onClose={vi.fn()} onInsert={vi.fn()} />,
    '.qv-improve__footer',
  ],
  [
    'Wizard',
    () => (
      <WizardPanel
        workspaceId="w1"
        onClose={vi.fn()}
        onInsert={vi.fn()}
        onCopy={vi.fn()}
        onSave={vi.fn()}
      />
    ),
    '.qv-wizard__footer',
  ],
  [
    'Save',
    () => (
      <SavePanel workspaceId="w1" initialContent="a draft" onClose={vi.fn()} onSaved={vi.fn()} />
    ),
    '.qv-save__footer',
  ],
])('over the %s panel a toast rises above the footer buttons', async (_panel, panel, footer) => {
  installFakeDesktop({
    getFocusedElementText: async () => 'a draft',
    listWorkspaceVoices: async () => [],
    getFolders: async () => [],
  });
  // Has to come before the render, because the toast is measured in a layout effect as soon as it
  // mounts.
  stubBoxes(footer);
  render(
    <>
      {panel()}
      <ToastArea toasts={[{ id: 1, message: 'Copied!' }]} clearIcon={false} />
    </>,
  );
  // The fake desktop answers with promises; these turns let them and the updates that follow
  // settle inside `act`.
  await act(async () => {
    for (let i = 0; i < 6; i++) await Promise.resolve();
  });
  // The role is on the toast, while the shift is on its parent, the area. A bottom of 768 moved up
  // by 64 ends at 704.
  const toast = screen.getByRole('status');
  // From 736–768 it would cover the footer at 712–752: it ends 8 above it instead.
  expect(toast.parentElement!.style.transform).toBe('translateY(-64px)');
});
