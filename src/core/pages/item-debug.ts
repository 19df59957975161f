// The developer sheet's text for one item: the item made from its row, its details looked up (images left out).
import { currentLanguageCode } from '../runtime.ts';
import { storeLists } from '../store/sites.ts';
import { initNewsItemFromRow, newsItemToString } from '../../shared/news-item.ts';
import type { FeedRow } from '../../shared/records.ts';
import { loadItemDetails } from './item-details.ts';

export async function itemDebugText(row: FeedRow): Promise<string> {
  const item = initNewsItemFromRow(row, storeLists(), currentLanguageCode());
  try {
    await loadItemDetails(item, false);
  } catch {
    // a failed lookup leaves the defaults, and the text still shows
  }
  return newsItemToString(item);
}
