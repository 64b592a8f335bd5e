/*
 * Sets quotas on the local backend and checks how the Improve panel shows them, in English and in
 * Hebrew. The overlay learns of a changed quota when an improvement is pressed, so the cases
 * change the backend first, press, and then poll the pill, the notice and the banner. Each
 * language has its own desktop, and both cases share it, closing the panel at the end so that the
 * next one opens it afresh.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { closeDesktop, desktopState, startSignedIn, type DesktopRun } from './harness';
import { sharedBrowser } from './sharedBrowser';
import {
  fillText as fill,
  localBackend,
  nextMonthStart,
  openPanelOnText,
  SHOT_DIR,
  TEXTS,
  type Language,
} from './aiPanels';

const browser = sharedBrowser(SHOT_DIR);

describe.each<Language>(['en', 'he'])('the quota notices (%s)', (language) => {
  // Expected wording is taken from the texts of the language under test, so the same assertions
  // serve both runs.
  const { desktop: d, extension: x } = TEXTS[language];
  let run: DesktopRun;
  let page: Page;
  let backend: ReturnType<typeof localBackend>;

  beforeAll(async () => {
    ({ run, page } = await startSignedIn(browser(), language));
    backend = localBackend(run);
  });
  afterAll(() => closeDesktop(page, run));

  const panel = (overlay: Frame) => overlay.getByTestId('improve-panel');
  const aiPill = (overlay: Frame) => panel(overlay).getByTestId('quota-pill-ai');
  const improve = (overlay: Frame) => panel(overlay).locator('.qv-improve__button--secondary');
  // Looked up in the whole overlay, while the pill and the notice are looked up inside the panel.
  const banner = (overlay: Frame) => overlay.getByTestId('quota-banner');
  const notice = (overlay: Frame) => panel(overlay).getByTestId('quota-exhausted');
  const badge = (plan: 'free' | 'personal' | 'business') => d.planBadge[plan];

  // Serves accepted and refused presses alike: an enabled button means that the press has been
  // dealt with, not that it succeeded. Callers check the outcome themselves.
  async function pressImproveAndWait(overlay: Frame) {
    await improve(overlay).click();
    await expect.poll(() => improve(overlay).isEnabled()).toBe(true);
  }

  async function openImprove(): Promise<Frame> {
    return openPanelOnText(
      page,
      'chatgpt-chat',
      'summarise the launch plan',
      x.overlay.improve,
      'improve-panel',
    );
  }

  it('the pills change level with use, and a used-up quota shows the notice, the banner and Dismiss', async () => {
    // 5 used of 10 leaves 5, which still counts as ok; one more use leaves 4 and turns the pill
    // low.
    await backend.setQuota({ plan: 'PERSONAL', aiEnhancement: { used: 5, limit: 10 } });
    const overlay = await openImprove();
    await expect.poll(() => aiPill(overlay).getAttribute('data-state')).toBe('ok');
    expect(await aiPill(overlay).getAttribute('aria-label')).toBe(
      fill(d.quota.aiRemaining, { n: 5 }),
    );
    expect(await notice(overlay).count()).toBe(0);

    // one improvement leaves 4 of 10: low
    await pressImproveAndWait(overlay);
    await expect.poll(() => aiPill(overlay).getAttribute('data-state')).toBe('low');
    expect(await aiPill(overlay).textContent()).toBe('4');
    expect(await banner(overlay).count()).toBe(0);

    // the rest is used up elsewhere; the next press is refused with 402
    await backend.setQuota({ aiEnhancement: { used: 10, limit: 10 } });
    await pressImproveAndWait(overlay);
    await banner(overlay).waitFor();
    expect(await banner(overlay).textContent()).toContain(d.banner.quotaExceeded);
    await panel(overlay).getByText(d.improve.failed).waitFor();
    await expect.poll(() => aiPill(overlay).getAttribute('data-state')).toBe('exhausted');
    expect(await aiPill(overlay).textContent()).toBe('0');
    await notice(overlay).waitFor();
    const date = nextMonthStart(language);
    // textContent joins title, body and button label with no separator, so this exact match also
    // fixes their order and rules out further text.
    expect(await notice(overlay).textContent()).toBe(
      d.quota.exhaustedTitle +
        fill(d.quota.exhaustedBody, { plan: badge('personal'), date }) +
        fill(d.quota.upgradeTo, { plan: badge('business') }),
    );
    await page.screenshot({ path: join(SHOT_DIR, `quota-exhausted-${language}.png`) });

    // Dismissing removes the banner until another refusal; the notice in the panel stays and is
    // used below.
    await banner(overlay).getByRole('button', { name: d.banner.dismiss }).click();
    await expect.poll(() => banner(overlay).count()).toBe(0);
    // the next refusal shows it again
    await pressImproveAndWait(overlay);
    await banner(overlay).waitFor();

    await notice(overlay).getByRole('button').click();
    await expect
      .poll(async () => (await desktopState(run)).browser.at(-1)?.url ?? '')
      .toMatch(/\/pricing$/);
    await panel(overlay).getByRole('button', { name: d.improve.close }).click();
  });

  it('on the Free plan the notice offers Personal, and on Business it offers no upgrade', async () => {
    // Used up before the panel opens, so the first press is already refused.
    await backend.setQuota({ plan: 'FREE', aiEnhancement: { used: 3, limit: 3 } });
    const overlay = await openImprove();
    // the refusal makes the overlay read the quota again
    await pressImproveAndWait(overlay);
    await expect
      .poll(() => notice(overlay).getByRole('button').textContent())
      .toBe(fill(d.quota.upgradeTo, { plan: badge('personal') }));
    expect(await notice(overlay).textContent()).toContain(
      fill(d.quota.exhaustedBody, { plan: badge('free'), date: nextMonthStart(language) }),
    );

    // Only the plan changes; the quota stays at 3 of 3, so the next press is refused as well and
    // the notice is filled in again for Business.
    await backend.setQuota({ plan: 'BUSINESS' });
    await pressImproveAndWait(overlay);
    await expect
      .poll(() => notice(overlay).textContent())
      .toContain(
        fill(d.quota.exhaustedBody, { plan: badge('business'), date: nextMonthStart(language) }),
      );
    // Checked after the body names Business. Before that the notice could still be the Free one,
    // which has its upgrade button.
    expect(await notice(overlay).getByRole('button').count()).toBe(0);
    await page.screenshot({ path: join(SHOT_DIR, `quota-business-${language}.png`) });
    await panel(overlay).getByRole('button', { name: d.improve.close }).click();
  });
});
