/*
 * Drives the import and export procedures through an in-process caller of the whole router, so
 * input validation runs but no HTTP does. Each test begins on a fresh store with a test catalogue.
 * An import answers with a job id, and the job has to be awaited through jobDone before its effect
 * on the followed sites can be checked.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { freshStore, TEST_CATALOGUE } from '../../../test/support/opml-import.ts';
import { MAX_IMPORT_BYTES } from '../../shared/api/opml.ts';
import { jobDone } from '../../core/jobs.ts';
import { setCatalogueSource } from '../../core/sites/catalogue.ts';
import { followedSites } from '../../core/store/sites.ts';
import { appRouter } from './index.ts';

const caller = appRouter.createCaller({ authorised: true });

beforeEach(async () => {
  await freshStore();
  setCatalogueSource(TEST_CATALOGUE);
});
afterEach(() => setCatalogueSource(null));

describe('the import procedures', () => {
  it('run an import to its end, and export what it followed', async () => {
    const started = await caller.imports.start({ text: 'https://a.test/feed; https://b.test/feed', guess: false });
    // A start may also answer without an id; this narrows the type and fails at once in that case.
    if (!('id' in started)) throw new Error('busy');
    const end = await jobDone(started.id);
    expect(end).toEqual({
      type: 'end',
      ok: true,
      result: { links: ['https://a.test/feed', 'https://b.test/feed'], cancelled: false },
    });
    expect(followedSites()).toHaveLength(2);
    expect(await caller.opml.export()).toContain('xmlUrl="https://b.test/feed"');
    // The job has already ended, so there is nothing left to cancel and no links to report.
    expect(await caller.imports.cancel({ id: started.id })).toEqual({ cancelled: false, links: [] });
    expect(await caller.reloadPaths()).toContain('imports.start');
  });

  // The limit counts bytes: é takes two in UTF-8, so half of 3,145,728 characters fills it exactly
  // and the x goes one over.
  it.each([
    ['a text of 3 MiB and one byte', { text: 'é'.repeat(MAX_IMPORT_BYTES / 2) + 'x', guess: false }],
    [
      'an edited site with a negative id',
      { text: 'x.test', guess: false, edited: { siteID: -1, name: '', category: '' } },
    ],
    ['an unknown key', { text: 'x.test', guess: false, extra: 1 }],
  ])('refuses %s', async (_, input) => {
    await expect(caller.imports.start(input as never)).rejects.toThrow();
    expect(followedSites()).toEqual([]);
  });

  it('takes a text of exactly 3 MiB', async () => {
    const started = await caller.imports.start({ text: 'é'.repeat(MAX_IMPORT_BYTES / 2), guess: false });
    if (!('id' in started)) throw new Error('busy');
    await jobDone(started.id);
  });

  it('cancels only an import', async () => {
    expect(await caller.imports.cancel({ id: 'no-such-job' })).toEqual({ cancelled: false, links: [] });
  });
});
