// Which image addresses found in feeds and pages are article pictures, made absolute; and a site's root.

// Tested in this order against the lower-cased address, each lower-cased too.
const REJECTED_FRAGMENTS = [
  'images_failover',
  '_DE_EU',
  'lazy_placeholder',
  'comundefinedfull',
  '.svg',
  '/svg',
  'logo.png',
  'placeholder',
  'firme-fragment',
  'data:image',
  '/.jpg',
  'local/cache',
  'betting',
  'loading.',
  '-icon',
  'info_icon',
  'UPSC_S',
  'fill:96:96',
  'coFbogxhRI9',
  'company_logo',
  '/authors/',
  '/author-1',
  'logo.',
  '_ad_',
  'abbonati.',
  'icone_',
  'sponsor',
  'logo-yt.png',
  'banner-membership',
  'immagine_1701164226',
  'lazy-load',
  'cropped-',
  'benner',
  'banner',
  'pdf-print',
  'oa_academy',
  'fav.png',
  'cropped-logo',
  'Targa-FIRST',
  'shim.gif',
  'lockup_ic',
  'trans.gif',
  'unsafe/40x40',
  'logo-trasp',
  'icon-paper',
  'minis.png',
  '/users/',
  'avatar/',
  'avatars/',
  'CONSULENZA-GRATUITA',
  'CommunityCenter',
  'GRATUITA-1',
  'avatar_',
  '/staff',
  'getto-senza-titolo',
  '/adamello.',
  'pagella_',
  'logo_v',
  'logo_h',
  'Vai-Elettrico_cavi',
  'evidenza-audio',
  'immagine_1701164605',
  'immagine_1701164027',
  'colleferro-estate',
  'immagine_1701164036',
  'visini-desktop',
  'acd2414',
  '/2x1000',
  'OUG6578',
].map((f) => f.toLowerCase());

// Fragments that reject unless the address also holds the exception.
const CONDITIONAL_FRAGMENTS: readonly (readonly [string, string])[] = [
  ['logo-', 'logo-overlay'],
  ['-logo', 'logo-overlay'],
  ['logos_', 'logo-overlay'],
  ['ads', 'uploads'],
];

function isRejected(lower: string): boolean {
  if (REJECTED_FRAGMENTS.some((f) => lower.includes(f))) return true;
  return CONDITIONAL_FRAGMENTS.some(([f, unless]) => lower.includes(f) && !lower.includes(unless));
}

function isAbsoluteWebAddress(address: string): boolean {
  if (!/^https?:\/\//i.test(address)) return false;
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

/** The image address to use, or " " when it is no article picture or cannot be made absolute. */
export function validateImageUrl(url: string | null | undefined, options: { baseUrl?: string } = {}): string {
  try {
    if (url === null || url === undefined) return ' ';
    let a = String(url);
    const trimmed = a.trim();
    if (trimmed.length < 7 || trimmed.toLowerCase() === 'null') return ' ';
    if (isRejected(a.toLowerCase())) return ' ';
    if (a.toLowerCase().startsWith('//cdn')) a = a.replaceAll('//cdn', 'https://cdn');
    const baseUrl = options.baseUrl ?? '';
    if (baseUrl.trim() !== '') {
      if (a.toLowerCase().startsWith('//images.')) a = 'https:' + a;
      if (a.toLowerCase().startsWith('//www.')) a = 'https:' + a;
      if (a.startsWith('//')) a = a.replaceAll('//', '/');
      if (a.toLowerCase().startsWith('img/')) a = '/' + a;
      if (a.startsWith('/')) a = siteRootUrl(baseUrl) + a;
    }
    // Anything else would load from the app's own origin, or not be a web address at all.
    return isAbsoluteWebAddress(a) ? a : ' ';
  } catch {
    return ' ';
  }
}

/** Scheme and host (with a non-default port) of a site address; "http:" anywhere means http. */
export function siteRootUrl(url: string): string {
  const fallback = url.includes('http') ? url : 'https://' + url;
  try {
    const host = url.includes('/') ? new URL(fallback).host : url;
    return (fallback.includes('http:') ? 'http://' : 'https://') + host;
  } catch {
    return fallback;
  }
}
