// The reader's page rules as data: clean-up markers, blocked-page markers, the article patterns and wrapper,
// and the tags taken out of an extracted article.

/** Elements whose class attribute contains the entry. */
export const cleanupClassMarkers: readonly string[] = [
  'widofferte',
  'banner',
  'form--loginnewsletter',
  'article-ad',
  'social-shares',
  'signup',
  'block-area-after-post',
  'post-listing',
  'trending-stories',
  'author-byline',
  'comments',
  'ds-footer',
  'ds-chapter-list',
];

/** Elements whose id contains the entry. */
export const cleanupIdMarkers: readonly string[] = ['latest-news', 'prevnext', 'regwall-contents', 'tp-regwall'];

/** Elements whose data-ga-module attribute equals the entry. */
export const cleanupModuleMarkers: readonly string[] = [
  'promo-banner',
  'ads',
  'footer-nav',
  'related-posts',
  'comments',
  'sidebar',
  'newsletter-signup',
  'author-info',
  'copyright',
  'cookie-banner',
];

/** Elements whose aria-labelledby attribute contains the entry. */
export const cleanupLabelledByMarkers: readonly string[] = ['article-tags'];

/** "nav" elements one of whose class names contains the word. */
export const cleanupClassWords: readonly string[] = ['menu', 'sidebar', 'breadcrumb', 'footer'];

/** An element whose class attribute holds this is never removed by the rules. */
export const KEEP_CLASS = 'single-post';

/** The selector of each marker list, made from an entry. */
export const markerSelectors: readonly { markers: readonly string[]; selector: (entry: string) => string }[] = [
  { markers: cleanupClassMarkers, selector: (e) => `[class*="${e}"]` },
  { markers: cleanupIdMarkers, selector: (e) => `[id*="${e}"]` },
  { markers: cleanupModuleMarkers, selector: (e) => `[data-ga-module="${e}"]` },
  { markers: cleanupLabelledByMarkers, selector: (e) => `[aria-labelledby*="${e}"]` },
];

/**
 * Texts that mark a block, captcha or paywall notice (case-sensitive). The site-bound markers, which name
 * particular newspapers and sites, are not part of this list.
 */
export const blockedPageMarkers: readonly string[] = [
  'detected unusual activity',
  "you're not a robot",
  '<title>403 Forbidden</title>',
  'abbonxamento puoi accedere soltanto su',
  'connect to the server for this app',
  'enable JS and disable any ad',
  'blocking them from loading',
  'lock reference ID',
  'foto-del-giorno',
  'permission to access this document',
  'this page has been denied',
  'newsletterAcconsento',
  'posizionarsi sul contenuto principale di interesse',
  'Explore our full range',
  'content="Pagina non trovata',
];

/** A pattern of the article cut: an opening text and the first closing text after it. */
export interface ArticlePattern {
  opener: string;
  closer: string;
}

/** "<article(.*?)</article>", "<div id=\"article\"(.*?)</div>", "<main(.*?)</main>", tried in this order. */
export const articlePatterns: readonly ArticlePattern[] = [
  { opener: '<article', closer: '</article>' },
  { opener: '<div id="article"', closer: '</div>' },
  { opener: '<main', closer: '</main>' },
];

/** A match counts when the text between its opener and its closer is longer than this. */
export const ARTICLE_MIN_CHARS = 10;

export const ARTICLE_WRAPPER_HEAD =
  '<!DOCTYPE html><html><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>custom-article-parser</title></head><body><div>';
export const ARTICLE_WRAPPER_TAIL = '</div></body></html> ';

/** Applied to each match, in this order. */
export const articleReplacements: readonly (readonly [string, string])[] = [
  ['<article', '<div'],
  ['article>', 'div>'],
  ['<p', '\n<p'],
  ['<div', '\n<div'],
];

/** Taken out of every extracted article. */
export const REMOVED_TAGS: readonly string[] = ['video', 'iframe', 'template', 'fieldset', 'form'];
/** Also taken out when images are off. */
export const REMOVED_MEDIA_TAGS: readonly string[] = ['img', 'svg', 'audio'];

/** The extractor's minimum article length. */
export const READER_CHAR_THRESHOLD = 300;

/** Removed with their content before extraction, as the sanitiser's first pass would. */
export const PRE_EXTRACTION_REMOVED: readonly string[] = [
  'script',
  'noscript',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
];
