/*
 * Checks the pure helpers behind the news pages with boundary values: column count, landing page,
 * saved list offsets, extension stripping and card layout. Most cases call one function and
 * compare its result. The exceptions are the landing page, where growth writes a memory object
 * that a later shrink reads, and the offsets, which sit in a shared map that is cleared before
 * each of their tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { stripFileExtension } from '../../../shared/text/strip-file-extension.ts';
import { articlePageCardLayout, type PageCardInput } from './article-page-card-layout.ts';
import { columnsForWindow, repositionTarget, type RepositionMemory } from './page-columns.ts';
import { pageGlobals, rememberScrollOffset, resetPageScrollOffsets, savedScrollOffset } from './page-globals.ts';

describe('columnsForWindow', () => {
  // 900×500, 600×500 and 700×1000 give exactly 1.8, 1.2 and 0.7, and since the comparisons are
  // strict each falls to the lower count.
  it.each([
    [1000, 500, 4],
    [900, 500, 3],
    [800, 600, 3],
    [600, 500, 2],
    [700, 1000, 1],
  ])('%i×%i → %i', (w, h, columns) => {
    expect(columnsForWindow(w, h)).toBe(columns);
  });
});

describe('repositionTarget', () => {
  // A fresh object per call, because growing the columns writes into it.
  const memory = (): RepositionMemory => ({ rememberedPage: -1, rememberedColumns: -1, lastRepositionTime: 0 });

  it('returns to the exact page when the columns shrink back within 10 s, else keeps the items in view', () => {
    const m = memory();
    // Growth stores page 9, one column and time 1,000 in `m`, which the next two cases rely on.
    expect(repositionTarget(m, 9, 1, 4, 1_000)).toBe(2);
    // 9,999 ms have passed, just inside the window.
    expect(repositionTarget({ ...m }, 2, 4, 1, 10_999)).toBe(9);
    // At exactly 10,000 ms the memory no longer counts, so the result is 2 × 4 / 1 = 8.
    expect(repositionTarget({ ...m }, 2, 4, 1, 11_000)).toBe(8);
  });

  it('a shrink to another count than the remembered one computes the page', () => {
    const m = memory();
    repositionTarget(m, 9, 1, 4, 0);
    // One column is remembered but two are asked for, so floor(2 × 4 / 2) = 4 applies even 1 ms
    // later.
    expect(repositionTarget(m, 2, 4, 2, 1)).toBe(4);
  });

  it('growth from 2 to 3 columns at page 5 lands on page 3', () => {
    // 5 × 2 / 3 = 3.33, rounded down.
    expect(repositionTarget(memory(), 5, 2, 3, 0)).toBe(3);
  });
});

describe('remembered list offsets', () => {
  beforeEach(() => resetPageScrollOffsets());

  // Blank keys are stored but read as 0, and an offset must stay below 100,000 to be returned.
  it.each([
    ['', 120, 0],
    ['  ', 120, 0],
    ['World', 99_999, 99_999],
    ['World', 100_000, 0],
  ])('key %j holding %d reads %d', (key, offset, expected) => {
    rememberScrollOffset(key, offset);
    expect(savedScrollOffset(key)).toBe(expected);
  });

  it('a key never stored reads 0, and a refresh forgets them all', () => {
    expect(savedScrollOffset('Tech')).toBe(0);
    rememberScrollOffset('Tech', 300);
    const before = pageGlobals.pageScrollOffsets;
    resetPageScrollOffsets();
    expect(savedScrollOffset('Tech')).toBe(0);
    // The reset swaps in a new map, so a reference taken earlier still holds the old offsets; read
    // through `pageGlobals` each time.
    expect(pageGlobals.pageScrollOffsets).not.toBe(before);
  });
});

describe('stripFileExtension', () => {
  // Names with two dots differ: `.v1.2` goes as a whole, while `archive.tar.gz` loses only `.gz`.
  // The 12-character name and the overlong ending stay untouched.
  it.each([
    ['twelve.chars', 'twelve.chars'],
    ['longer-name.html', 'longer-name'],
    ['report-2024.v1.2', 'report-2024'],
    ['archive.tar.gz', 'archive.tar'],
    ['no-dot-in-this-name', 'no-dot-in-this-name'],
    ['name.extension-too-long', 'name.extension-too-long'],
  ])('%j → %j', (text, stripped) => {
    expect(stripFileExtension(text)).toBe(stripped);
  });
});

describe('articlePageCardLayout', () => {
  // A tall light-mode screen with a loadable image, so each case changes only what it tests.
  const base: PageCardInput = {
    screenHeight: 800,
    pageColumns: 1,
    loadImages: true,
    image: 'https://img.example/a.jpg',
    title: 'A title of some length',
    color: 0xff3366cc,
    isDark: false,
  };
  const layout = (change: Partial<PageCardInput>) => articlePageCardLayout({ ...base, ...change });

  it('shows the picture only above 350 px, 43 % of the height less 100', () => {
    expect(layout({ screenHeight: 350 }).picture).toBeNull();
    // 3.51 × 43 − 100 = 50.93, compared loosely because of floating-point rounding.
    expect(layout({ screenHeight: 351 }).picture!.height).toBeCloseTo(50.93, 10);
  });

  // The title loses 5 below 600 and 2 below 700 from a base of 22; both limits are exclusive.
  it.each([
    [599, 17, true],
    [600, 20, false],
    [650, 20, false],
    [700, 22, false],
  ])('height %i: title %i, description fades %s', (screenHeight, size, fades) => {
    const l = layout({ screenHeight });
    expect(l.title.size).toBe(size);
    expect(l.description.fades).toBe(fades);
  });

  it('pads the sides 9 at three columns or more, 3 below', () => {
    expect(layout({ pageColumns: 3 }).padding).toEqual([9, 3, 9, 3]);
    expect(layout({ pageColumns: 2 }).padding).toEqual([3, 3, 3, 3]);
  });

  it('centres titles of at most 10 characters', () => {
    expect(layout({ title: '0123456789' }).title.centred).toBe(true);
    expect(layout({ title: '0123456789A' }).title.centred).toBe(false);
  });

  it.each([
    ['an address of exactly 10 characters', { image: 'http://a.b' }],
    ['images switched off', { loadImages: false }],
  ])('%s shows the category icon on the site colour', (_name, change) => {
    const picture = layout(change).picture!;
    expect(picture.showImage).toBe(false);
    // Holds in light mode; a dark card uses a lightened card colour instead of the site colour.
    expect(picture.fill).toBe(base.color);
  });

  it('an image of 11 characters is shown on the dark fill', () => {
    expect(layout({ image: 'http://a.bc' }).picture).toMatchObject({
      showImage: true,
      fill: 0xff1d1d23,
      iconBackdrop: null,
    });
    expect(layout({ image: 'http://a.bc', isDark: true }).picture).toMatchObject({
      fill: 0xff08080c,
      border: { width: 1, color: 0xff1d1d23 },
    });
  });
});
