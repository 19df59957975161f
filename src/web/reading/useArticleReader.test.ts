/*
 * Plays the reader load against scripted answers on a fake clock. Each event the load emits goes
 * straight through readerReducer into a state kept by start, and the tests move the clock and read
 * that state through readerContent and spinnerShown. Calls and notices are counted beside it, to
 * show what the load asked for and what it told the user. The fake timers must be in place before
 * start is called, since the load begins at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FrameCheckAnswer, ReaderArticleAnswer } from '../../shared/api/reader.ts';
import type { ItemRow } from './open-modes.ts';
import { initialReaderState, readerContent, readerReducer, spinnerShown, type ReaderState } from './reader-state.ts';
import {
  FRAME_REFUSED,
  LOAD_FAILED,
  runReaderLoad,
  type ReaderDetails,
  type ReaderLoadDeps,
} from './useArticleReader.ts';

/**
 * Arabic letters only, so the direction found for this title is right to left.
 */
const ARABIC = 'مجلس الميناء يوافق على ميزانية رصيف العبارة';
const row: ItemRow = {
  link: 'https://news.example/story',
  title: 'A story',
  pubDate: '2026-01-01T10:00:00.000',
  siteIcon: '',
  siteName: 'News',
  siteID: 12,
};

/**
 * An Error is rejected after the same delay as a value would be delivered, so failures take their
 * time like answers.
 */
const later = <T>(ms: number, value: T | Error) =>
  new Promise<T>((resolve, reject) => setTimeout(() => (value instanceof Error ? reject(value) : resolve(value)), ms));

/**
 * Every field may be left out. The defaults are a link resolved at once, a frame check of 10 ms
 * that allows the frame, details after 50 ms and an article after 100 ms.
 */
interface Script {
  resolveMs?: number;
  resolved?: string | Error;
  frame?: FrameCheckAnswer | Error;
  articleMs?: number;
  article?: ReaderArticleAnswer | Error;
  detailsMs?: number;
  details?: ReaderDetails;
}

/**
 * Starts the load and returns a handle on it. The counters and notices are live objects that go on
 * filling while the clock moves.
 */
function start(script: Script, readerMode = true) {
  const calls = { article: 0, frameCheck: 0 };
  const notices: string[] = [];
  let state: ReaderState = initialReaderState(true);
  const deps: ReaderLoadDeps = {
    markRead: async () => true,
    // Uses ?? and not ||, because "" is a real answer in one test and must not be replaced by the
    // row's link.
    resolveLink: () => later(script.resolveMs ?? 0, script.resolved ?? row.link),
    frameCheck: () => {
      calls.frameCheck++;
      return later(10, script.frame ?? { frameable: true, reason: 'ok' as const });
    },
    article: () => {
      calls.article++;
      return later(script.articleMs ?? 100, script.article ?? { html: '<p>Body</p>', processed: true, rtl: false });
    },
    details: () => later(script.detailsMs ?? 50, script.details ?? { title: 'A story', description: '', image: '' }),
    // An unprocessed article gives a fixed text that the fallback test can recognise.
    render: (a) => (a.processed ? `<html><head></head><body>${a.html}</body></html>` : '<title>...</title>'),
    notice: (key) => notices.push(key),
    clock: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (id) => clearTimeout(id as number) },
    appOrigin: 'http://127.0.0.1:4000',
    lang: 'en',
  };
  // Events are reduced at once and in order, as they come from the load.
  const stop = runReaderLoad({ row, readerMode, loadImages: true }, deps, (e) => (state = readerReducer(state, e)));
  return {
    calls,
    notices,
    stop,
    // Lets a test send what the load can't, such as the first load of the frame.
    send: (e: Parameters<typeof readerReducer>[1]) => (state = readerReducer(state, e)),
    // A getter, because the reducer replaces the state object; a plain property would stay at the
    // state the load began with.
    get state() {
      return state;
    },
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the reader load', () => {
  it.each([
    [400, false],
    [800, true],
  ])('an article in at %i ms shows the spinner before it: %s', async (articleMs, spins) => {
    const r = start({ articleMs });
    let spun = false;
    // Moves in steps of 50 ms and looks after each one, since a spinner that comes and goes would
    // be missed by a single look at the end.
    for (let t = 0; t < articleMs; t += 50) {
      await vi.advanceTimersByTimeAsync(50);
      if (spinnerShown(r.state, true) && r.state.spinnerVisible) spun = true;
    }
    // A little extra time for the article to arrive and be drawn.
    await vi.advanceTimersByTimeAsync(50);
    expect(spun).toBe(spins);
    expect(readerContent(r.state)).toBe('text');
    // Options stays blocked until 300 ms after the text
    expect(r.state.busy).toBe(true);
    // Together with the 50 ms above this is about 290 ms after the text, just short of the 300;
    // the next 20 ms pass it.
    await vi.advanceTimersByTimeAsync(240);
    expect(r.state.busy).toBe(true);
    await vi.advanceTimersByTimeAsync(20);
    expect(r.state.busy).toBe(false);
  });

  // Tried in both modes, since an empty link has to end the load before either path begins.
  it('a link resolved to "" makes no article call or frame check and frees Options at once', async () => {
    for (const readerMode of [true, false]) {
      const r = start({ resolved: '' }, readerMode);
      await vi.advanceTimersByTimeAsync(1);
      expect([r.state.busy, r.state.textFallback, readerContent(r.state)]).toEqual([false, true, 'text']);
      // The long wait shows that no call is merely late.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(r.calls).toEqual({ article: 0, frameCheck: 0 });
      expect(r.notices).toEqual([]);
    }
  });

  // The last column is the reader mode: the failing frame check is tried in web mode, where the
  // frame is wanted.
  it.each([
    ['the resolve', { resolved: new Error('down') }, true],
    ['the article call', { article: new Error('down') }, true],
    ['the frame check', { frame: new Error('down') }, false],
  ] as const)('a failure of %s gives the text fallback and the message', async (_name, script, readerMode) => {
    const r = start(script, readerMode);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([r.state.busy, r.state.textFallback, readerContent(r.state)]).toEqual([false, true, 'text']);
    // Exactly one message, even though other answers may still come in after the failure.
    expect(r.notices).toEqual([LOAD_FAILED]);
  });

  // The article call succeeds here and only reports that there is no article, so no message is
  // given.
  it('a page without an article falls back quietly', async () => {
    const r = start({ article: { html: '', processed: false, rtl: false } });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.state.renderedHtml).toBe('<title>...</title>');
    expect(r.notices).toEqual([]);
  });

  // The article itself says left to right. Whichever answer comes last, it must not undo the
  // direction taken from the title.
  it.each([
    ['before', 20, 200],
    ['after', 400, 100],
  ])('an Arabic title with its details %s the article stays right to left', async (_when, detailsMs, articleMs) => {
    const r = start({
      detailsMs,
      articleMs,
      details: { title: ARABIC, description: '', image: '' },
      article: { html: '<p>Plain</p>', processed: true, rtl: false },
    });
    await vi.advanceTimersByTimeAsync(1_000);
    expect(r.state.rtl).toBe(true);
  });

  // Nothing here loads a real frame, so the state stays busy until the test sends the event
  // itself.
  it('web mode, frameable: the frame, busy until its first load, no article call', async () => {
    const r = start({}, false);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([readerContent(r.state), r.state.busy, r.calls.article]).toEqual(['frame', true, 0]);
    r.send({ type: 'frameLoaded' });
    expect(r.state.busy).toBe(false);
  });

  it('web mode, refused: the article call, the spinner path and the notice', async () => {
    const r = start({ frame: { frameable: false, reason: 'x-frame-options' }, articleMs: 800 }, false);
    // The frame check ends at about 10 ms and the article is due 800 ms later, so at 600 ms the
    // load is still waiting and the spinner shows.
    await vi.advanceTimersByTimeAsync(600);
    expect(r.state.frame).toBe('refused');
    expect(spinnerShown(r.state, false) && r.state.spinnerVisible).toBe(true);
    expect(r.notices).toEqual([FRAME_REFUSED]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([r.calls.article, readerContent(r.state), r.state.busy]).toEqual([1, 'text', false]);
  });

  // The first address shares the app's origin given in the dependencies, the second carries a user
  // and password. Both are refused with no frame check at all, and the article is fetched instead.
  it('frames no address of the app itself or with user and password, without asking the core', async () => {
    for (const link of ['http://127.0.0.1:4000/api/x', 'https://user:pw@news.example/story']) {
      const r = start({ resolved: link }, false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect([r.state.frame, r.calls.frameCheck, r.calls.article]).toEqual(['refused', 0, 1]);
    }
  });

  // Stopped at 100 ms, while the article is still due at 300.
  it('drops every answer after the reader is gone', async () => {
    const r = start({ articleMs: 300 });
    await vi.advanceTimersByTimeAsync(100);
    const before = r.state;
    r.stop();
    await vi.advanceTimersByTimeAsync(2_000);
    // Compares identity: the state is still the very same object, so no late answer has changed
    // it.
    expect(r.state).toBe(before);
  });
});
