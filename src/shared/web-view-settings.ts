// The options of an embedded page view: the link resolver's follower and the article reader both start from these.
// No engine here applies every option; the record is the one description of what a page view may do.

/** Ad, ad-verification, analytics and audience-measurement hosts; the country-domain ad service ends ".*\/.*". */
export const contentBlockerPatterns: readonly string[] = [
  '.*.doubleclick.net/.*',
  '.*.googlesyndication.com/.*',
  '.*.adnxs.com/.*',
  '.*.criteo.com/.*',
  '.*.taboola.com/.*',
  '.*.amazon-adsystem.com/.*',
  '.*.adservice.google.*/.*',
  '.*.doubleverify.com/.*',
  '.*.adsafeprotected.com/.*',
  '.*.moatads.com/.*',
  '.*.google-analytics.com/.*',
  '.*.scorecardresearch.com/.*',
  '.*.quantserve.com/.*',
];

export const BLOCKED_ELEMENTS_SELECTOR = '.banner, .banners, .ads, .ad, .advert';
export const BLOCKED_IMAGE_RESOURCES = ['image', 'raw', 'media'] as const;

export interface ContentBlockerRule {
  trigger: { urlFilter: string; resourceType?: string[] };
  action: { type: 'block' } | { type: 'css-display-none'; selector: string };
}

/** The view's force-dark level: 2 on, 1 automatic. */
export type ForceDarkLevel = 1 | 2;

export interface WebViewSettings {
  contentBlockers: ContentBlockerRule[];
  userAgent: string;
  forceDark: ForceDarkLevel;
  javaScriptCanOpenWindowsAutomatically: boolean;
  iframeAllowFullscreen: boolean;
  disableDefaultErrorPage: boolean;
  disableInputAccessoryView: boolean;
  allowFileAccess: boolean;
  safeBrowsingEnabled: boolean;
  geolocationEnabled: boolean;
  incognito: boolean;
  transparentBackground: boolean;
  cacheEnabled: boolean;
  disableContextMenu: boolean;
  disableLongPressContextMenuOnLinks: boolean;
  blockNetworkImage: boolean;
  loadsImagesAutomatically: boolean;
}

function blockerRules(noBlockers: boolean, loadImages: boolean): ContentBlockerRule[] {
  if (noBlockers) return [];
  const rules: ContentBlockerRule[] = contentBlockerPatterns.map((urlFilter) => ({
    trigger: { urlFilter },
    action: { type: 'block' },
  }));
  rules.push({
    trigger: { urlFilter: '.*' },
    action: { type: 'css-display-none', selector: BLOCKED_ELEMENTS_SELECTOR },
  });
  if (!loadImages) {
    rules.push({ trigger: { urlFilter: '.*', resourceType: [...BLOCKED_IMAGE_RESOURCES] }, action: { type: 'block' } });
  }
  return rules;
}

/**
 * The settings of a page view. `userAgent` is the crawler User-Agent of the fetch layer (the core passes it, since
 * the text is built from the service configuration). Null on error.
 */
export function buildWebViewSettings(
  noBlockers: boolean,
  loadImages: boolean,
  isDarkMode: boolean,
  userAgent: string,
): WebViewSettings | null {
  try {
    return {
      contentBlockers: blockerRules(noBlockers, loadImages),
      userAgent,
      forceDark: isDarkMode ? 2 : 1,
      javaScriptCanOpenWindowsAutomatically: true,
      iframeAllowFullscreen: true,
      disableDefaultErrorPage: true,
      disableInputAccessoryView: true,
      allowFileAccess: false,
      safeBrowsingEnabled: false,
      geolocationEnabled: false,
      incognito: noBlockers,
      transparentBackground: noBlockers,
      cacheEnabled: !noBlockers,
      disableContextMenu: !noBlockers,
      disableLongPressContextMenuOnLinks: !noBlockers,
      blockNetworkImage: loadImages ? noBlockers : true,
      loadsImagesAutomatically: loadImages ? !noBlockers : false,
    };
  } catch {
    return null;
  }
}
