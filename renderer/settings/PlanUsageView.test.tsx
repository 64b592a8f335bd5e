/*
 * Exercises the plan and usage section through its rendered text, accessible names and inline
 * styles, with the quota summary supplied by a fake desktop bridge. Each test loads a fresh copy
 * of the modules, because the quota cache lives at module level and would otherwise carry a
 * summary over from the test before. Later refreshes are triggered by window focus or by quota
 * pushes, after the fake's answer has been swapped. Settling is needed after each trigger so the
 * new answer reaches the page before it is checked.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuotaBucket, QuotaSummary, SubscriptionPlan } from '../../shared/wire';
import { installFakeDesktop } from '../shared/testing/fakeDesktop';

/**
 * The used amount is derived, so the three numbers agree: bucket(3, 10) gives 7 used of 10.
 */
const bucket = (remaining: number, limit = 10, unlimited = false): QuotaBucket => ({
  remaining,
  limit,
  used: limit - remaining,
  unlimited,
});

/**
 * By default both buckets have 80 % left, so a test names only the bucket it is about.
 */
const summary = (
  plan: SubscriptionPlan,
  aiEnhancement: QuotaBucket = bucket(8),
  prompts: QuotaBucket = bucket(40, 50),
): QuotaSummary => ({ plan, aiEnhancement, prompts });

/** A fresh module graph per test, so the page's quota cache starts empty. */
async function showSection(answer: () => Promise<QuotaSummary>, language = 'en') {
  // The reset must come before the dynamic imports, or they would return the modules already
  // loaded. The translations are imported from the same fresh graph as the view, so the language
  // set here is the one the view reads.
  vi.resetModules();
  const desktop = installFakeDesktop({ getQuotaSummary: answer });
  const { i18n } = await import('../shared/i18n');
  await i18n.changeLanguage(language);
  const { PlanUsageView } = await import('./PlanUsageView');
  render(<PlanUsageView />);
  await settle();
  return desktop;
}

/**
 * Runs five microtask turns inside act, enough for the fake's answer to pass through the quota
 * cache and into the rendered page.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

/**
 * The meters are told apart by position: AI enhancements come first and prompts second, so
 * swapping them in the view breaks these helpers.
 */
const aiMeter = () => screen.getAllByRole('progressbar')[0]!;
const promptsMeter = () => screen.getAllByRole('progressbar')[1]!;
/**
 * The coloured bar is the meter's first child; its width and background are inline styles and can
 * be read without a stylesheet.
 */
const fill = (meter: HTMLElement) => meter.firstElementChild as HTMLElement;
/**
 * Matches the English wording only, so the Hebrew test looks the button up by its own text.
 * Returning null lets a test assert that there is no upgrade.
 */
const upgrade = () => screen.queryByRole('button', { name: /Upgrade/ });

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  Reflect.deleteProperty(window, 'desktop');
});

describe('PlanUsageView', () => {
  it('Free with 3 of 10 AI enhancements left: the line, the reset date, a 70 % bar in the warning colour and an upgrade to Personal', async () => {
    // Only Date is faked, which pins the month for the reset label while promises and timers keep
    // running normally. Noon local time on March 15 makes the next reset April 1 in whatever time
    // zone the test runs.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 12));
    await showSection(async () => summary('FREE', bucket(3, 10)));
    expect(screen.getByRole('heading', { name: 'Plan & Usage' })).toBeInTheDocument();
    expect(screen.getByTestId('plan-badge')).toHaveTextContent('Free');
    expect(screen.getByTestId('plan-badge')).toHaveAttribute('data-paid', 'false');
    expect(screen.getByText('3 AI enhancements left')).toBeInTheDocument();
    expect(screen.getByText('Resets Apr 1')).toBeInTheDocument();

    const meter = aiMeter();
    expect(meter).toHaveAccessibleName('3 AI enhancements left');
    expect(meter).toHaveAttribute('aria-valuemin', '0');
    expect(meter).toHaveAttribute('aria-valuemax', '10');
    // The meter counts what is used, not what is left: 10 - 3 = 7, hence a width of 70 %, while
    // its name still speaks of the 3 left.
    expect(meter).toHaveAttribute('aria-valuenow', '7');
    expect(fill(meter).style.width).toBe('70%');
    expect(fill(meter).style.background).toBe('var(--qv-warning, #f59e0b)');

    expect(upgrade()).toHaveAccessibleName('Upgrade to Personal');
  });

  it('the prompts bucket has its own line and meter, without a reset note', async () => {
    // With 45 of 50 left, 5 are used, and 5 / 50 gives the 10 % width expected below.
    await showSection(async () => summary('FREE', bucket(8), bucket(45, 50)));
    expect(screen.getByText('45 prompts left')).toBeInTheDocument();
    expect(promptsMeter()).toHaveAccessibleName('45 prompts left');
    expect(promptsMeter()).toHaveAttribute('aria-valuemax', '50');
    expect(promptsMeter()).toHaveAttribute('aria-valuenow', '5');
    expect(fill(promptsMeter()).style.width).toBe('10%');
    expect(fill(promptsMeter()).style.background).toBe('var(--qv-success, #16a34a)');
    // Both buckets are limited here, yet just one reset note may appear, the one on the AI line.
    expect(screen.getAllByText(/^Resets /)).toHaveLength(1);
  });

  it('an unlimited AI bucket: no count, no reset note, a full bar in the brand gradient without value or maximum', async () => {
    // The AI bucket reports 12 used against a limit of 0, so a plain division would give no usable
    // width. The unlimited flag has to win over the numbers.
    await showSection(async () =>
      summary(
        'BUSINESS',
        { used: 12, limit: 0, remaining: 0, unlimited: true },
        bucket(0, 0, true),
      ),
    );
    expect(screen.getByText('Unlimited AI enhancements')).toBeInTheDocument();
    expect(screen.getByText('Unlimited prompts')).toBeInTheDocument();
    expect(screen.queryByText(/^Resets /)).toBeNull();
    const meter = aiMeter();
    // The visible line says unlimited, but the meter is still named from the remaining count,
    // which is 0 in this bucket.
    expect(meter).toHaveAccessibleName('0 AI enhancements left');
    expect(meter).not.toHaveAttribute('aria-valuemax');
    expect(meter).not.toHaveAttribute('aria-valuenow');
    expect(fill(meter).style.width).toBe('100%');
    expect(fill(meter).style.background).toContain('--qv-grad-electric');
    expect(fill(meter).style.background).toContain('linear-gradient(to right, #2563eb, #0d9488)');
  });

  // The cases sit on the edges between states: 4 of 10 left is exactly 40 % and still counts as
  // low, while 5 of 10 is already fine.
  it.each<[string, QuotaBucket, string]>([
    ['exhausted', bucket(0), 'var(--qv-error, #dc2626)'],
    ['low at exactly 40 % left', bucket(4), 'var(--qv-warning, #f59e0b)'],
    ['ok at half left', bucket(5), 'var(--qv-success, #16a34a)'],
  ])('an %s bucket is filled in its state colour', async (_case, ai, colour) => {
    await showSection(async () => summary('PERSONAL', ai));
    expect(fill(aiMeter()).style.background).toBe(colour);
  });

  // The null button stands for the top plan, which has no next plan to offer, so the button must
  // be absent rather than disabled.
  it.each<[SubscriptionPlan, string, string | null, string]>([
    ['FREE', 'Free', 'Upgrade to Personal', 'false'],
    ['PERSONAL', 'Personal', 'Upgrade to Business', 'true'],
    ['BUSINESS', 'Business', null, 'true'],
  ])(
    'on %s the badge reads %s and the upgrade names the next plan (%s)',
    async (plan, badge, button, paid) => {
      await showSection(async () => summary(plan));
      expect(screen.getByTestId('plan-badge')).toHaveTextContent(badge);
      expect(screen.getByTestId('plan-badge')).toHaveAttribute('data-paid', paid);
      if (button === null) expect(upgrade()).toBeNull();
      else expect(upgrade()).toHaveAccessibleName(button);
    },
  );

  // The plan name is translated separately and then inserted into the button text, so both parts
  // have to come out in Hebrew.
  it('in Hebrew the upgrade names the next plan by its Hebrew badge text', async () => {
    await showSection(async () => summary('FREE', bucket(3)), 'he');
    expect(screen.getByTestId('plan-badge')).toHaveTextContent('חינם');
    expect(screen.getByRole('button', { name: 'שדרג לתוכנית אישי' })).toBeInTheDocument();
    expect(aiMeter()).toHaveAccessibleName('נותרו 3 שיפורי AI');
  });

  it('the upgrade opens the pricing page once for a double click', async () => {
    const desktop = await showSection(async () => summary('FREE'));
    // A double click delivers two click events, and only the first may open the page. After
    // settling, a separate click must work again, which shows that the guard does not stay closed.
    await userEvent.dblClick(upgrade()!);
    expect(desktop.openUpgrade).toHaveBeenCalledTimes(1);
    await settle();
    await userEvent.click(upgrade()!);
    expect(desktop.openUpgrade).toHaveBeenCalledTimes(2);
  });

  it('shows "Loading…" until the first summary, without a badge', async () => {
    // The promise never resolves, which holds the section in its first loading state for the whole
    // test.
    await showSection(() => new Promise(() => {}));
    expect(screen.getByText('Loading…')).toBeInTheDocument();
    expect(screen.queryByTestId('plan-badge')).toBeNull();
    expect(screen.queryAllByRole('progressbar')).toHaveLength(0);
  });

  it('a failed summary shows "Usage unavailable" until a later refresh succeeds', async () => {
    // Nothing has loaded yet, so there is no plan to show and the badge is missing too. The focus
    // event further down triggers the refresh that recovers from the error.
    const desktop = await showSection(async () => Promise.reject(new Error('offline')));
    expect(screen.getByText('Usage unavailable')).toBeInTheDocument();
    expect(screen.queryByTestId('plan-badge')).toBeNull();

    desktop.getQuotaSummary.mockImplementation(async () => summary('PERSONAL', bucket(6)));
    await act(async () => window.dispatchEvent(new Event('focus')));
    await settle();
    expect(screen.queryByText('Usage unavailable')).toBeNull();
    expect(screen.getByText('6 AI enhancements left')).toBeInTheDocument();
  });

  // Here the last good summary still exists when the refresh fails. The numbers give way to the
  // error text, while the badge goes on showing the plan from that earlier summary.
  it('a failed refresh after a success shows "Usage unavailable" instead of the stale numbers, and keeps the badge', async () => {
    const desktop = await showSection(async () => summary('PERSONAL', bucket(6)));
    expect(screen.getByText('6 AI enhancements left')).toBeInTheDocument();
    desktop.getQuotaSummary.mockImplementation(async () => Promise.reject(new Error('500')));
    act(() => desktop.push('quotaExceeded', null));
    await settle();
    expect(screen.getByText('Usage unavailable')).toBeInTheDocument();
    expect(screen.queryByText('6 AI enhancements left')).toBeNull();
    expect(screen.getByTestId('plan-badge')).toHaveTextContent('Personal');
  });

  it('fetches the summary again on window focus and on every quota push', async () => {
    // The fake reads this variable when it is called, so changing it before a trigger gives the
    // next fetch a distinct count to look for.
    let left = 9;
    const desktop = await showSection(async () => summary('FREE', bucket(left)));
    expect(desktop.getQuotaSummary).toHaveBeenCalledTimes(1);

    left = 8;
    act(() => desktop.push('quotaChanged', null));
    await settle();
    expect(screen.getByText('8 AI enhancements left')).toBeInTheDocument();

    left = 7;
    act(() => desktop.push('quotaExceeded', null));
    await settle();
    expect(screen.getByText('7 AI enhancements left')).toBeInTheDocument();

    left = 6;
    await act(async () => window.dispatchEvent(new Event('focus')));
    await settle();
    expect(
      within(screen.getByTestId('usage-box')).getByText('6 AI enhancements left'),
    ).toBeInTheDocument();
    // One fetch on mount, two for the pushes and one for the focus: no trigger is missed or
    // counted twice.
    expect(desktop.getQuotaSummary).toHaveBeenCalledTimes(4);
  });
});
