// The article reader's load: mark read, resolve the link, then either check that the page may be framed or
// fetch its article through the core; the details come in beside it. Timers and calls are injected, so the load
// runs under a test clock; answers after the reader is gone are dropped.
import { useEffect, useReducer, useState } from 'react';
import type { FrameCheckAnswer, ReaderArticleAnswer } from '../../shared/api/reader.ts';
import { feedRowFromMap } from '../../shared/records.ts';
import { initNewsItemFromRow } from '../../shared/news-item.ts';
import { isBoilerplateLanguage, isRightToLeft } from '../../shared/reader/reader-text.ts';
import { cleanText } from '../../shared/text/clean-text.ts';
import { webAddressOf } from '../../shared/web-address.ts';
import { api, UNBATCHED } from '../api/client.ts';
import { markReadUrl } from '../api/read-urls.ts';
import { flags } from '../base/flags.ts';
import { t, tk } from '../base/translations.ts';
import { showSnackBar } from '../views/snack-bar.tsx';
import { loadNewsItemDetails } from './item-details-client.ts';
import type { ItemRow } from './open-modes.ts';
import { toRenderedHtml } from './reader-html.ts';
import { initialReaderState, readerReducer, type ReaderEvent, type ReaderState } from './reader-state.ts';

export const SPINNER_DELAY_MS = 500;
export const TEXT_SETTLE_MS = 300;
export const NOTICE_MS = 2_000;

export const LOAD_FAILED = tk('Could not load the article');
export const FRAME_REFUSED = tk("This site can't be shown inside the app");

export interface ReaderClock {
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(id: unknown): void;
}

export interface ReaderDetails {
  title: string;
  description: string;
  image: string;
}

export interface ReaderLoadDeps {
  markRead(link: string): Promise<unknown>;
  resolveLink(link: string): Promise<string>;
  frameCheck(url: string): Promise<FrameCheckAnswer>;
  article(url: string, loadImages: boolean): Promise<ReaderArticleAnswer>;
  details(row: ItemRow): Promise<ReaderDetails>;
  render(answer: ReaderArticleAnswer): string;
  /** Shows a notice (an en.json key) for `ms`. */
  notice(key: string, ms: number): void;
  clock: ReaderClock;
  /** The app's own origin, which no frame may show. */
  appOrigin: string;
  lang: string;
}

export interface ReaderLoadInput {
  row: ItemRow;
  readerMode: boolean;
  loadImages: boolean;
}

/** An address the reader may put in its frame: absolute http(s), no user and password, not the app itself. */
export function frameableAddress(link: string, appOrigin: string): boolean {
  const u = webAddressOf(link);
  return u !== null && u.username === '' && u.password === '' && u.origin !== appOrigin;
}

/** Runs the load once; the returned function drops every later answer and clears the timers. */
export function runReaderLoad(
  input: ReaderLoadInput,
  deps: ReaderLoadDeps,
  dispatch: (event: ReaderEvent) => void,
): () => void {
  let alive = true;
  const timers: unknown[] = [];
  const send = (event: ReaderEvent) => {
    if (alive) dispatch(event);
  };
  const later = (ms: number, fn: () => void) => timers.push(deps.clock.setTimeout(() => alive && fn(), ms));
  const fail = () => {
    if (!alive) return;
    send({ type: 'failed' });
    deps.notice(LOAD_FAILED, NOTICE_MS);
  };

  later(SPINNER_DELAY_MS, () => send({ type: 'spinnerDue' }));
  void deps.markRead(input.row.link).catch(() => undefined);

  const readArticle = async (link: string) => {
    void deps.details(input.row).then(
      (d) => {
        const description = cleanText(d.description, { lang: deps.lang });
        send({
          type: 'details',
          description,
          imageUrl: d.image,
          rtl: isRightToLeft(d.title) || isRightToLeft(description),
        });
      },
      () => undefined,
    );
    let answer: ReaderArticleAnswer;
    try {
      answer = await deps.article(link, input.loadImages);
    } catch {
      return fail();
    }
    send({ type: 'article', renderedHtml: deps.render(answer), rtl: answer.rtl });
    later(TEXT_SETTLE_MS, () => send({ type: 'textShown' }));
  };

  void (async () => {
    let link: string;
    try {
      link = await deps.resolveLink(input.row.link);
    } catch {
      return fail();
    }
    if (!alive) return;
    send({ type: 'resolved', link, readerMode: input.readerMode });
    if (link === '') return;
    if (!input.readerMode) {
      let frameable = false;
      if (frameableAddress(link, deps.appOrigin)) {
        try {
          frameable = (await deps.frameCheck(link)).frameable;
        } catch {
          return fail();
        }
      }
      if (!alive) return;
      send({ type: 'frameChecked', frameable });
      if (frameable) return;
      deps.notice(FRAME_REFUSED, NOTICE_MS);
    }
    await readArticle(link);
  })();

  return () => {
    alive = false;
    for (const id of timers) deps.clock.clearTimeout(id);
  };
}

/** The calls and timers of the running app. */
export function appReaderDeps(): ReaderLoadDeps {
  return {
    markRead: markReadUrl,
    resolveLink: (link) => api.items.resolveLink.query({ link }, UNBATCHED),
    frameCheck: (url) => api.reader.frameCheck.query({ url }, UNBATCHED),
    article: (url, loadImages) => api.reader.article.query({ url, loadImages }, UNBATCHED),
    details: async (row) => {
      const item = initNewsItemFromRow(
        feedRowFromMap(row),
        { followedSites: [], allCategories: [] },
        flags.currentLanguageCode,
      );
      await loadNewsItemDetails(item);
      return { title: item.title, description: item.description, image: item.image };
    },
    render: toRenderedHtml,
    notice: (key, ms) => showSnackBar(t(key), ms),
    clock: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id as number),
    },
    appOrigin: window.location.origin,
    lang: flags.currentLanguageCode,
  };
}

export interface ArticleReader {
  state: ReaderState;
  frameLoaded(): void;
}

/** The reader's state for one open reader; the load runs once, on mount. */
export function useArticleReader(
  input: ReaderLoadInput,
  makeDeps: () => ReaderLoadDeps = appReaderDeps,
): ArticleReader {
  const [state, dispatch] = useReducer(readerReducer, undefined, () =>
    initialReaderState(isBoilerplateLanguage(flags.currentLanguageCode)),
  );
  const [first] = useState(input);
  useEffect(() => runReaderLoad(first, makeDeps(), dispatch), [first, makeDeps]);
  return { state, frameLoaded: () => dispatch({ type: 'frameLoaded' }) };
}
