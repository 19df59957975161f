// Item details for the pages, over their own unbatched HTTP calls: a lookup can take several network time-outs,
// and a batch would hold the list read or a page-position save behind it. A few at a time leave the browser's
// other connections to the rest of the app (Chromium keeps six per host, two of them for the streams).
import type { NewsItem } from '../../shared/news-item.ts';
import { feedRowToMap, type FeedRow } from '../../shared/records.ts';
import { trimDescription } from '../../shared/text/trim-description.ts';
import { flags } from '../base/flags.ts';
import { openableUrl } from '../../shared/web-address.ts';
import { api, UNBATCHED } from '../api/client.ts';
import { createLimiter } from '../../shared/limiter.ts';

const AT_ONCE = 3;

const inTurn = createLimiter(AT_ONCE);

/** Fills the item's description, picture and colours from the core. Rejects when the core cannot answer. */
export async function loadNewsItemDetails(item: NewsItem, signal?: AbortSignal): Promise<void> {
  if (openableUrl(item.link) === null) {
    // the core looks up web addresses only; such an item shows its title, as a failed lookup would
    item.description = trimDescription(item.title, true, flags.currentLanguageCode);
    item.loaded = true;
    return;
  }
  const icon = openableUrl(item.icon) ?? '';
  const details = await inTurn(() => {
    signal?.throwIfAborted();
    return api.items.details.query(
      { link: item.link, title: item.title, host: item.host, icon, loadImage: true },
      { ...UNBATCHED, signal },
    );
  });
  item.description = details.description;
  item.image = details.image;
  item.color = details.color;
  item.imageColor = details.imageColor;
  item.loaded = details.loaded;
}

/** Asks the core to look the row up ahead of the reader, unless it was looked up before. */
export async function preloadRowDetails(row: FeedRow): Promise<void> {
  await inTurn(() => api.tabs.preloadDetail.mutate({ row: feedRowToMap(row) }, UNBATCHED));
}
