// Generated news pages for the reader's tests and benchmarks: the same seed gives the same page. A page holds
// what real article pages hold around the article: inline script, JSON-LD, style, a menu, sidebars, comments,
// ad frames, sized figures and a lazy picture with its noscript copy.

export interface ArticlePageOptions {
  /** About this many characters. */
  size: number;
  /**
   * Defaults to 7. The seed is also written into the inline script as its id, so it shows in the
   * page text.
   */
  seed?: number;
  title?: string;
  /** Leave out the html, head and body tags. */
  bare?: boolean;
  /** Add a block notice ("you're not a robot") above the article. */
  blocked?: boolean;
  /** Relative links and images ("page2.html", "/img/…"). */
  relative?: boolean;
}

/**
 * Sentences draw from this list, link texts take a word by paragraph number, and the first eight
 * words become the menu, so reordering it changes the pages.
 */
const WORDS =
  'harbour council budget river ferry school winter market station bridge museum festival railway night weather minister report island village doctor hospital farmers season election history local water energy project street'.split(
    ' ',
  );

/**
 * A xorshift generator on 32-bit state, giving numbers from above 0 to below 1. Zero would stay
 * zero for good, so a seed of 0 starts as 1.
 */
function random(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    // Bitwise operators give signed results; this makes the state unsigned again, as the last step
    // must before the division.
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 0x1_0000_0000;
  };
}

/**
 * Takes one draw per word, so a changed word count shifts the text that follows. Needs at least
 * one word, since the first is capitalised.
 */
function sentence(rnd: () => number, words: number): string {
  const w = Array.from({ length: words }, () => WORDS[Math.floor(rnd() * WORDS.length)]);
  w[0] = w[0][0].toUpperCase() + w[0].slice(1);
  return w.join(' ') + '.';
}

/**
 * With `relative`, paragraphs 0, 3, 6 and so on link to page2.html; the others keep a full
 * address. The link uses no random draws.
 */
function paragraph(rnd: () => number, n: number, relative: boolean): string {
  const link = relative && n % 3 === 0 ? 'page2.html' : `https://news.example/story/${n}`;
  return `<p>${sentence(rnd, 14)} ${sentence(rnd, 10)} Read <a href="${link}">the ${WORDS[n % WORDS.length]} story</a> and ${sentence(rnd, 12)}</p>\n`;
}

function figure(n: number, relative: boolean): string {
  const src = relative ? `/img/photo-${n}.jpg` : `https://cdn.news.example/img/photo-${n}-1024x683.jpg`;
  return `<figure><img src="${src}" width="1024" height="683" alt="Photo ${n}"><figcaption>Picture ${n} of the story.</figcaption></figure>\n`;
}

/**
 * The parts around the article: a sidebar of six links, four comments and an ad frame. `n` goes
 * into the addresses to keep them distinct between calls.
 */
function chrome(rnd: () => number, n: number): string {
  return [
    `<aside class="sidebar"><h3>Most read</h3><ul>${Array.from({ length: 6 }, (_, i) => `<li><a href="/most/${n}-${i}">${sentence(rnd, 6)}</a></li>`).join('')}</ul></aside>`,
    `<div class="comments"><h3>Comments</h3>${Array.from({ length: 4 }, () => `<div class="comment"><p>${sentence(rnd, 9)}</p></div>`).join('')}</div>`,
    `<iframe src="https://ads.example/slot/${n}" width="300" height="250"></iframe>`,
  ].join('\n');
}

export function articlePage(options: ArticlePageOptions): string {
  const rnd = random(options.seed ?? 7);
  const title = options.title ?? 'Harbour council approves the winter ferry budget';
  const relative = options.relative ?? false;
  const head = [
    `<meta charset="utf-8"><title>${title} | News Example</title>`,
    `<script>window.__analytics = { id: ${options.seed ?? 7}, queue: [] }; for (var i = 0; i < 3; i++) window.__analytics.queue.push(i);</script>`,
    `<script type="application/ld+json">{"@context":"https://schema.org","@type":"NewsArticle","headline":"${title}"}</script>`,
    `<style type="text/css">body { font-family: serif } .banner { display: block }</style>`,
  ].join('\n');
  const menu = `<nav class="main-menu"><ul>${WORDS.slice(0, 8)
    .map((w) => `<li><a href="/section/${w}">${w}</a></li>`)
    .join('')}</ul></nav>\n<div class="banner">Subscribe today</div>\n`;
  // The picture's address stands in `data-src` and in the noscript copy, while `src` holds only an
  // inline image.
  const lazy = `<img class="lazy" data-src="https://cdn.news.example/img/lead.jpg" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="Lead"><noscript><img src="https://cdn.news.example/img/lead.jpg" alt="Lead"></noscript>\n`;
  const notice = options.blocked ? `<div class="notice">Please confirm you're not a robot.</div>\n` : '';
  let article = `<article><h1>${title}</h1>\n${lazy}`;
  let side = '';
  let n = 0;
  const target = options.size;
  // The article grows until the counted parts reach 80% of the size: for 10,000 characters,
  // paragraphs stop at 8,000. If head and menu already reach that, the article has no paragraphs.
  while (head.length + menu.length + article.length + side.length < target * 0.8) {
    article += paragraph(rnd, n, relative);
    // The different remainders spread the extras out: the first figure follows paragraph 4, the
    // first heading paragraph 5, the first ad frame paragraph 9 and the first sidebar paragraph
    // 11.
    if (n % 6 === 5) article += `<h2>${sentence(rnd, 5)}</h2>\n`;
    if (n % 8 === 4) article += figure(n, relative);
    if (n % 10 === 9) article += `<iframe src="https://ads.example/in-article/${n}"></iframe>\n`;
    if (n % 12 === 11) side += chrome(rnd, n);
    n++;
  }
  article += '</article>\n';
  // Sidebars and comments fill the last fifth, with `n` running on so their addresses don't
  // repeat. The notice, footer and outer tags aren't counted, so the page ends somewhat above the
  // size.
  while (head.length + menu.length + article.length + side.length < target) side += chrome(rnd, n++);
  const body = `${menu}${notice}${article}${side}<footer class="footer">© News Example</footer>`;
  // The head's content stays in a bare page; only the doctype and the wrapping tags go.
  if (options.bare) return `${head}\n${body}`;
  return `<!DOCTYPE html>\n<html lang="en">\n<head>\n${head}\n</head>\n<body>\n${body}\n</body>\n</html>\n`;
}
