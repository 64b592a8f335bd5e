/*
 * Exercises the three quota displays against a fake desktop bridge. Each test loads a new copy of
 * the modules through `freshPage`, renders one display, lets the pending promises run with
 * `settle`, and then reads the page. Later changes come as bridge pushes: the pills ask for the
 * summary again on `quotaChanged`, while the banner reacts to `quotaExceeded` alone. The
 * components must come from what `freshPage` returns, because a static import would share one
 * quota cache between tests.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { QuotaBucket, QuotaSummary, SubscriptionPlan } from '../../../shared/wire';
import { installFakeDesktop, type FakeDesktop } from '../../shared/testing/fakeDesktop';

/**
 * `used` is derived so that the numbers agree: `bucket(3)` gives a limit of 10 and 7 used.
 * `bucket(0, 0, true)` is an unlimited bucket whose remaining count is 0, which checks that the
 * flag wins over the count.
 */
const bucket = (remaining: number, limit = 10, unlimited = false): QuotaBucket => ({
  remaining,
  limit,
  used: limit - remaining,
  unlimited,
});

const summary = (
  plan: SubscriptionPlan,
  aiEnhancement: QuotaBucket,
  prompts: QuotaBucket = bucket(8),
): QuotaSummary => ({ plan, aiEnhancement, prompts });

/**
 * A fresh module graph for each test, so the page's quota cache starts empty, with the fake bridge
 * answering the summary request.
 */
async function freshPage(answer: () => Promise<QuotaSummary>, language = 'en') {
  // The order matters: the registry is emptied first, the bridge is installed before any page
  // module loads, and the language is set on the same new `i18n` instance that the views then
  // import.
  vi.resetModules();
  const fake = installFakeDesktop({ getQuotaSummary: answer });
  const { i18n } = await import('../../shared/i18n');
  await i18n.changeLanguage(language);
  const views = await import('./index');
  return { fake, i18n, ...views };
}

/**
 * Lets chained promise callbacks run, four microtask turns deep, inside `act` so that the
 * resulting state updates are rendered before the test looks.
 */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 4; i++) await Promise.resolve();
  });
}

afterEach(cleanup);

describe('QuotaPills', () => {
  it('shows nothing while no summary is loaded', async () => {
    // A promise that never settles keeps the page in its loading state for the whole test.
    const { QuotaPills } = await freshPage(() => new Promise(() => {}));
    const { container } = render(<QuotaPills />);
    await settle();
    expect(container).toBeEmptyDOMElement();
  });

  it('shows nothing when the summary never loads', async () => {
    const { QuotaPills } = await freshPage(async () => Promise.reject(new Error('down')));
    const { container } = render(<QuotaPills />);
    await settle();
    expect(container).toBeEmptyDOMElement();
  });

  // With a limit of 10, 5 left is still 'ok' and 3 left is 'low'. The last row has 0 left yet must
  // read 'unlimited', not 'exhausted'.
  it.each<[string, QuotaBucket, string, string, string]>([
    ['ok', bucket(5), '5', '5 AI enhancements left', 'var(--qv-success-bg, #f0fdf4)'],
    ['low', bucket(3), '3', '3 AI enhancements left', 'var(--qv-warning-bg, #fffbeb)'],
    ['exhausted', bucket(0), '0', '0 AI enhancements left', 'var(--qv-error-bg, #fee2e2)'],
    [
      'unlimited',
      bucket(0, 0, true),
      '∞',
      'Unlimited AI enhancements',
      'var(--qv-primary-soft, #eff6ff)',
    ],
  ])(
    'an %s AI bucket shows its count, label and chip colours',
    async (state, ai, shown, label, bg) => {
      const { QuotaPills } = await freshPage(async () => summary('FREE', ai));
      render(<QuotaPills />);
      await settle();
      const pill = screen.getByRole('img', { name: label });
      expect(pill).toHaveTextContent(shown);
      expect(pill).toHaveAttribute('title', label);
      expect(pill).toHaveAttribute('data-state', state);
      expect(pill.style.background).toBe(bg);
    },
  );

  it('shows the prompts left, or unlimited prompts', async () => {
    const { QuotaPills, fake } = await freshPage(async () =>
      summary('FREE', bucket(5), bucket(7, 50)),
    );
    render(<QuotaPills />);
    await settle();
    expect(screen.getByRole('img', { name: '7 prompts left' })).toHaveTextContent('7');
    // The new answer is put in place before the push, because the push is what makes the page
    // request the summary again.
    fake.getQuotaSummary.mockResolvedValue(summary('FREE', bucket(5), bucket(0, 0, true)));
    act(() => fake.push('quotaChanged', null));
    await settle();
    expect(screen.getByRole('img', { name: 'Unlimited prompts' })).toHaveTextContent('∞');
  });

  it('follows the quota-changed push from ok to low to exhausted', async () => {
    const { QuotaPills, fake } = await freshPage(async () => summary('FREE', bucket(6)));
    render(<QuotaPills />);
    await settle();
    // A function, so each expectation looks the pill up again after a re-render.
    const ai = () => screen.getByTestId('quota-pill-ai');
    expect(ai()).toHaveAttribute('data-state', 'ok');
    // Out of 10, the count goes from 6 ('ok') to 4 ('low') to 0 ('exhausted'), each step through a
    // new push.
    for (const [remaining, state] of [
      [4, 'low'],
      [0, 'exhausted'],
    ] as const) {
      fake.getQuotaSummary.mockResolvedValue(summary('FREE', bucket(remaining)));
      act(() => fake.push('quotaChanged', null));
      await settle();
      expect(ai()).toHaveAttribute('data-state', state);
      expect(ai()).toHaveTextContent(String(remaining));
    }
  });
});

describe('QuotaExhaustedNotice', () => {
  // Months count from 0, so this is 14 March 2025 and the next reset falls on Apr 1. Passing it in
  // keeps the expected text independent of the day the tests run.
  const now = new Date(2025, 2, 14);

  it.each<[string, QuotaBucket]>([
    ['remaining above 0', bucket(1)],
    ['unlimited', bucket(0, 0, true)],
  ])('shows nothing while the AI bucket is %s', async (_, ai) => {
    const { QuotaExhaustedNotice } = await freshPage(async () => summary('FREE', ai));
    const { container } = render(<QuotaExhaustedNotice now={now} />);
    await settle();
    expect(container).toBeEmptyDOMElement();
  });

  // The third column is the upgrade button's text; null stands for the highest plan, where no
  // button may appear.
  it.each<[SubscriptionPlan, string, string | null]>([
    ['FREE', 'Your Free monthly limit resets Apr 1.', 'Upgrade to Personal'],
    ['PERSONAL', 'Your Personal monthly limit resets Apr 1.', 'Upgrade to Business'],
    ['BUSINESS', 'Your Business monthly limit resets Apr 1.', null],
  ])('on the %s plan: %s', async (plan, body, upgrade) => {
    const { QuotaExhaustedNotice, fake } = await freshPage(async () => summary(plan, bucket(0)));
    render(<QuotaExhaustedNotice now={now} />);
    await settle();
    const notice = screen.getByRole('alert');
    expect(notice).toHaveTextContent("You're out of AI enhancements");
    expect(notice).toHaveTextContent(body);
    const buttons = screen.queryAllByRole('button');
    // Comparing the whole list also proves that there is no other button in the notice.
    expect(buttons.map((button) => button.textContent)).toEqual(upgrade ? [upgrade] : []);
    if (upgrade) {
      fireEvent.click(buttons[0]!);
      expect(fake.openUpgrade).toHaveBeenCalledOnce();
    }
  });

  it('counts the reset from the last day of the year into January', async () => {
    const { QuotaExhaustedNotice } = await freshPage(async () => summary('FREE', bucket(0)));
    // Month 11 is December, so the next month has to roll over into the new year.
    render(<QuotaExhaustedNotice now={new Date(2025, 11, 31)} />);
    await settle();
    expect(screen.getByRole('alert')).toHaveTextContent('resets Jan 1.');
  });

  it('speaks Hebrew with the Hebrew plan names', async () => {
    const { QuotaExhaustedNotice, i18n } = await freshPage(
      async () => summary('FREE', bucket(0)),
      'he',
    );
    render(<QuotaExhaustedNotice now={now} />);
    await settle();
    const notice = screen.getByRole('alert');
    const free = i18n.t('planBadge.free', { ns: 'desktop' });
    const personal = i18n.t('planBadge.personal', { ns: 'desktop' });
    // Guards the checks below: if the Hebrew text were missing and English came back instead, they
    // would pass without proving anything.
    expect(free).not.toBe('Free');
    expect(notice).toHaveTextContent(i18n.t('quota.exhaustedTitle', { ns: 'desktop' }));
    expect(notice).toHaveTextContent(free);
    expect(screen.getByRole('button')).toHaveTextContent(personal);
  });
});

describe('QuotaBanner', () => {
  // No `settle` is needed, since the banner listens from its first effect and does not use the
  // summary.
  async function renderBanner(): Promise<FakeDesktop> {
    const { QuotaBanner, fake } = await freshPage(async () => summary('FREE', bucket(5)));
    render(<QuotaBanner />);
    return fake;
  }

  it('shows on the quota-exceeded push and Dismiss hides it', async () => {
    const fake = await renderBanner();
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => fake.push('quotaExceeded', null));
    expect(screen.getByRole('alert')).toHaveTextContent(
      "You've reached your plan limit. Upgrade to continue.",
    );
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('shows again at the first of two refusals after a Dismiss', async () => {
    const fake = await renderBanner();
    act(() => fake.push('quotaExceeded', null));
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    // Dismiss only lowers the flag and leaves the listener in place, so the next push raises it
    // again.
    act(() => fake.push('quotaExceeded', null));
    expect(screen.getByRole('alert')).toBeInTheDocument();
    act(() => fake.push('quotaExceeded', null));
    // The flag is a boolean, so a second push while the banner is up adds no second strip.
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('stops listening when it goes away', async () => {
    const { QuotaBanner, fake } = await freshPage(async () => summary('FREE', bucket(5)));
    const { unmount } = render(<QuotaBanner />);
    // The count before unmounting shows that there was a listener to remove; without it the 0
    // below could pass trivially.
    expect(fake.listeners('quotaExceeded')).toBe(1);
    unmount();
    expect(fake.listeners('quotaExceeded')).toBe(0);
  });
});
