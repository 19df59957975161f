// An item's description, picture and colours: from the cache, else looked up once from the article's page.
import { DEFAULT_SWATCH, initNewsItemDefaults, type NewsItem } from '../../shared/news-item.ts';
import type { ItemDetails, ItemDetailsInput } from '../../shared/api/item-details.ts';
import { validateImageUrl } from '../../shared/image-links.ts';
import { networkLimits } from '../../shared/settings.ts';
import { trimDescription } from '../../shared/text/trim-description.ts';
import { currentLanguageCode, serviceHosts } from '../runtime.ts';
import {
  CACHE_DESC,
  CACHE_FAILED,
  CACHE_IMG,
  CACHE_LOG_NETWORK,
  CACHE_NONE,
  getCacheValue,
  putCacheValue,
} from '../store/cache.ts';
import { loadSettings } from '../store/settings.ts';
import { fetchUrl } from '../net/fetch.ts';
import { resolveArticleLink } from './link-resolver.ts';
import {
  linkPreview,
  pageMetadata,
  pageText,
  parsePage,
  readHtmlMeta,
  readJsonLd,
  readOpenGraph,
  readTwitterCard,
  SharedPage,
  type PageDocument,
  type PageFacts,
} from './page-metadata.ts';
import { siteColor } from '../icons/site-color.ts';
import { hasImage, holdImage } from '../store/image-store.ts';

const ICON_COLOR_TIMEOUT_MS = 100;
const IMAGE_COLOR_TIMEOUT_MS = 200;

/** At least 10 characters and no "http" in it. */
export function isUsableDescription(text: string): boolean {
  return text.length >= 10 && !text.includes('http');
}

function withTimeout<T>(work: Promise<T>, seconds: number): Promise<T | null> {
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<null>((resolve) => {
    timer = setTimeout(() => resolve(null), seconds * 1000);
  });
  return Promise.race([work.catch(() => null), expired]).finally(() => clearTimeout(timer));
}

function described(text: string | null, lang: string): string {
  return trimDescription(text, true, lang);
}

/** Looks the item's page up: resolved address, link preview, page metadata, then the page itself. */
async function lookUp(item: NewsItem, timeoutSeconds: number, lang: string): Promise<void> {
  putCacheValue('', CACHE_LOG_NETWORK, item.link);
  const resolved = await resolveArticleLink(item.link, timeoutSeconds);
  // nothing can be read from the news service's redirect page, and "" must not be opened
  const readable = resolved !== '' && !resolved.includes(serviceHosts().newsSearchHostFragment);
  const complete = () => isUsableDescription(item.description) && item.image.length >= 10;

  if (readable) {
    const page = new SharedPage(resolved, timeoutSeconds);
    const preview = await withTimeout(linkPreview(page), timeoutSeconds);
    if (preview) {
      item.description = described(preview.description, lang);
      item.image = validateImageUrl(preview.image);
    }
    if (!complete()) {
      const meta = await withTimeout(pageMetadata(page), timeoutSeconds);
      if (meta) {
        item.description = described(meta.description, lang);
        if (item.image.length <= 10) item.image = validateImageUrl(meta.image);
      }
    }
    if (!complete()) await readOwnFetch(item, resolved, timeoutSeconds, lang);
  }

  putCacheValue(item.link, CACHE_DESC, isUsableDescription(item.description) ? item.description : CACHE_NONE);
  if (item.image.length >= 10) {
    putCacheValue(item.link, CACHE_IMG, item.image);
    putCacheValue('', CACHE_LOG_NETWORK, item.image);
  } else {
    putCacheValue(item.link, CACHE_IMG, CACHE_NONE);
  }
}

/** The app's own fetch of the page, with the four readers in turn. Errors keep what was found. */
async function readOwnFetch(item: NewsItem, resolved: string, timeoutSeconds: number, lang: string): Promise<void> {
  try {
    const response = await fetchUrl(resolved, timeoutSeconds, {
      headers: { 'User-Agent': serviceHosts().detailUserAgent },
    });
    const doc = parsePage(await pageText(response));
    if (!doc) return;
    const og = readOpenGraph(doc);
    item.description = described(og.description, lang);
    if (item.image.length <= 10) item.image = validateImageUrl(og.image);
    const others: ((d: PageDocument) => PageFacts)[] = [readHtmlMeta, readJsonLd, readTwitterCard];
    for (const read of others) {
      if (isUsableDescription(item.description)) break;
      item.description = described(read(doc).description, lang);
    }
    for (const read of others) {
      if (item.image.length >= 10) break;
      item.image = validateImageUrl(read(doc).image);
    }
  } catch {
    // what was found so far stands
  }
}

/** Downloads a picture once into the image store, where the colour loader finds it. Failures are ignored. */
async function warmImage(url: string, timeoutSeconds: number): Promise<void> {
  if (hasImage(url)) return;
  const response = await fetchUrl(url, timeoutSeconds);
  if (response.status >= 200 && response.status < 300) holdImage(url, response.body);
}

/** Fills the item's description, picture and colours. Never fails; always ends with `loaded` true. */
export async function loadItemDetails(item: NewsItem, loadImage: boolean): Promise<void> {
  const lang = currentLanguageCode();
  try {
    await loadSettings(item.settings);
    const { timeoutSeconds } = networkLimits(item.settings);
    item.imageColor = DEFAULT_SWATCH;
    item.color = await siteColor(item.icon, item.host, ICON_COLOR_TIMEOUT_MS);
    item.description = getCacheValue(item.link, CACHE_DESC);
    item.image = getCacheValue(item.link, CACHE_IMG);
    if (item.description.trim() === '' && item.image.trim() === '') await lookUp(item, timeoutSeconds, lang);

    if (item.settings.loadImages && loadImage && item.image.length > 10) {
      try {
        await warmImage(item.image, timeoutSeconds);
        item.imageColor = await siteColor(item.image, item.host, IMAGE_COLOR_TIMEOUT_MS);
      } catch {
        // the site colour stands in
      }
    }
    if (item.imageColor === DEFAULT_SWATCH) item.imageColor = item.color;
    // shown only: the cache keeps its marker
    if (!isUsableDescription(item.description)) item.description = trimDescription(item.title, true, lang);
  } catch {
    putCacheValue(item.link, CACHE_DESC, CACHE_FAILED);
  }
  item.loaded = true;
}

const running = new Map<string, Promise<ItemDetails>>();

/** The screens' lookup: overlapping calls for one link and image choice share one cascade. */
export function itemDetails(input: ItemDetailsInput): Promise<ItemDetails> {
  const key = `${input.loadImage ? 1 : 0}|${input.link}`;
  let work = running.get(key);
  if (!work) {
    const item = initNewsItemDefaults();
    item.link = input.link;
    item.title = input.title;
    item.host = input.host;
    item.icon = input.icon;
    work = loadItemDetails(item, input.loadImage)
      .then(() => ({
        description: item.description,
        image: item.image,
        color: item.color,
        imageColor: item.imageColor,
        loaded: item.loaded,
      }))
      .finally(() => running.delete(key));
    running.set(key, work);
  }
  return work;
}
