// Feed parsing from the response bytes to rows, against references in the same run: htmlparser2's own feed
// reader (DOM build and walk) and xmldom's DOM with a plain walk, both decoding the bytes as UTF-8 first.
// Ours also detects the charset, cleans every title and reads every date, so the references do less work.
import { DOMParser } from '@xmldom/xmldom';
import { parseFeed as feedsmithParse } from 'feedsmith';
import { parseFeed } from 'htmlparser2';
import { bench, describe } from 'vitest';
import type { Site } from '../../shared/records.ts';
import { makeHttpResponse } from '../net/fetch.ts';
import { parseFeedResponse } from './parse-feed.ts';

const site: Site = { siteID: 1, name: 'Bench', link: 'https://bench.example/feed', icon: '', category: 'News' };
const BASE = Date.UTC(2024, 0, 10, 8);

function rss(items: number): Uint8Array {
  const parts = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<rss version="2.0" xmlns:content="http://purl.org/rss/1.0/modules/content/">',
  ];
  parts.push('<channel><title>Bench</title><link>https://bench.example/</link><description>d</description>');
  for (let i = 0; i < items; i++) {
    parts.push(
      `<item><title>Story number ${i} about the city council &amp; its budget</title>` +
        `<link>https://bench.example/story/${i}</link><guid>https://bench.example/story/${i}</guid>` +
        `<pubDate>${new Date(BASE - i * 60_000).toUTCString()}</pubDate>` +
        `<description><![CDATA[<p>Summary of story ${i}. ${'Lorem ipsum dolor sit amet. '.repeat(8)}</p>]]></description>` +
        `<content:encoded><![CDATA[<div>${'<p>Body paragraph with some text in it.</p>'.repeat(6)}</div>]]></content:encoded></item>`,
    );
  }
  parts.push('</channel></rss>');
  return Buffer.from(parts.join('\n'), 'utf8');
}

function atom(entries: number): Uint8Array {
  const parts = [
    '<?xml version="1.0" encoding="utf-8"?>\n<feed xmlns="http://www.w3.org/2005/Atom"><title>Bench</title>',
  ];
  for (let i = 0; i < entries; i++) {
    parts.push(
      `<entry><title>Entry number ${i} on gardening in the winter</title><id>tag:bench,2024:${i}</id>` +
        `<link rel="replies" href="https://bench.example/feeds/${i}/comments"/>` +
        `<link rel="alternate" href="https://bench.example/2024/${i}.html"/>` +
        `<published>${new Date(BASE - i * 60_000).toISOString()}</published>` +
        `<content type="html">${'&lt;p&gt;Some content of the entry.&lt;/p&gt;'.repeat(10)}</content></entry>`,
    );
  }
  parts.push('</feed>');
  return Buffer.from(parts.join('\n'), 'utf8');
}

function xmldomRows(bytes: Uint8Array): number {
  const doc = new DOMParser({ onError: () => undefined }).parseFromString(new TextDecoder().decode(bytes), 'text/xml');
  let n = 0;
  for (const name of ['item', 'entry']) {
    const list = doc.getElementsByTagName(name);
    for (let i = 0; i < list.length; i++) {
      const el = list.item(i)!;
      const title = el.getElementsByTagName('title').item(0)?.textContent ?? '';
      const link = el.getElementsByTagName('link').item(0);
      if (title.length > 5 && link) n++;
    }
  }
  return n;
}

// non-ASCII titles: a decoding other than the first would give another text, and so another tree
const accentedAtom = (entries: number) =>
  Buffer.from(
    Buffer.from(atom(entries)).toString('utf8').replaceAll('gardening in the winter', 'jardinería en el invierno'),
    'utf8',
  );

const sizes = [
  ['RSS, 300 items (~0.25 MB)', rss(300)],
  ['RSS, 3,600 items (~3 MB)', rss(3600)],
  ['Atom, 1,000 entries (~0.75 MB)', atom(1000)],
  ['Atom, 6,700 entries (~5 MB)', atom(6700)],
  ['Atom, 6,700 entries with accented titles (~5 MB)', accentedAtom(6700)],
  ['RSS, 6,000 items (~5 MB)', rss(6000)],
] as const;

for (const [name, bytes] of sizes) {
  const response = makeHttpResponse({ status: 200, headers: { 'content-type': 'application/xml' }, body: bytes });
  describe(name, () => {
    bench('parseFeedResponse (ours)', async () => {
      await parseFeedResponse(site, response);
    });
    bench('htmlparser2 parseFeed (reference)', () => {
      parseFeed(new TextDecoder().decode(bytes), { xmlMode: true });
    });
    bench('xmldom DOM walk (reference)', () => {
      xmldomRows(bytes);
    });
    // a feed reader of its own kind, on the text decoded as UTF-8 (it reads no charset and cleans no title)
    bench('feedsmith parseFeed (reference)', () => {
      feedsmithParse(new TextDecoder().decode(bytes));
    });
  });
}
