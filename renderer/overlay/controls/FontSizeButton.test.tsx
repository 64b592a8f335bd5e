/*
 * Runs the button inside a stand-alone panel against a fake desktop service, whose setFontScale
 * spy shows what was sent and whose push imitates a change from outside. openAt brings each test
 * to the same point, an open popover showing the given scale. From there the tests cover the
 * limits, the steps, the pushed scale and the ways to close.
 */
import { cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../shared/i18n';
import { installFakeDesktop } from '../../shared/testing/fakeDesktop';
import { FontSizeButton } from './FontSizeButton';

afterEach(cleanup);

/** A panel that closes on Escape, as the overlay panels do. */
function Panel({ onEscape }: { onEscape: () => void }) {
  // The panel listens both on the window and through React, so an Escape that leaks out by either
  // path is noticed.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onEscape();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [onEscape]);
  return (
    <section
      onKeyDown={(event) => {
        if (event.key === 'Escape') onEscape();
      }}
    >
      <FontSizeButton />
      <button type="button">Elsewhere</button>
    </section>
  );
}

/**
 * The fake must be installed before rendering, because the component asks for the scale when it
 * mounts.
 */
async function openAt(scale: number) {
  const fake = installFakeDesktop({ getFontScale: async () => scale });
  const user = userEvent.setup();
  const onEscape = vi.fn();
  render(<Panel onEscape={onEscape} />);
  const button = screen.getByRole('button', { name: 'Font size' });
  expect(button).toHaveTextContent('Aa');
  expect(button).toHaveAttribute('title', 'Font size');
  await user.click(button);
  const popover = screen.getByRole('dialog', { name: 'Font size' });
  // Rounded because the product can carry a floating-point remainder: 1.1 * 100 is slightly more
  // than 110.
  const expected = `${Math.round(scale * 100)}%`;
  // The scale arrives asynchronously; waiting for its text keeps the tests from clicking while
  // another value is still shown.
  await within(popover).findByText(expected);
  return { fake, user, onEscape, button, popover };
}

function controls(popover: HTMLElement) {
  return {
    decrease: within(popover).getByRole('button', { name: 'Decrease font size' }),
    increase: within(popover).getByRole('button', { name: 'Increase font size' }),
    reset: within(popover).getByRole('button', { name: 'Reset' }),
  };
}

describe('FontSizeButton', () => {
  // 0.9 and 1.5 are the ends of the range and each disables the step beyond it; 1 is the default
  // and disables Reset alone.
  it.each([
    [0.9, '90%', { decrease: true, increase: false, reset: false }],
    [1, '100%', { decrease: false, increase: false, reset: true }],
    [1.25, '125%', { decrease: false, increase: false, reset: false }],
    [1.5, '150%', { decrease: false, increase: true, reset: false }],
  ])('at %d shows %s with the right buttons disabled', async (scale, text, disabled) => {
    const { popover } = await openAt(scale);
    expect(within(popover).getByText(text)).toBeInTheDocument();
    const { decrease, increase, reset } = controls(popover);
    expect(decrease.hasAttribute('disabled')).toBe(disabled.decrease);
    expect(increase.hasAttribute('disabled')).toBe(disabled.increase);
    expect(reset.hasAttribute('disabled')).toBe(disabled.reset);
  });

  it('Reset at 150% returns to 100%, tells the service and disables itself', async () => {
    const { fake, user, popover } = await openAt(1.5);
    await user.click(controls(popover).reset);
    expect(fake.setFontScale).toHaveBeenLastCalledWith(1);
    expect(within(popover).getByText('100%')).toBeInTheDocument();
    const { decrease, increase, reset } = controls(popover);
    expect(reset).toBeDisabled();
    expect(decrease).toBeEnabled();
    expect(increase).toBeEnabled();
  });

  // From 1 down to 0.9, the lowest step, then up twice through 1 to 1.1. The buttons are looked up
  // afresh before each click.
  it('steps down and up one step at a time', async () => {
    const { fake, user, popover } = await openAt(1);
    await user.click(controls(popover).decrease);
    expect(fake.setFontScale).toHaveBeenLastCalledWith(0.9);
    expect(controls(popover).decrease).toBeDisabled();
    await user.click(controls(popover).increase);
    await user.click(controls(popover).increase);
    expect(fake.setFontScale).toHaveBeenLastCalledWith(1.1);
    expect(within(popover).getByText('110%')).toBeInTheDocument();
  });

  // No button is pressed here: the text must change from the service's event alone.
  it('follows the scale that the service pushes', async () => {
    const { fake, popover } = await openAt(1);
    fake.push('fontScaleChanged', 1.25);
    expect(await within(popover).findByText('125%')).toBeInTheDocument();
  });

  it('Escape closes only the popover; the next Escape reaches the panel', async () => {
    const { user, onEscape, button } = await openAt(1);
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(onEscape).not.toHaveBeenCalled();
    expect(button).toHaveFocus();
    await user.keyboard('{Escape}');
    // Checks for a call but not for a count, since one Escape that gets through calls the handler
    // from both of the panel's listeners.
    expect(onEscape).toHaveBeenCalled();
  });

  it('a press outside closes the popover; a press inside keeps it', async () => {
    const { user, popover } = await openAt(1);
    // The percentage is plain text rather than a control, so this press tests only that the
    // popover counts as inside.
    await user.click(within(popover).getByText('100%'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Elsewhere' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('the button toggles the popover', async () => {
    const { user, button } = await openAt(1);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    // The press falls within the component's root; were it treated as an outside press, the
    // popover would close and the click would open it again.
    await user.click(button);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(button).toHaveAttribute('aria-expanded', 'false');
  });
});
