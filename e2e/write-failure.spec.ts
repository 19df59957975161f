/*
 * Makes the store refuse a read mark and checks that page and core both keep the story unread. The
 * refusal is a trigger placed in the app's own database after the data is seeded; opening a story
 * then tries to store the mark, fails, and leaves a notice.
 */
import Database from 'better-sqlite3';
import { databasePath } from '../src/core/store/database.ts';
import type { SeedRow } from '../test/support/seed.ts';
import { bool, expect, int, localNow, newsWorld, test } from './kit.ts';

test('a read mark the store refuses is said to have failed, and the item stays unread', async ({ world }) => {
  const w = await world(
    newsWorld({
      categories: [{ name: 'Tech', color: 0xffc62828, icon: 0xe570 }],
      sites: [{ siteID: 1, name: 'Tech One', feed: 'tech-one', category: 'Tech', noIcon: true }],
      rows: (fx): SeedRow[] =>
        [0, 1].map((i) => ({
          link: `${fx.origin}/article/item-${i}`,
          title: `Story number ${i} of the day`,
          pubDate: new Date(Date.now() - (i + 1) * 600_000),
          siteIcon: '',
          siteName: '',
          siteID: 1,
        })),
      prefs: {
        first_run_app: bool(true),
        last_update_feeds: localNow(),
        settings_news_layout: int(1),
        settings_news_open: int(1),
      },
    }),
  );
  // the disk refuses: every write of the read marks fails from now on
  const db = new Database(databasePath(w.dataDir));
  // Aborting before each insert into history makes the write fail inside SQLite itself, while
  // reads still work.
  db.exec(`CREATE TRIGGER [refuse] BEFORE INSERT ON [history] BEGIN SELECT RAISE(ABORT, 'disk full'); END;`);
  db.close();

  const page = await w.open({ viewport: { width: 400, height: 800 } });
  await expect(page.locator('[data-testid="main-screen"][data-home-started="true"]')).toBeVisible();
  const card = page.locator('[data-testid="category-page"]:has(> *)').getByTestId('page-card').first();
  // The wait starts before the click, so the page it opens cannot be missed.
  const [opened] = await Promise.all([
    page.context().waitForEvent('page'),
    card.getByTestId('page-card-title').click(),
  ]);
  await opened.close();
  await expect(page.getByTestId('snack-bar')).toContainText('The change could not be saved.');
  await expect(card.getByTestId('read-mark')).toHaveCount(0);
  // The core must hold no mark either, not just the page.
  expect(await w.api.history.readUrls.query()).toEqual([]);
});
