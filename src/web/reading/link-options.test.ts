/*
 * Pins what a tapped or long-pressed link in the reader does for each open mode, and how the link
 * is described to the reader it opens. The table runs both step functions through `run`, which
 * replaces the real actions with recorders, so each row compares the ordered list of calls. A
 * separate case makes the open action reject, and the last block checks the site, icon and date of
 * a description directly.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SERVICE_HOSTS } from '../../shared/service-hosts.ts';
import {
  describeLinkOnReader,
  linkLongPressStep,
  linkTapStep,
  runLinkStep,
  type LinkStep,
  type LinkStepActions,
} from './link-options.ts';

const ADDRESS = 'https://www.news.example/world/other-story';

/**
 * Plays a step against recording actions and returns what was called, in order. A null step, as a
 * long press gives for mode 7, runs nothing and yields an empty list.
 */
async function run(step: LinkStep | null) {
  const done: string[] = [];
  const actions: LinkStepActions = {
    openLink: async (a, inApp) => void done.push(`open ${inApp ? 'in app' : 'outside'} ${a}`),
    openReader: async (p) => void done.push(`reader ${p.readerMode ? 'on' : 'off'} ${p.link}`),
    shareText: async (t) => void done.push(`share ${t}`),
    showArticleActions: () => done.push('article actions'),
    refresh: () => done.push('refresh'),
  };
  if (step) await runLinkStep(step, ADDRESS, describeLinkOnReader(ADDRESS, reader, DEFAULT_SERVICE_HOSTS), actions);
  return done;
}

const reader = { siteID: 12, siteIcon: 'https://www.news.example/icon.png', resolvedLink: 'https://news.example/a' };

describe('"Open site" by open mode', () => {
  it.each([
    [0, [`open outside ${ADDRESS}`, 'refresh'], ['article actions']],
    [1, [`open outside ${ADDRESS}`, 'refresh'], [`open outside ${ADDRESS}`, 'refresh']],
    [2, [`reader off ${ADDRESS}`, 'refresh'], [`reader off ${ADDRESS}`, 'refresh']],
    [3, [`open in app ${ADDRESS}`, 'refresh'], [`open in app ${ADDRESS}`, 'refresh']],
    [4, [`open outside ${ADDRESS}`, 'refresh'], [`reader on ${ADDRESS}`, 'refresh']],
    [5, [`open outside ${ADDRESS}`, 'refresh'], [`share ${ADDRESS}`]],
    [7, [`open outside ${ADDRESS}`, 'refresh'], []],
  ])('mode %i: a tap does %j, a long press %j', async (mode, tap, longPress) => {
    expect(await run(linkTapStep(mode))).toEqual(tap);
    expect(await run(linkLongPressStep(mode))).toEqual(longPress);
  });

  it('a failed open still refreshes the reader', async () => {
    const done: string[] = [];
    await runLinkStep(linkTapStep(1), ADDRESS, describeLinkOnReader(ADDRESS, reader, DEFAULT_SERVICE_HOSTS), {
      openLink: async () => Promise.reject(new Error('blocked')),
      openReader: async () => undefined,
      shareText: async () => undefined,
      showArticleActions: () => undefined,
      refresh: () => done.push('refresh'),
    });
    expect(done).toEqual(['refresh']);
  });
});

describe('describeLinkOnReader', () => {
  // Months count from 0, so this is 17 May at 15:30 local time. The expected date is 00:00 of that
  // day, compared as an instant because `pubDate` is an ISO string in UTC.
  const now = new Date(2026, 4, 17, 15, 30);
  it.each([
    ['a link of the article’s site takes its id and icon', ADDRESS, reader, 12, reader.siteIcon],
    ['a link of another site stays without a site', 'https://elsewhere.example/x', reader, -1, ''],
    ['nothing belongs to a reader whose address is unknown', ADDRESS, { ...reader, resolvedLink: '' }, -1, ''],
  ])('%s', (_name, address, r, siteID, siteIcon) => {
    const d = describeLinkOnReader(address, r, DEFAULT_SERVICE_HOSTS, now);
    expect(d).toMatchObject({ link: address, title: address, siteID, siteIcon });
    expect(new Date(d.pubDate).getTime()).toBe(new Date(2026, 4, 17).getTime());
  });
});
