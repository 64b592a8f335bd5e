/*
 * Exercises the header together with the hook that owns its expanded flag, against a fake desktop
 * bridge. A click on the toggle flips the flag, which changes the button's label and sends a
 * window mode to the bridge, where the tests read it. Close and back go straight to the callbacks
 * given.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { i18n } from '../../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';
import { PanelHeader, usePanelExpanded } from './PanelHeader';

/**
 * Uses the real `usePanelExpanded`, so a toggle click runs the whole path from button to bridge.
 * Without `onBack` the header draws no back button.
 */
function Harness({ onClose, onBack }: { onClose: () => void; onBack?: () => void }) {
  const { expanded, toggle } = usePanelExpanded();
  return (
    <PanelHeader
      title="Improve"
      onBack={onBack}
      quota={<span>pills</span>}
      expanded={expanded}
      onToggleExpand={toggle}
      onClose={onClose}
    />
  );
}

let fake: FakeDesktop;
// The fake has to be in place before a toggle calls the bridge. Setting English here also undoes
// the switch to Hebrew made by the last test.
beforeEach(async () => {
  fake = installFakeDesktop();
  await i18n.changeLanguage('en');
});
afterEach(cleanup);

describe('PanelHeader', () => {
  it('shows the title, the quota slot and the font-size control', () => {
    render(<Harness onClose={() => {}} />);
    expect(screen.getByRole('heading', { name: 'Improve' })).toBeInTheDocument();
    expect(screen.getByText('pills')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Font size' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  // The flag starts false, so the first click sends `expanded` and renames the button to "Collapse
  // panel"; the second sends `browse`.
  it('flips between the expanded and the browse window modes', () => {
    render(<Harness onClose={() => {}} />);
    fireEvent.click(screen.getByRole('button', { name: 'Expand panel' }));
    expect(fake.setOverlayMode).toHaveBeenLastCalledWith('expanded');
    fireEvent.click(screen.getByRole('button', { name: 'Collapse panel' }));
    expect(fake.setOverlayMode).toHaveBeenLastCalledWith('browse');
    // Exactly two calls also proves that mounting the header asks for no window size by itself.
    expect(fake.setOverlayMode).toHaveBeenCalledTimes(2);
  });

  it('closes and goes back through its callbacks', () => {
    const onClose = vi.fn();
    const onBack = vi.fn();
    render(<Harness onClose={onClose} onBack={onBack} />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onBack).toHaveBeenCalledOnce();
    expect(onClose).toHaveBeenCalledOnce();
  });

  // The expected names come from the same tables the header reads, so a change of wording does not
  // break the test.
  it('speaks Hebrew with the Hebrew tables', async () => {
    await i18n.changeLanguage('he');
    render(<Harness onClose={() => {}} onBack={() => {}} />);
    expect(
      screen.getByRole('button', { name: i18n.t('overlay.panel.expand') }),
    ).toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: i18n.t('wizard.back', { ns: 'desktop' }) }),
    ).toBeInTheDocument();
    // Without this check, a fallback to the English text would satisfy the lookups above too.
    expect(i18n.t('overlay.panel.expand')).not.toBe('Expand panel');
  });
});
