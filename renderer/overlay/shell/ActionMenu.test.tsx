// The action menu as assistive technology reads it: a named horizontal menu of named items, checked
// by the same axe rules that the end-to-end audit runs over the open menu.

import { cleanup, render, screen, within } from '@testing-library/react';
import axe from 'axe-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../shared/i18n';
import { ActionMenu } from './ActionMenu';

const ARIA_RULES = [
  'aria-required-children',
  'aria-required-parent',
  'nested-interactive',
  'aria-allowed-attr',
  'aria-allowed-role',
  'aria-valid-attr-value',
  'aria-prohibited-attr',
  'aria-command-name',
  'button-name',
];

const NESTED_CONTROLS =
  'a[href], button, input, select, textarea, [tabindex], [contenteditable], [role]:not([role="none"]):not([role="presentation"])';

function renderMenu(byKeys: boolean) {
  return render(
    <ActionMenu
      iconPosition={{ top: 720, left: 976 }}
      anchor="bottom"
      byKeys={byKeys}
      onAction={vi.fn()}
      onItemPressStart={vi.fn()}
    />,
  );
}

afterEach(async () => {
  cleanup();
  await i18n.changeLanguage('en');
});

describe.each([
  ['en', ['Browse', 'Improve', 'Wizard', 'Save', 'Hide for now']],
  ['he', ['עיון', 'שיפור', 'אשף', 'שמירה', 'הסתר לעכשיו']],
])('in %s', (language, names) => {
  it.each([false, true])(
    'is a named horizontal menu of named items (opened by the keys: %s)',
    async (byKeys) => {
      await i18n.changeLanguage(language);
      const { container } = renderMenu(byKeys);
      const menu = screen.getByRole('menu', { name: 'Quorvia' });
      expect(menu).toHaveAttribute('aria-orientation', 'horizontal');
      const items = within(menu).getAllByRole('menuitem');
      expect(items.map((item) => item.textContent)).toEqual(names);
      items.forEach((item, index) => expect(item).toHaveAccessibleName(names[index]));
      // axe does not look inside a menu item for controls: nothing in one may take the focus
      for (const item of items) expect(item.querySelectorAll(NESTED_CONTROLS)).toHaveLength(0);
      expect(within(menu).getByRole('separator')).toHaveAttribute('aria-orientation', 'vertical');
      // one tab stop: the keys move within the menu
      expect(items.filter((item) => item.tabIndex === 0)).toEqual([items[0]]);
      if (byKeys) expect(items[0]).toHaveFocus();
      else expect(document.activeElement).toBe(document.body);

      const results = await axe.run(container, { runOnly: { type: 'rule', values: ARIA_RULES } });
      expect(results.violations.map((violation) => violation.id)).toEqual([]);
      // the rules did look at the menu and its items
      expect(results.passes.map((pass) => pass.id)).toEqual(
        expect.arrayContaining(['aria-required-children', 'aria-required-parent']),
      );
    },
  );
});
