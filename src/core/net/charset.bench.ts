// The charset of a non-UTF-8 feed that declares its charset, against the work of guessing it as well (the
// detector over its 64 KB window), in the same run.
import iconv from 'iconv-lite';
import { detect } from 'jschardet';
import { bench, describe } from 'vitest';
import { GUESS_BYTES, decodeBytes, detectCharset } from './charset.ts';

const items = Array.from(
  { length: 400 },
  (_, i) =>
    `<item><title>Новости дня ${i}: правительство объявило о мерах</title><link>http://ru.example/${i}</link></item>`,
).join('\n');
const body = iconv.encode(
  `<?xml version="1.0" encoding="windows-1251"?><rss><channel>${items}</channel></rss>`,
  'win1251',
);

describe('a declared windows-1251 feed (~40 KB)', () => {
  bench('detectCharset (ours)', () => {
    detectCharset(body, 'text/xml');
  });
  bench('guess and decode (reference: the detector always asked)', () => {
    detect(body.subarray(0, GUESS_BYTES));
    decodeBytes(body, 'windows-1251');
  });
});
