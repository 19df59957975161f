/*
 * Runs the reader's load from end to end: pages come from a local fixture server, pass through the
 * core's fetch and its second try, and are extracted in the worker pool. The server, its request
 * log and the pool are shared by the whole file, so the log is cleared before each test and the
 * pool is closed at the end. Further blocks drive the pool directly, for its deadline and queue
 * limit, and check which addresses the API input accepts.
 */
import { isMainThread, threadId } from 'node:worker_threads';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pointServiceHostsAt, respond, startFixtureServer, type FixtureServer } from '../../../test/support/index.ts';
import { articlePage } from '../../../test/support/article-pages.ts';
import { readerArticleInput } from '../../shared/api/reader.ts';
import { crawlerUserAgent, MOBILE_USER_AGENT, setNetworkLogWriter } from '../net/fetch.ts';
import { loadReaderArticle } from './load-reader-article.ts';
import { closeReaderPool, READER_MAX_QUEUE, runReaderTask } from './reader-pool.ts';

/**
 * Ten repeats of a 71-character sentence give about 710 characters, well over the extractor's
 * minimum of 300. The accented letters show whether the page was decoded as UTF-8.
 */
const prose = `<p>${'La città di mare ha approvato il bilancio del traghetto per l’inverno. '.repeat(10)}</p>`;
const articleHtml = `<html><head><title>x</title></head><body><article><h2>Città</h2>${prose}</article></body></html>`;

let web: FixtureServer;
let undoHosts: () => void;
const timeoutSeconds = 5;

beforeAll(async () => {
  setNetworkLogWriter(() => undefined);
  web = await startFixtureServer();
  // only the page's own route answers; the mobile browser gets a blank page
  web.route('/blank-for-phones', (req, res) => {
    // Two spaces trim to nothing, which is below the five characters a page needs, so the loader
    // asks again.
    const body = req.headers['user-agent'] === MOBILE_USER_AGENT ? '  ' : articleHtml;
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(Buffer.from(body, 'utf8'));
  });
  // Counts over the life of the file: only the very first request gets the empty page, so a second
  // test on this route would not see a refetch.
  let asked = 0;
  web.route('/blank-once', (_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(Buffer.from(asked++ === 0 ? '' : articleHtml, 'utf8'));
  });
  // The body is a readable article, so an empty result can only come from the content type.
  web.route('/paper.pdf', respond({ body: articleHtml, contentType: 'application/pdf' }));
  web.route(
    '/with-resources',
    respond({
      body: `<html><head><script src="${'/script.js'}"></script><link rel="stylesheet" href="/style.css"></head><body>
<article><h2>Ferry</h2><img src="/photo.jpg" width="800" height="600"><iframe src="/frame"></iframe>${prose}
<script>fetch('/called')</script><img src="/pixel.gif"></article></body></html>`,
      contentType: 'text/html; charset=utf-8',
    }),
  );
});

afterAll(async () => {
  setNetworkLogWriter(null);
  await closeReaderPool();
  await web.close();
});

beforeEach(() => web.clearLog());

describe('loadReaderArticle', () => {
  it('fetches again without the browser User-Agent when the page is blank, and decodes UTF-8 without a charset', async () => {
    const article = await loadReaderArticle(web.url('/blank-for-phones'), true, { timeoutSeconds, lang: 'it' });
    expect(article.processed).toBe(true);
    expect(article.html).toContain('La città di mare');
    const agents = web.requestsTo('/blank-for-phones').map((r) => r.headers['user-agent']);
    expect(agents).toHaveLength(2);
    expect(agents[0]).toBe(MOBILE_USER_AGENT);
    expect(agents[1]).not.toBe(MOBILE_USER_AGENT);
  });

  it("sends the crawler's User-Agent on the second request to the news-search service", async () => {
    // Makes the fixture server stand for the service hosts, which changes the User-Agent of the
    // first request too. The undo sits in a finally block so that a failed expectation cannot leak
    // the setting into later tests.
    undoHosts = pointServiceHostsAt(web);
    try {
      const article = await loadReaderArticle(web.url('/blank-once'), true, { timeoutSeconds, lang: 'en' });
      expect(article.html).toContain('Città');
      expect(web.requestsTo('/blank-once').map((r) => r.headers['user-agent'])).toEqual([
        crawlerUserAgent(),
        crawlerUserAgent(),
      ]);
    } finally {
      undoHosts();
    }
  });

  it('reads no text from a PDF, and asks for nothing but the page itself', async () => {
    expect(await loadReaderArticle(web.url('/paper.pdf'), true, { timeoutSeconds })).toEqual({
      html: '',
      processed: false,
      rtl: false,
    });
    const article = await loadReaderArticle(web.url('/with-resources'), true, { timeoutSeconds, lang: 'en' });
    expect(article.processed).toBe(true);
    expect(article.html).toContain('/photo.jpg');
    // Gives a stray request for the script, style sheet, image or frame time to reach the log
    // before the exact list is compared.
    await new Promise((r) => setTimeout(r, 200));
    // the PDF's empty text is asked for a second time, as any blank page is
    expect(web.requests.map((r) => r.url)).toEqual(['/paper.pdf', '/paper.pdf', '/with-resources']);
  });
});

describe('the reader worker', () => {
  const task = { pageText: articlePage({ size: 200_000, seed: 5 }), loadImages: true, lang: 'en' };

  it('extracts off the main thread; an overdue task answers neutral and the next one works', async () => {
    const done = await runReaderTask(task);
    // Also demands that the test itself runs on the main thread, so a test runner that puts files
    // in worker threads fails here.
    expect(isMainThread && done.threadId !== threadId && done.threadId > 0).toBe(true);
    expect(done.processed).toBe(true);
    // The page is large so that 1 ms is too short to finish it.
    expect(await runReaderTask(task, { deadlineMs: 1 })).toMatchObject({ html: '', processed: false });
    const next = await runReaderTask(task);
    expect(next.processed).toBe(true);
    // A different thread id shows that the overdue worker was replaced rather than used again.
    expect(next.threadId).not.toBe(done.threadId);
  });

  it('answers neutral for a call beyond the queue', async () => {
    // One task runs and READER_MAX_QUEUE wait, so one call more than that is the first to be
    // turned away. It is the last index, and its threadId of -1 says no worker took it.
    const calls = Array.from({ length: READER_MAX_QUEUE + 2 }, () => runReaderTask(task));
    const answers = await Promise.all(calls);
    expect(answers.slice(0, READER_MAX_QUEUE + 1).every((a) => a.processed)).toBe(true);
    expect(answers[READER_MAX_QUEUE + 1]).toMatchObject({ processed: false, threadId: -1 });
  });
});

describe('reader.article input', () => {
  it.each([
    ['javascript:alert(1)', false],
    ['/relative/page.html', false],
    [`https://news.example/${'a'.repeat(5_000)}`, false],
    ['https://news.example/story', true],
  ])('%s is accepted: %s', (url, ok) => {
    expect(readerArticleInput.safeParse({ url, loadImages: true }).success).toBe(ok);
  });
});
