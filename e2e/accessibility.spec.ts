// An automated accessibility scan (axe) of each screen of the web app after a real sign-in:
// Login, Fleet Status, the group picker, Alerts, the drawer and the vessel detail screen, against
// WCAG 2.1 A and AA. The only findings let through are the colour contrast of the theme's fixed
// colour pairs, listed with their ratios and places in docs/accessibility.md.
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, openApp, signIn, test } from './fixtures';

test.use({ devserverOptions: { vessels: 8, alerts: 30, groups: 2 } });

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Text and background colours of the theme that stay although they miss the 4.5:1 of small text
 * (see docs/accessibility.md), as axe writes them: foreground, then background.
 */
const KEPT_CONTRAST_PAIRS: readonly (readonly [string, string])[] = [
  ['#ffffff', '#009fda'], // white on cyan, 3.0:1: the sign-in button
  ['#009fda', '#ffffff'], // cyan on white, 3.0:1: the active bottom tab, the drawer's links
  ['#ffffff', '#ffa500'], // white on orange, 2.0:1: the count badges
  ['#36842d', '#e5f5fb'], // landGreen on skyBlueLightest, 4.2:1: on-target KPI lines
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function isKeptPair(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return KEPT_CONTRAST_PAIRS.some(([keptFg, keptBg]) => keptFg === fg && keptBg === bg);
}

/** The violations of the page as it is now, without the kept contrast pairs, as readable lines. */
/**
 * Resolves once the page has not changed for a moment (at most a few seconds): a tab switch
 * animates its labels' colours, and a scan in the middle of it measures a colour no one sees.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        let quiet: ReturnType<typeof setTimeout>;
        const done = () => {
          observer.disconnect();
          clearTimeout(cap);
          resolve();
        };
        const observer = new MutationObserver(() => {
          clearTimeout(quiet);
          quiet = setTimeout(done, 300);
        });
        const cap = setTimeout(done, 5000);
        observer.observe(document.body, {
          attributes: true,
          childList: true,
          characterData: true,
          subtree: true,
        });
        quiet = setTimeout(done, 300);
      }),
  );
}

async function violations(page: Page): Promise<string[]> {
  await settled(page);
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  const lines: string[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      if (violation.id === 'color-contrast') {
        const data = node.any.find((check) => check.id === 'color-contrast')?.data as
          ContrastData | undefined;
        if (isKeptPair(data)) continue;
      }
      lines.push(`${violation.id}: ${node.target.join(' ')}: ${node.failureSummary ?? ''}`);
    }
  }
  return lines;
}

test('Login has no WCAG 2.1 A/AA violation', async ({ page, devserver }) => {
  await openApp(page, devserver);
  expect(await violations(page)).toEqual([]);
});

test('the signed-in screens have no WCAG 2.1 A/AA violation', async ({ page, devserver }) => {
  await signIn(page, devserver);
  await expect(page.getByTestId('vessel-summary')).toBeVisible({ timeout: 30000 });
  await expect(page.getByRole('tablist')).toBeVisible();
  // What the glyphs say is part of the names: a row's status badge, the summary's counts.
  await expect(page.getByTestId(/^vessel-\d+$/).first()).toHaveAccessibleName(
    /^(on target|off target|not judged) /,
  );
  for (const words of ['on target', 'not judged', 'off target']) {
    await expect(
      page
        .getByTestId('vessel-summary')
        .getByRole('button', { name: new RegExp(`^\\d+ ${words}$`) }),
    ).toBeVisible();
  }
  expect(await violations(page), 'Fleet Status').toEqual([]);

  await page.getByRole('button', { name: /^Vessel group/ }).click();
  await expect(page.getByText('Vessel Groups', { exact: true })).toBeVisible();
  expect(await violations(page), 'group picker').toEqual([]);
  await page.getByRole('button', { name: 'Close vessel groups' }).click();
  await expect(page.getByText('Vessel Groups', { exact: true })).toBeHidden();

  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await expect(page.getByRole('tab', { name: /^Unread/ })).toHaveAttribute('aria-selected', 'true');
  expect(await violations(page), 'Alerts').toEqual([]);

  await page.getByRole('button', { name: 'Menu' }).click();
  await expect(page.getByTestId('drawer-user')).toBeVisible();
  expect(await violations(page), 'drawer').toEqual([]);
});

test('the vessel detail screen has no WCAG 2.1 A/AA violation', async ({ page, devserver }) => {
  await signIn(page, devserver);
  const rows = page.getByTestId(/^vessel-\d+$/);
  await expect(rows.first()).toBeVisible({ timeout: 30000 });
  await page.getByTestId('vessel-summary').waitFor();
  // A vessel with an operational mode has a detail screen; the chevron marks it.
  const token = String((await devserver.issueTokens()).access_token);
  const fleet = (await devserver.api('GET', '/vessels', token)).body as Record<string, unknown>[];
  const vessel = fleet.find((v) => typeof v.operational_mode === 'string' && v.operational_mode);
  await page.getByTestId(`vessel-${String(vessel?.vessel_imo)}`).click();
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(page.getByTestId('vessel-map')).toBeVisible({ timeout: 30000 });
  await expect(page.getByRole('tab', { name: 'Performance' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  expect(await violations(page), 'Performance').toEqual([]);

  await page.getByRole('tab', { name: /^Schedules/ }).click();
  await expect(page.getByRole('tab', { name: /^Schedules/ })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  expect(await violations(page), 'Schedules').toEqual([]);

  await page.getByRole('tab', { name: /^Alerts/ }).click();
  await expect(page.getByRole('tab', { name: /^Alerts/ })).toHaveAttribute('aria-selected', 'true');
  expect(await violations(page), 'vessel alerts').toEqual([]);
});
