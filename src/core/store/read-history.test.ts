/*
 * Runs the read-mark functions against a fresh in-memory database and compares two views of the
 * outcome: the history table, read by plain SQL, and the in-memory set. The fixture spreads five
 * links over three item tables and three sites, so the expected lists show which filter was used.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closeDatabase, getDatabase, openMemoryDatabase, runDataResetHooks } from './database.ts';
import {
  clearReadHistory,
  currentReadUrls,
  loadReadUrls,
  markAllAsRead,
  markAsRead,
  markAsUnread,
  pruneReadHistory,
} from './read-history.ts';

beforeEach(() => {
  // The read set lives in the module and outlives a test; the hooks put it back to null, so no
  // marks leak into the next one.
  runDataResetHooks();
  openMemoryDatabase();
});

afterEach(() => closeDatabase());

const history = () => getDatabase().prepare('SELECT [url] FROM [history] ORDER BY [url]').pluck().all() as string[];
/**
 * Null and an empty set look the same here, so the unloaded state has to be checked on
 * `currentReadUrls` itself.
 */
const readSet = () => [...(currentReadUrls() ?? [])].sort();

function storeFixture(): void {
  const db = getDatabase();
  const site = db.prepare('INSERT INTO [sites] ([siteID],[name],[link],[icon],[category]) VALUES (?,?,?,?,?)');
  site.run(12, 'A', 'https://a.example/feed', '', 'Tech');
  site.run(13, 'B', 'https://b.example/feed', '', 'News');
  site.run(14, 'C', 'https://c.example/feed', '', "Bob's");
  const item = (table: string, link: string, siteID: number) =>
    db
      .prepare(`INSERT INTO [${table}] ([link],[title],[pubDate],[siteID]) VALUES (?,?,?,?)`)
      .run(link, link, '2024-04-26T08:00:00.000Z', siteID);
  // Link a is stored in two tables but must end up in the history once.
  item('feeds_0', 'a', 12);
  item('feeds_1', 'a', 12);
  item('feeds_0', 'b', 13);
  item('feeds_0', 'c', 14);
  item('feeds_1', 'd', 13);
  item('feeds_2', 'e', 12);
}

describe('markAllAsRead', () => {
  it.each([
    ['', '', ['a', 'b', 'c', 'd', 'e']],
    ['12', '', ['a', 'e']],
    ['12', 'News', ['b', 'd']],
    ['', '*', ['a', 'b', 'c', 'd', 'e']],
    [' ', ' * ', ['a', 'b', 'c', 'd', 'e']],
    ['', "Bob's", ['c']],
    ['', 'Bobs', []],
    ['', ' News', []],
    ['', 'News*', []],
    ['12 OR 1=1', '', []],
  ])('siteID %j, category %j marks %j', (siteID, category, marked) => {
    storeFixture();
    markAllAsRead(siteID, category);
    expect(history()).toEqual(marked);
    expect(readSet()).toEqual(marked);
  });

  it('adds only the links not yet read', () => {
    storeFixture();
    markAsRead('a');
    markAllAsRead('', '');
    expect(history()).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('the read set', () => {
  it('is nothing until loaded, then follows every mark', () => {
    markAsRead('x');
    // With no set loaded the mark goes to the table alone; the load below then picks it up.
    expect(currentReadUrls()).toBeNull();
    loadReadUrls();
    expect(readSet()).toEqual(['x']);
    markAsRead('y');
    markAsRead('y');
    markAsUnread('x');
    expect(readSet()).toEqual(['y']);
    expect(history()).toEqual(['y']);
    clearReadHistory();
    expect(readSet()).toEqual([]);
    expect(history()).toEqual([]);
  });

  it('only adds when loaded again, and keeps pruned links', () => {
    storeFixture();
    markAsRead('a');
    markAsRead('gone');
    loadReadUrls();
    // Removes the row behind the module's back: the forced reload only adds, so a stays in the
    // set.
    getDatabase().exec("DELETE FROM [history] WHERE [url]='a'");
    loadReadUrls(true);
    expect(readSet()).toEqual(['a', 'gone']);
    markAsRead('b');
    pruneReadHistory();
    expect(history()).toEqual(['b']);
    expect(readSet()).toEqual(['a', 'b', 'gone']);
  });
});
