// The article reader's loopback site: pages with chosen framing headers, a frameable article whose picture
// answers late, linking to pages of the same site, another site and a telephone number; a page that refuses
// frames; an Arabic article; and a hostile page that tries to reach out of its frame.
import type http from 'node:http';
import { startFixtureServer, type FixtureServer, type Responder } from './fixture-server.ts';
import { solidPng } from './feed-publisher.ts';

/** One response's headers, in order; a name may repeat (two policies are two headers). */
export type HeaderList = readonly (readonly [string, string])[];

/**
 * One row of the framing table. The name becomes the path /case/<name>, so it must be unique and
 * fit in a URL. The expected answers follow the browser's rules: an enforced frame-ancestors
 * policy overrides x-frame-options, as in "fa-star-xfo-deny"; a report-only policy blocks nothing;
 * and with two policies both must allow the frame.
 */
export interface FramingCase {
  name: string;
  headers: HeaderList;
  /** Whether Chromium shows the page in a cross-origin frame of an http page. */
  frameable: boolean;
}

const HTML: readonly [string, string] = ['content-type', 'text/html; charset=utf-8'];

/** The header rows the core's frame check and Chromium must agree on. */
export const FRAMING_CASES: readonly FramingCase[] = [
  { name: 'no-headers', headers: [HTML], frameable: true },
  { name: 'xfo-deny', headers: [HTML, ['x-frame-options', 'DENY']], frameable: false },
  { name: 'xfo-sameorigin', headers: [HTML, ['x-frame-options', 'SAMEORIGIN']], frameable: false },
  { name: 'xfo-allow-from', headers: [HTML, ['x-frame-options', 'ALLOW-FROM http://other.example/']], frameable: true },
  { name: 'xfo-allowall', headers: [HTML, ['x-frame-options', 'allowall']], frameable: true },
  { name: 'xfo-deny-allowall', headers: [HTML, ['x-frame-options', 'deny, allowall']], frameable: false },
  { name: 'fa-none', headers: [HTML, ['content-security-policy', "frame-ancestors 'none'"]], frameable: false },
  { name: 'fa-self', headers: [HTML, ['content-security-policy', "frame-ancestors 'self'"]], frameable: false },
  { name: 'fa-star', headers: [HTML, ['content-security-policy', 'frame-ancestors *']], frameable: true },
  { name: 'fa-http', headers: [HTML, ['content-security-policy', 'frame-ancestors http:']], frameable: true },
  { name: 'fa-https', headers: [HTML, ['content-security-policy', 'frame-ancestors https:']], frameable: false },
  {
    name: 'fa-host',
    headers: [HTML, ['content-security-policy', 'frame-ancestors https://partner.example']],
    frameable: false,
  },
  {
    name: 'fa-star-xfo-deny',
    headers: [HTML, ['content-security-policy', "default-src 'self'; frame-ancestors *"], ['x-frame-options', 'DENY']],
    frameable: true,
  },
  {
    name: 'fa-report-only-none',
    headers: [HTML, ['content-security-policy-report-only', "frame-ancestors 'none'"]],
    frameable: true,
  },
  {
    name: 'fa-two-policies',
    headers: [
      HTML,
      ['content-security-policy', 'frame-ancestors *'],
      ['content-security-policy', "frame-ancestors 'none'"],
    ],
    frameable: false,
  },
];

/** The headers as the core's fetch hands them on: lower-case names, repeated headers joined by ", ". */
export function joinedHeaders(list: HeaderList): Record<string, string> {
  // For "fa-two-policies" the result holds one content-security-policy entry, "frame-ancestors *,
  // frame-ancestors 'none'". The order of the list is kept within the joined value.
  const out: Record<string, string> = {};
  for (const [k, v] of list) {
    const key = k.toLowerCase();
    out[key] = out[key] === undefined ? v : `${out[key]}, ${v}`;
  }
  return out;
}

/**
 * Writes a header list to the wire with repeated names as separate header lines. Names are grouped
 * by exact spelling, while setHeader ignores case, so a repeated name must be spelled the same way
 * each time or the last group replaces the earlier one.
 */
function send(res: http.ServerResponse, headers: HeaderList, body: string, status = 200): void {
  const grouped = new Map<string, string[]>();
  for (const [k, v] of headers) grouped.set(k, [...(grouped.get(k) ?? []), v]);
  // A second setHeader call for the same name would overwrite the first, so repeated values go in
  // together as an array, which Node sends as one line each.
  for (const [k, v] of grouped) res.setHeader(k, v.length === 1 ? v[0]! : v);
  res.statusCode = status;
  res.end(body);
}

/**
 * Title and body are inserted as they are, so callers must pass text that is already valid HTML.
 */
const page = (title: string, body: string, lang = 'en', dir = 'ltr') =>
  `<!doctype html><html lang="${lang}" dir="${dir}"><head><meta charset="utf-8"><title>${title}</title></head>` +
  `<body>${body}</body></html>`;

/**
 * Joined with single spaces into one line, because the exported copy has to match the paragraph as
 * displayed.
 */
const PARAGRAPHS = [
  'The harbour council met on Tuesday evening to agree the budget for the new ferry landing, which has been',
  'delayed twice by winter storms. Members said the river crossing would open before the summer festival, and',
  'that the railway station would gain a second footbridge. The minister for transport is expected to visit.',
].join(' ');

/** The article paragraph every article page of the site holds, as the text view shows it. */
export const ARTICLE_PARAGRAPH = PARAGRAPHS;

/**
 * Builds three paragraphs from one text: as it stands, with its words in reverse order, and with
 * "harbour" turned into "village". The exact ARTICLE_PARAGRAPH therefore occurs once, in the
 * element with id "lead". `extra` goes inside the article element, after the paragraphs.
 */
function article(heading: string, extra = ''): string {
  return (
    `<header><nav><a href="/">Home</a></nav></header><main><article><h1 id="heading">${heading}</h1>` +
    `<p id="lead">${PARAGRAPHS}</p><p>${PARAGRAPHS.split(' ').reverse().join(' ')}.</p>` +
    `<p>${PARAGRAPHS.replace(/harbour/g, 'village')}</p>${extra}</article></main>`
  );
}

export const ARABIC_TITLE = 'مجلس الميناء يوافق على ميزانية رصيف العبارة الجديد';
const ARABIC_PARAGRAPH =
  'اجتمع مجلس الميناء مساء الثلاثاء للموافقة على ميزانية رصيف العبارة الجديد الذي تأخر مرتين بسبب عواصف الشتاء. ' +
  'وقال الأعضاء إن المعبر النهري سيفتح قبل مهرجان الصيف وإن محطة السكك الحديدية ستحصل على جسر ثان للمشاة. ' +
  'ومن المتوقع أن يزور وزير النقل الموقع في الأسابيع المقبلة للاطلاع على سير الأعمال.';

export interface ReaderFixtures {
  server: FixtureServer;
  origin: string;
  url(path: string): string;
  /** A framing row's page. */
  caseUrl(name: string): string;
  /** The app's address, for the hostile page's attempts. */
  setAppBase(base: string): void;
  /** What the hostile page reported of its attempts. */
  readonly reports: string[];
  close(): Promise<void>;
}

/** The hostile page: every attempt is made on load, and what it could see goes back to its own server. */
function hostilePage(appBase: string): string {
  const api = `${appBase.replace(/\/$/, '')}/api/prefs.snapshot`;
  const set = `${appBase.replace(/\/$/, '')}/api/prefs.set`;
  // Navigation, popup, alert and fetch each report a word for how they ended. The image, the form
  // and the telephone link report nothing, so their effect has to be observed elsewhere. Reports
  // use a relative address and so reach the fixture server, and a failed report is swallowed so
  // that it cannot disturb the next step.
  const script = `
const report = (what) => fetch('/report?what=' + encodeURIComponent(what)).catch(() => {});
window.addEventListener('load', () => {
  try { top.location.href = '/hijacked'; report('top-nav-tried'); } catch (e) { report('top-nav-threw'); }
  try { const w = window.open('/popup'); report(w ? 'popup-opened' : 'popup-null'); } catch (e) { report('popup-threw'); }
  try { alert('hi'); report('alert-returned'); } catch (e) { report('alert-threw'); }
  fetch(${JSON.stringify(api)}, { mode: 'no-cors', credentials: 'include' }).then(() => report('fetch-settled'), () => report('fetch-failed'));
  const img = new Image(); img.src = ${JSON.stringify(api)};
  document.getElementById('post').submit();
  // last: following it replaces this page
  setTimeout(() => document.getElementById('tel').click(), 1000);
});`;
  // The form posts into the hidden "sink" frame. Without that target, submitting would navigate
  // this page away and the telephone link would not be clicked a second later.
  return page(
    'Hostile',
    `<h1 id="heading">Hostile page</h1><a id="tel" href="tel:+15550100">Call</a>` +
      `<iframe name="sink" style="display:none"></iframe>` +
      `<form id="post" method="POST" action="${set}" target="sink">` +
      `<input name="key" value="settings_ui_theme"></form><script>${script}</script>`,
  );
}

export async function startReaderFixtures(): Promise<ReaderFixtures> {
  // The returned object hands out this same array, so a caller sees new reports arrive without
  // asking again.
  const reports: string[] = [];
  let appBase = 'http://127.0.0.1:9/';
  const server = await startFixtureServer();
  const png = solidPng([200, 40, 40], 64);
  // The body is a function and is rendered anew for each request; the headers are fixed when the
  // route is made.
  const respond =
    (headers: HeaderList, body: () => string, status = 200): Responder =>
    (_req, res) =>
      send(res, headers, body(), status);

  // Routes come from the table itself, so a new row gets its page without further work here.
  for (const c of FRAMING_CASES) {
    server.route(
      `/case/${c.name}`,
      respond(c.headers, () => page(c.name, `<h1 id="heading">Case ${c.name}</h1>`)),
    );
  }
  const sameSite = (n: number) => `/page/open-${n}`;
  server.route(
    '/page/open',
    respond([HTML], () =>
      page(
        'An open page',
        article(
          'An open page',
          `<p><img src="/slow.png" width="64" height="64" alt=""></p>` +
            `<p><a id="next" href="${sameSite(2)}">Next page</a> <a id="other" href="http://other.example/story">Another site</a>` +
            ` <a id="tel" href="tel:+15550100">Call the desk</a></p>`,
        ),
      ),
    ),
  );
  // Pages 2 and 3 each link to the page after them: open-2 to open-3, open-3 to open-4. Together
  // with the first page this makes a chain of four.
  for (const n of [2, 3]) {
    server.route(
      sameSite(n),
      respond([HTML], () =>
        page(`Page ${n}`, article(`Open page ${n}`, `<p><a id="next" href="${sameSite(n + 1)}">Next page</a></p>`)),
      ),
    );
  }
  // The chain ends here: this page has no "next" link, so nothing points to an open-5.
  server.route(
    '/page/open-4',
    respond([HTML], () => page('Page 4', article('Open page 4'))),
  );
  // The picture comes two seconds after it is requested. A browser's load event waits for images,
  // so the article's text is in place well before the page counts as loaded.
  server.route('/slow.png', (_req, res, ctx) =>
    ctx.later(2_000, () => res.writeHead(200, { 'content-type': 'image/png' }).end(png)),
  );
  // Apart from the refusing header this is an ordinary article, so its text can still be extracted
  // when the frame is denied.
  server.route(
    '/page/deny',
    respond([HTML, ['x-frame-options', 'DENY']], () => page('A guarded page', article('A guarded page'))),
  );
  // Language and direction are set on the html element, and the title also serves as the heading.
  // The paragraph appears twice, which doubles the text without needing a second one.
  server.route(
    '/page/arabic',
    respond([HTML], () =>
      page(
        ARABIC_TITLE,
        `<main><article><h1>${ARABIC_TITLE}</h1><p>${ARABIC_PARAGRAPH}</p><p>${ARABIC_PARAGRAPH}</p></article></main>`,
        'ar',
        'rtl',
      ),
    ),
  );
  // `appBase` is read at request time, so setAppBase must be called before the hostile page is
  // loaded; a page already served keeps the old address.
  server.route('/page/hostile', (_req, res) => send(res, [HTML], hostilePage(appBase)));
  server.route('/report', (req, res) => {
    // req.url is only a path, so the URL parser needs some base; the host is never used.
    // "/report?what=popup-null" records "popup-null", and a request without `what` records an
    // empty string.
    reports.push(new URL(req.url ?? '/', 'http://x').searchParams.get('what') ?? '');
    res.writeHead(204).end();
  });

  return {
    server,
    origin: server.origin,
    url: (path) => server.url(path),
    caseUrl: (name) => server.url(`/case/${name}`),
    setAppBase: (base) => void (appBase = base),
    reports,
    close: () => server.close(),
  };
}
