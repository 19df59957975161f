// Details looked up ahead of the reader: an item whose description was never looked up gets its cascade now, so
// its page shows at once. The same few slots also bound the screens' own detail calls.
import type { ItemDetails, ItemDetailsInput } from '../../shared/api/item-details.ts';
import { initNewsItemFromRow } from '../../shared/news-item.ts';
import type { FeedRow } from '../../shared/records.ts';
import { currentLanguageCode } from '../runtime.ts';
import { CACHE_DESC, getCacheValue } from '../store/cache.ts';
import { storeLists } from '../store/sites.ts';
import { itemDetails } from './item-details.ts';
import { createLimiter } from '../../shared/limiter.ts';
import { isWebAddress } from '../../shared/web-address.ts';

/** Lookups at once: each can wait several network time-outs, and other calls must not queue behind them. */
export const DETAIL_SLOTS = 6;

const inSlot = createLimiter(DETAIL_SLOTS);

/** The screens' detail lookup, bounded. */
export function boundedItemDetails(input: ItemDetailsInput): Promise<ItemDetails> {
  return inSlot(() => itemDetails(input));
}

/** True when a lookup ran; false when the item was looked up before (or its link is not a web address). */
export async function preloadItemDetail(row: FeedRow): Promise<boolean> {
  if (!isWebAddress(row.link) || getCacheValue(row.link, CACHE_DESC) !== '') return false;
  const item = initNewsItemFromRow(row, storeLists(), currentLanguageCode());
  const icon = isWebAddress(item.icon) ? item.icon : '';
  await boundedItemDetails({ link: item.link, title: item.title, host: item.host, icon, loadImage: true });
  return true;
}

/** Lookups running and waiting (tests). */
export function detailSlotUse(): { running: number; waiting: number } {
  return inSlot.use();
}
