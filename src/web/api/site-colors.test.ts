/*
 * Runs the batcher with a fake fetcher and frames fired by hand, so neither a timer nor the core
 * takes part. A case asks for colours first, then calls frame(), and only then awaits the
 * promises; without the frame the queue is not flushed and they would stay pending.
 */
import { describe, expect, it } from 'vitest';
import { createSiteColorBatcher, type SiteColorRequest } from './site-colors.ts';

function setup(
  answer: (sites: SiteColorRequest[]) => Promise<number[]> = async (s) => s.map((_, i) => 0xff000000 + i),
) {
  const calls: SiteColorRequest[][] = [];
  const frames: (() => void)[] = [];
  const batcher = createSiteColorBatcher(
    (sites) => {
      calls.push(sites);
      return answer(sites);
    },
    (flush) => frames.push(flush),
  );
  // splice empties the list before the flushes run, so each runs once and one scheduled later
  // waits for the next call.
  const frame = () => frames.splice(0).forEach((f) => f());
  return { calls, batcher, frame };
}

describe('site colour batcher', () => {
  it('sends one frame of requests as one query, each icon once, and answers later requests from memory', async () => {
    const { calls, batcher, frame } = setup();
    // The 100 cards share 10 icons, and repeats get the promise already pending. Card 13 asks for
    // icon 3, which is at index 3 of the query, hence 0xff000003.
    const cards = Array.from({ length: 100 }, (_, i) =>
      batcher.siteColor(`http://127.0.0.1/icon${i % 10}.png`, `Site ${i % 10}`),
    );
    frame();
    const colors = await Promise.all(cards);
    expect(calls).toHaveLength(1);
    expect(calls[0].map((s) => s.icon)).toEqual(Array.from({ length: 10 }, (_, i) => `http://127.0.0.1/icon${i}.png`));
    expect(colors[13]).toBe(0xff000003);
    expect(batcher.known('http://127.0.0.1/icon3.png')).toBe(0xff000003);
    expect(await batcher.siteColor('http://127.0.0.1/icon3.png', 'Site 3')).toBe(0xff000003);
    frame();
    expect(calls).toHaveLength(1);
  });

  it('splits a frame of more than 50 icons into queries of at most 50', async () => {
    const { calls, batcher, frame } = setup();
    const all = Array.from({ length: 120 }, (_, i) => batcher.siteColor(`i${i}`, `n${i}`));
    frame();
    await Promise.all(all);
    expect(calls.map((c) => c.length)).toEqual([50, 50, 20]);
  });

  it('gives the default colour when the core does not answer, and asks again next time', async () => {
    let fail = true;
    const { calls, batcher, frame } = setup(async (s) => {
      if (fail) throw new Error('offline');
      return s.map(() => 0xff123456);
    });
    const first = batcher.siteColor('a', 'A');
    frame();
    expect(await first).toBe(0xff263238);
    fail = false;
    // The failure cleared the pending entry and stored no colour, so the same icon is queued
    // again.
    const second = batcher.siteColor('a', 'A');
    frame();
    expect(await second).toBe(0xff123456);
    expect(calls).toHaveLength(2);
  });

  it('treats a missing or malformed colour in the answer as the default', async () => {
    // The one answer serves two icons: NaN fails the finite check for a, and b finds undefined at
    // index 1.
    const { batcher, frame } = setup(async () => [Number.NaN]);
    const p = [batcher.siteColor('a', 'A'), batcher.siteColor('b', 'B')];
    frame();
    expect(await Promise.all(p)).toEqual([0xff263238, 0xff263238]);
  });
});
