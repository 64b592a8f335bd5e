/*
 * Covers the font size controls: what they show for a stored scale, how the buttons step through
 * the scales, and how the view follows a scale set elsewhere. Each test starts with show, which
 * installs a fake desktop holding the stored scale, renders the view and waits for that answer.
 * After that the scale changes by clicks, checked on the screen and in the setFontScale calls, or
 * by a fontScaleChanged push.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { i18n } from '../shared/i18n';
import { installFakeDesktop, type FakeDesktop } from '../shared/testing/fakeDesktop';
import { DisplayView } from './DisplayView';

let desktop: FakeDesktop;
const settle = () => act(async () => {});
const decrease = () => screen.getByRole('button', { name: 'Decrease font size' });
const increase = () => screen.getByRole('button', { name: 'Increase font size' });
const reset = () => screen.getByRole('button', { name: 'Reset' });
/**
 * The status element always gives the plain figure, while the label below reads "Default (100%)"
 * at scale 1 and just the figure at the other scales checked here.
 */
const percentage = () => screen.getByRole('status');
const label = () => screen.getByTestId('font-size-value');

/**
 * Takes the scale as a factor, so 1.5 shows as 150%. It must be awaited, or the checks could run
 * before the stored scale is drawn.
 */
async function show(stored: number) {
  desktop = installFakeDesktop({ getFontScale: async () => stored });
  render(<DisplayView />);
  await settle();
}

beforeEach(() => i18n.changeLanguage('en'));
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, 'desktop');
});

describe('DisplayView', () => {
  it('at the default: its texts, "Default (100%)", and Reset disabled', async () => {
    await show(1);
    expect(screen.getByRole('separator')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Display' })).toBeInTheDocument();
    expect(
      screen.getByText('Adjust the size of text and controls across every Quorvia window.'),
    ).toBeInTheDocument();
    expect(screen.getByText('Font size')).toBeInTheDocument();
    expect(label()).toHaveTextContent('Default (100%)');
    expect(percentage()).toHaveTextContent('100%');
    expect(reset()).toBeDisabled();
    expect(decrease()).toBeEnabled();
    expect(increase()).toBeEnabled();
  });

  it('at 150 % the increase is disabled; Reset brings 100 % and disables itself', async () => {
    await show(1.5);
    expect(percentage()).toHaveTextContent('150%');
    expect(label()).toHaveTextContent('150%');
    expect(increase()).toBeDisabled();
    expect(reset()).toBeEnabled();
    await userEvent.click(reset());
    // Reset sends the default as an ordinary scale of 1, through the same call as the step
    // buttons.
    expect(desktop.setFontScale).toHaveBeenLastCalledWith(1);
    expect(percentage()).toHaveTextContent('100%');
    expect(label()).toHaveTextContent('Default (100%)');
    expect(reset()).toBeDisabled();
  });

  it('at 90 % the decrease is disabled', async () => {
    await show(0.9);
    expect(percentage()).toHaveTextContent('90%');
    expect(decrease()).toBeDisabled();
    expect(increase()).toBeEnabled();
  });

  it('steps through the scales one at a time and sends each to the service', async () => {
    await show(1);
    const seen: string[] = [];
    // Four clicks for three steps: 1 goes to 1.1, 1.25 and 1.5, and the fourth click meets a
    // disabled button. That is why 150% is seen twice while the service gets three calls.
    for (let i = 0; i < 4; i++) {
      await userEvent.click(increase());
      seen.push(percentage().textContent!);
    }
    expect(seen).toEqual(['110%', '125%', '150%', '150%']);
    expect(desktop.setFontScale.mock.calls.map(([value]) => value)).toEqual([1.1, 1.25, 1.5]);
    await userEvent.click(decrease());
    expect(percentage()).toHaveTextContent('125%');
    expect(desktop.setFontScale).toHaveBeenLastCalledWith(1.25);
  });

  it('a double click on a step button moves one step', async () => {
    await show(1);
    // The two clicks of the pair would otherwise reach 125%, two steps up from 100%.
    await userEvent.dblClick(increase());
    expect(percentage()).toHaveTextContent('110%');
    expect(desktop.setFontScale).toHaveBeenCalledTimes(1);
    // Starts from 110%, so one step down gives 100%; a second step would show 90%. The call count
    // goes from 1 to 2, one for each pair.
    await userEvent.dblClick(decrease());
    expect(percentage()).toHaveTextContent('100%');
    expect(desktop.setFontScale).toHaveBeenCalledTimes(2);
  });

  it('follows the scale that another window or a zoom shortcut sets', async () => {
    await show(1);
    // No button is pressed here: the push alone has to move the figure and enable Reset.
    act(() => desktop.push('fontScaleChanged', 1.25));
    expect(percentage()).toHaveTextContent('125%');
    expect(reset()).toBeEnabled();
  });

  it('speaks Hebrew', async () => {
    await i18n.changeLanguage('he');
    await show(1);
    expect(screen.getByRole('heading', { name: 'תצוגה' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'הגדל גופן' })).toBeInTheDocument();
    expect(screen.getByTestId('font-size-value')).toHaveTextContent('ברירת מחדל (100%)');
  });
});
