/*
 * Renders the pills inside a small stateful parent and drives them by click and by arrow key. Each
 * action goes through the shared radio row to the parent's `onChange`, which records the level and
 * then feeds it back as the new value. The assertions read both ends of that loop: the level
 * reported and the pill shown as checked or focused.
 */
import { useState } from 'react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeneralizationLevel } from '../../../shared/wire';
import { i18n } from '../../shared/i18n';
import { GeneralizationPills } from './GeneralizationPills';

/**
 * The pills keep no choice of their own, so this parent must store it. With a fixed value, the
 * checked pill would never change and each arrow key would step from `SPECIFIC` again.
 */
function Harness({ onChange }: { onChange: (level: GeneralizationLevel) => void }) {
  const [value, setValue] = useState<GeneralizationLevel>('SPECIFIC');
  return (
    <GeneralizationPills
      label="Variables in output"
      value={value}
      onChange={(next) => {
        onChange(next);
        setValue(next);
      }}
    />
  );
}

beforeEach(async () => {
  await i18n.changeLanguage('en');
});
afterEach(cleanup);

describe('GeneralizationPills', () => {
  // Double braces are also i18next's interpolation syntax, so this would catch the `{{vars}}` in
  // the hint being replaced or emptied.
  it('shows the three pills with their hints, the braces kept as written', () => {
    render(<Harness onChange={() => {}} />);
    const group = screen.getByRole('radiogroup', { name: 'Variables in output' });
    expect(group).toBeInTheDocument();
    const pills = screen.getAllByRole('radio');
    expect(pills.map((pill) => [pill.textContent, pill.getAttribute('title')])).toEqual([
      ['None', 'no {{vars}}'],
      ['Modest', 'AI decides'],
      ['Full', 'max reuse'],
    ]);
  });

  // The None row clicks the pill that is already active: a click reports its level even when
  // nothing changes.
  it.each<[string, GeneralizationLevel]>([
    ['None', 'SPECIFIC'],
    ['Modest', 'BALANCED'],
    ['Full', 'GENERALIZED'],
  ])('%s selects %s, and exactly one pill is active', (label, level) => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.click(screen.getByRole('radio', { name: label }));
    expect(onChange).toHaveBeenLastCalledWith(level);
    const checked = screen.getAllByRole('radio').filter((pill) => pill.ariaChecked === 'true');
    expect(checked.map((pill) => pill.textContent)).toEqual([label]);
  });

  it('moves the choice with the arrow keys', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    fireEvent.keyDown(screen.getByRole('radio', { name: 'None' }), { key: 'ArrowRight' });
    expect(onChange).toHaveBeenLastCalledWith('BALANCED');
    expect(screen.getByRole('radio', { name: 'Modest' })).toHaveFocus();
    // The steps wrap around. From Modest, index 1, left gives 0; from None, left gives (0 - 1 + 3)
    // % 3 = 2, which is Full.
    fireEvent.keyDown(screen.getByRole('radio', { name: 'Modest' }), { key: 'ArrowLeft' });
    fireEvent.keyDown(screen.getByRole('radio', { name: 'None' }), { key: 'ArrowLeft' });
    expect(onChange).toHaveBeenLastCalledWith('GENERALIZED');
  });
});
