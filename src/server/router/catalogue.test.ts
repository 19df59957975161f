/*
 * Checks the catalogue query through the router itself, without a server or HTTP. A fixture
 * catalogue and a fixed icon host replace the real ones for the whole suite and are put back
 * afterwards, so the expected icon address can be written out in full.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resetServiceHosts, setServiceHosts } from '../../core/runtime.ts';
import { setCatalogueSource } from '../../core/sites/catalogue.ts';
import { appRouter } from './index.ts';

const FIXTURE = path.resolve(import.meta.dirname, '../../../test/fixtures/catalogue/three-languages.json');

describe('the catalogue query', () => {
  const caller = appRouter.createCaller({ authorised: true });

  beforeAll(() => {
    setServiceHosts({ serviceScheme: 'http', faviconHost: '127.0.0.1:41001' });
    setCatalogueSource(readFileSync(FIXTURE, 'utf8'));
  });
  afterAll(() => {
    resetServiceHosts();
    setCatalogueSource(null);
  });

  // Case is ignored in both fields and the name is trimmed: "IT" finds "it" and " news " finds
  // "News". The language is not trimmed, so " it" finds nothing.
  it('answers the categories of a language and a name, with expanded icons', async () => {
    const news = await caller.catalogue.categories({ language: 'IT', name: ' news ' });
    expect(news.map((c) => [c.language, c.name, c.sites.length])).toEqual([['it', 'News', 2]]);
    expect(news[0].sites[0]).toEqual({
      name: 'example.com',
      link: 'https://www.example.com/feed/',
      icon: 'http://127.0.0.1:41001/s2/favicons?sz=128&domain_url=https://www.example.com',
      category: 'News',
    });
    expect(await caller.catalogue.categories({ language: ' it', name: '' })).toEqual([]);
  });

  it.each([
    [{ language: 'x'.repeat(17), name: '' }],
    [{ language: '', name: 'x'.repeat(201) }],
    [{ language: 'it' }],
    [{ language: 'it', name: '', reload: true }],
  ])('refuses %j', async (input) => {
    // The cast lets inputs of the wrong shape past the compiler, so the refusal comes from the
    // running procedure.
    await expect(caller.catalogue.categories(input as never)).rejects.toThrow();
  });

  it('sets no reload flag', async () => {
    expect(await caller.reloadPaths()).not.toContain('catalogue.categories');
  });
});
