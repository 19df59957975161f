/*
 * Builds list items from made-up feed rows and checks what each field holds afterwards. `row`
 * supplies the stored row and `lists` one followed site with its category, so a title or site ID
 * is enough to steer a case. The last two cases cover a load that stops halfway and the debug
 * text.
 */
import { describe, expect, it } from 'vitest';
import { initNewsItemFromRow, newsItemToString } from './news-item.ts';
import type { FeedRow } from './records.ts';
import type { StoreLists } from './site-lists.ts';

const lists: Pick<StoreLists, 'followedSites' | 'allCategories'> = {
  followedSites: [
    {
      siteID: 7,
      name: 'Daily',
      link: 'https://daily.example/rss',
      icon: 'https://daily.example/i.png',
      category: 'Tech',
    },
  ],
  allCategories: [{ name: 'Tech', color: 0xff00695c, icon: 0xe30a }],
};

/**
 * The default `siteID` of 7 matches the one followed site, while another number such as 99 makes
 * the category lookup miss.
 */
function row(title: string, siteID = 7): FeedRow {
  return {
    link: 'https://daily.example/a',
    title,
    pubDate: new Date(Date.UTC(2024, 2, 1, 14, 5, 9, 123)),
    siteIcon: 'https://daily.example/i.png',
    siteName: 'Daily',
    siteID,
  };
}

describe('NewsItem', () => {
  it.each([
    ['a title of 5 characters stays raw', 'Hello', 'Hello'],
    [
      'a longer title is cleaned',
      'Rome &amp; Milan agree a new <b>rail</b> plan...',
      'Rome & Milan agree a new rail plan',
    ],
    ['a title that cleans to nothing stays raw', '<b></b><i>   </i>', '<b></b><i>   </i>'],
  ])('%s', (_name, title, expected) => {
    expect(initNewsItemFromRow(row(title), lists, 'en').title).toBe(expected);
  });

  it('takes the category of a followed site, and the not-found values otherwise', () => {
    const followed = initNewsItemFromRow(row('Markets rally as rates fall'), lists, 'en');
    expect([followed.category, followed.categoryIcon, followed.categoryColor]).toEqual(['Tech', 0xe30a, 0xff00695c]);
    const gone = initNewsItemFromRow(row('Markets rally as rates fall', 99), lists, 'en');
    // A new item starts with icon 0 and an empty category, so ' ' and 984385 show that the lookups
    // ran and missed, not that the load stopped early.
    expect([gone.category, gone.categoryIcon, gone.categoryColor]).toEqual([' ', 984385, 0xff263238]);
  });

  it('keeps the defaults of a new item, and the fields set before a failing step', () => {
    // The getter comes after the spread, so it replaces the plain `siteName` and throws only when
    // the loader reads it, once link and title are set.
    const broken = {
      ...row('Markets rally as rates fall'),
      get siteName(): string {
        throw new Error('bad row');
      },
    };
    const item = initNewsItemFromRow(broken as FeedRow, lists, 'en');
    expect(item.title).toBe('Markets rally as rates fall');
    expect([item.host, item.siteID, item.color, item.imageColor, item.loaded]).toEqual([
      '',
      0,
      0xff141e28,
      0xff141e28,
      false,
    ]);
    // Both sides use the local-time constructor, so they agree in any time zone.
    expect(item.date.getTime()).toBe(new Date(1900, 0, 1).getTime());
  });

  it('writes the debug text with the host twice', () => {
    const item = initNewsItemFromRow(row('Markets rally as rates fall'), lists, 'en');
    item.description = 'Stocks rose...';
    // Colours print as unsigned decimals: 0xff141e28 is 4279508520. `imageColor` is not printed.
    expect(newsItemToString(item)).toBe(
      'link: https://daily.example/a \ntitle: Markets rally as rates fall \nhost: Daily \n' +
        'icon: https://daily.example/i.png \ndate: 2024-03-01 14:05:09.123Z \nsiteID: 7 \ncolor: 4279508520 \n' +
        'description: Stocks rose... \nimage:  \ncategory: Tech \ncategoryIcon: 58122 \ncategoryColor: 4278217052 \n' +
        'loaded: false \nhost: Daily',
    );
  });
});
