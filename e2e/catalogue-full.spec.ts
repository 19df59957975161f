// The shipped catalogue in the browser: the discover screen's samples and the first-run wizard's topics come from
// it, and a chosen topic leads to its followed sites. Its links are real addresses, so every service host is on
// loopback, the core never downloads on its own, and its network log must hold loopback addresses only.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { interestSiteCount } from '../src/core/app/first-run.ts';
import { bool, expect, int, test, waitForHome, type WorldOptions } from './kit.ts';
import { sitesWorld, type SitesFixtures, type SitesWorld, type SitesWorldOptions } from './sites-world.ts';

interface FileCategory {
  name: string;
  color: number;
  iconData: number;
  language: string;
  sites: { name: string; link: string; icon: string }[];
}

const CATALOGUE: FileCategory[] = JSON.parse(
  readFileSync(path.resolve(import.meta.dirname, '../assets/catalogue.json'), 'utf8'),
);
const categoriesOf = (language: string) => CATALOGUE.filter((c) => c.language === language);

/** The sites world on the shipped catalogue: no downloads unless asked for, and every request logged. */
function shippedCatalogueWorld(options: SitesWorldOptions = {}): WorldOptions<SitesFixtures> {
  const base = sitesWorld({
    ...options,
    prefs: { settings_refresh_after: int(-1), settings_log_network: bool(true), ...options.prefs },
  });
  const env = base.env as (fx: SitesFixtures) => Record<string, string>;
  return {
    ...base,
    env: (fx) => {
      const { NORVANE_CATALOGUE_FILE: _small, ...rest } = env(fx);
      return rest;
    },
  };
}

/** Every address the core requested during the test; none may leave the machine. */
async function expectLoopbackRequestsOnly(w: SitesWorld): Promise<string[]> {
  const addresses = (await w.api.history.networkLog.query()).map((entry) => entry.split('\n')[1]!);
  expect(
    addresses.filter((a) => new URL(a).hostname !== '127.0.0.1'),
    'requests of the core beyond loopback',
  ).toEqual([]);
  return addresses;
}

/** A catalogue address as the core gives it: favicons on the publisher, the news search on its fake. */
const expanded = (w: SitesWorld, text: string) =>
  text.replace('{faviconOrigin}', w.fx.origin).replace('{newsSearchOrigin}', `http://${w.fx.services.news.host}`);
const row = (w: SitesWorld, category: string, s: { name: string; link: string; icon: string }) =>
  `${category} ${s.name} ${expanded(w, s.link)} ${expanded(w, s.icon)}`;
const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);

test('discover on the shipped catalogue: both samples from the English rows, one site and a whole category followed', async ({
  world,
}) => {
  const w = await world(shippedCatalogueWorld());
  const english = categoriesOf('en');
  const page = await w.open();
  // with no site followed the add dialog opens by itself
  await page.getByRole('button', { name: /Popular sites/ }).click();
  await expect(page.getByTestId('category-card')).toHaveText(english.map((c) => c.name));

  // popular: five different sites of the first ten of each of the first six categories, category by category
  const discover = page.getByTestId('discover-screen');
  await discover.getByRole('button', { name: 'Popular', exact: true }).click();
  const pools = english.slice(0, 6).flatMap((c) => Array<FileCategory>(Math.min(5, c.sites.length)).fill(c));
  const cards = page.getByTestId('candidate-card');
  await expect(cards).toHaveCount(pools.length);
  const texts = await cards.allTextContents();
  const shown = texts.map((text, k) => {
    const site = pools[k]!.sites.slice(0, 10).find((s) => text.includes(s.name + expanded(w, s.link)));
    expect(site, `card ${k} "${text}" among the first of ${pools[k]!.name}`).toBeDefined();
    return `${pools[k]!.name} ${site!.link}`;
  });
  expect(new Set(shown).size).toBe(shown.length);

  const picked = english[0]!.sites.find((s) => texts[0]!.includes(s.name + expanded(w, s.link)))!;
  await cards.first().click();
  const sheet = page.getByTestId('site-preview');
  await sheet.getByRole('button', { name: 'Follow' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(cards.first()).toHaveAttribute('data-followed', 'true');
  let lists = await w.api.sites.lists.query();
  expect(lists.followedSites).toHaveLength(1);
  const one = lists.followedSites[0]!;
  expect(row(w, one.category, one)).toEqual(row(w, one.category, picked));
  // a link listed in several categories takes the category of one that lists it
  const listing = CATALOGUE.find((c) => c.name === one.category && c.sites.some((s) => s.link === picked.link));
  expect(listing, `${one.category} lists ${picked.link}`).toBeDefined();

  // discover: a section per category (up to 30), each with up to six of its sites
  await discover.getByRole('button', { name: 'Discover', exact: true }).click();
  const sections = page.getByTestId('discover-section');
  await expect(sections).toHaveCount(Math.min(30, english.length));
  for (const [i, c] of english.slice(0, 30).entries()) {
    await expect(sections.nth(i).getByRole('button').first()).toContainText(c.name);
    await expect(sections.nth(i).getByTestId('candidate-card')).toHaveCount(Math.min(6, c.sites.length));
  }

  // a whole category that does not hold the followed site
  const index = english.findIndex((c, i) => i > 0 && !c.sites.some((s) => s.link === picked.link));
  const whole = english[index]!;
  await sections.nth(index).getByRole('button', { name: 'Show All', exact: true }).click();
  await expect(page.getByTestId('catalogue-category-screen')).toBeVisible();
  await expect(page.getByTestId('catalogue-category-screen').getByTestId('candidate-card')).toHaveCount(
    whole.sites.length,
  );
  await page.getByRole('button', { name: 'Multiple Operations' }).click();
  await page.getByRole('button', { name: 'Add all sites' }).click();
  await expect(page.getByTestId('snack-bar')).toHaveText(`Done. Added ${whole.sites.length} sites`);
  lists = await w.api.sites.lists.query();
  const followed = lists.followedSites.filter((s) => s.category === whole.name);
  expect(followed.map((s) => row(w, s.category, s)).sort()).toEqual(
    whole.sites.map((s) => row(w, whole.name, s)).sort(),
  );
  expect(lists.followedSites).toHaveLength(whole.sites.length + 1);
  const made = lists.allCategories.find((c) => c.name === whole.name);
  expect([made?.color, made?.icon]).toEqual([whole.color, whole.iconData]);

  // the cards' icon colours were read through the core, so the log is on and holds their loopback addresses
  expect((await expectLoopbackRequestsOnly(w)).length).toBeGreaterThan(0);
});

test('the first run on the shipped catalogue: Italian, its topics, one chosen, its catalogue sites followed', async ({
  world,
}) => {
  const w = await world(shippedCatalogueWorld({ firstRun: true }));
  const italian = categoriesOf('it');
  const page = await w.open({ viewport: { width: 400, height: 700 } });
  const languagePage = screen(page, 'WizardLanguagePage');
  await languagePage.getByTestId('wizard-languages').getByRole('button').filter({ hasText: 'Italiano' }).click();
  await expect.poll(async () => (await w.prefs()).settings_ui_language).toEqual({ kind: 'text', value: 'it' });
  await languagePage.getByTestId('wizard-next').click();
  await screen(page, 'WizardFeaturesPage').getByTestId('wizard-next').click();

  const interests = screen(page, 'WizardInterestsPage');
  const chips = interests.getByTestId('wizard-topic');
  await expect(chips).toHaveText(italian.map((c) => c.name));
  const topic = italian.find((c) => c.name === 'Tecnologia')!;
  await chips.filter({ hasText: new RegExp(`^${topic.name}$`) }).click();
  await interests.getByTestId('wizard-next').click();
  await expect(interests).toHaveCount(0);
  await expect(languagePage).toHaveCount(0);
  await waitForHome(page);

  const expected = topic.sites.slice(0, interestSiteCount(1));
  await expect
    .poll(async () => (await w.api.sites.lists.query()).followedSites.length, { timeout: 10_000 })
    .toBe(expected.length);
  const lists = await w.api.sites.lists.query();
  expect(lists.followedSites.map((s) => row(w, s.category, s)).sort()).toEqual(
    expected.map((s) => row(w, topic.name, s)).sort(),
  );
  expect(lists.allCategories.map((c) => [c.name, c.color, c.icon])).toEqual([
    [topic.name, topic.color, topic.iconData],
  ]);
  const prefs = await w.prefs();
  expect([prefs.first_run_app, prefs.settings_log_network]).toEqual([bool(true), bool(true)]);

  // the restart read the new tabs without a download
  await expectLoopbackRequestsOnly(w);
});
