/*
 * Checks how site icons, avatar badges, category tabs and article cards are drawn from the data
 * that cardsWorld seeds. Elements are found by test ids, so the seeded world and these ids have to
 * agree. Two tests also read the fixture server's request log, which shows what was fetched and
 * what was left alone. The last test replaces the seeded sites and rows with its own, large enough
 * to show whether requests are batched.
 */
import type { SeedRow } from '../test/support/seed.ts';
import { cardsWorld, expect, test } from './kit.ts';

test('site icons: a blank address shows the link glyph, a missing icon and a non-http address the letter', async ({
  world,
}) => {
  const w = await world(cardsWorld());
  const page = await w.open();
  await expect(page.getByTestId('favicon-blank').locator('[data-icon="Link"]')).toBeVisible();
  await expect(page.getByTestId('favicon-blank').getByTestId('favicon-letter')).toHaveCount(0);
  await expect(page.getByTestId('favicon-missing').getByTestId('favicon-letter')).toHaveText('M');
  await expect(page.getByTestId('favicon-relative').getByTestId('favicon-letter')).toHaveText('R');
  await expect(page.getByTestId('favicon-relative').locator('img')).toHaveCount(0);
  // the PNG loads and takes the letter's place
  await expect(page.getByTestId('favicon-png').locator('img')).toHaveCSS('opacity', '1');
  await expect(page.getByTestId('favicon-png').getByTestId('favicon-letter')).toHaveCount(0);
  expect(w.fx.requestsTo('/icon/relative.png')).toHaveLength(0);
  // all() does not wait but takes the images present now, so this has to follow the waits above.
  for (const img of await page.locator('img').all())
    expect(await img.getAttribute('referrerpolicy')).toBe('no-referrer');
});

test('the avatar of an offline followed site shows only the "!" badge', async ({ world }) => {
  const w = await world(cardsWorld());
  const page = await w.open();
  const offline = page.getByTestId('avatar-offline');
  await expect(offline.getByTestId('badge-offline')).toHaveText('!');
  await expect(offline.getByTestId('badge-followed')).toHaveCount(0);
  await expect(page.getByTestId('avatar-addable').getByTestId('badge-addable')).toBeVisible();
});

test('category tabs at 480 px: three fill the width, four scroll', async ({ world }) => {
  const w = await world(cardsWorld());
  const page = await w.open({ viewport: { width: 480, height: 860 } });
  const three = page.getByTestId('chip-3');
  await expect(three.locator('[data-scrolls]')).toHaveAttribute('data-scrolls', 'false');
  // Measured instead of assumed to be 480. With a strip of 480 each tab would be (480 - 30) / 3 =
  // 150 wide, and the comparison allows half a pixel.
  const strip = (await three.boundingBox())!.width;
  const widths = await three.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getBoundingClientRect().width));
  expect(widths).toHaveLength(3);
  // the strip less the bar's padding of 15 on each side, shared equally
  for (const width of widths) expect(width).toBeCloseTo((strip - 30) / 3, 0);
  await expect(three.getByRole('tab', { name: 'All' })).toBeVisible();

  const four = page.getByTestId('chip-4');
  await expect(four.locator('[data-scrolls]')).toHaveAttribute('data-scrolls', 'true');
  const overflow = (chip: typeof four) =>
    chip.locator('.MuiTabs-scroller').evaluate((el) => getComputedStyle(el).overflowX);
  // What counts is that the scroller does not cut its content off; the exact overflow value is
  // left open.
  expect(await overflow(four)).not.toBe('hidden');
  expect(await overflow(three)).toBe('hidden');
  await four.getByRole('tab', { name: 'World' }).click();
  await expect(four.getByRole('tab', { name: 'World' })).toHaveAttribute('aria-selected', 'true');
});

test('a hundred cards of ten sites ask for colours in at most two queries, and the core fetches each icon once', async ({
  world,
}) => {
  const w = await world(
    cardsWorld({
      sites: (fx) =>
        Array.from({ length: 10 }, (_, i) => ({
          siteID: 100 + i,
          name: `Site ${i}`,
          link: fx.feedUrl(`s${i}`),
          icon: fx.pngIcon(`s${i}`),
          category: 'Tech',
        })),
      // Card k belongs to site 100 + k % 10, so card 37 goes to site 107 and each site gets ten
      // cards. The dates lie a minute apart, so no two cards share one.
      rows: (fx) =>
        Array.from({ length: 100 }, (_, k): SeedRow => ({
          link: fx.articleUrl(`s${k % 10}-${k}`),
          title: `Story ${k} of site ${k % 10}, long enough to be a title`,
          pubDate: new Date(Date.now() - k * 60_000),
          siteIcon: '',
          siteName: '',
          siteID: 100 + (k % 10),
        })),
    }),
  );
  const colourQueries: string[] = [];
  const page = await w.open({
    beforeOpen: async (p) => {
      // The listener is attached before the page loads, or the first query could be missed. The
      // address is decoded before the match, because slashes in a query can travel escaped; one
      // digit is enough for sites 0 to 9.
      p.on('request', (r) => {
        if (r.url().includes('colours.siteColors') && /\/icon\/s\d\.png/.test(decodeURIComponent(r.url())))
          colourQueries.push(r.url());
      });
    },
  });
  await expect(page.getByTestId('article-card')).toHaveCount(100);
  await expect.poll(() => colourQueries.length).toBeGreaterThan(0);
  // each icon is asked for by the core (no sec-fetch headers) exactly once
  const byCore = () =>
    w.fx.server.requests.filter((r) => /^\/icon\/s\d\.png$/.test(r.url) && !r.headers['sec-fetch-dest']);
  // Ten requests with ten different addresses mean one each. The limit on colour queries is
  // checked after this, once the icons have been asked for.
  await expect.poll(() => byCore().length).toBe(10);
  expect(new Set(byCore().map((r) => r.url)).size).toBe(10);
  expect(colourQueries.length).toBeLessThanOrEqual(2);
});
