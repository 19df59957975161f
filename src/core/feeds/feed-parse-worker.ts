// The feed-parse pool's worker: one large feed response to the rows a refresh stores, off the core's event loop.
import type { Site } from '../../shared/records.ts';
import type { ServiceHosts } from '../../shared/service-hosts.ts';
import { setCurrentLanguageCode, setServiceHosts } from '../runtime.ts';
import { makeHttpResponse } from '../net/fetch.ts';
import { Pacer, parseFeedForStore, type StoredFeedRows } from './parse-feed.ts';

export interface FeedParseTask {
  site: Site;
  status: number;
  headers: Record<string, string>;
  body: Uint8Array;
  finalUrl: string;
  limit: number;
  /** The core's process-wide values the parse reads, as they were when the task was made. */
  lang: string;
  hosts: ServiceHosts;
}

// Nothing else runs on this thread, so the parse never needs to hand over a turn.
class NoPauses extends Pacer {
  override due(): boolean {
    return false;
  }
}

export default async function feedParseTask(task: FeedParseTask): Promise<StoredFeedRows> {
  setServiceHosts(task.hosts);
  setCurrentLanguageCode(task.lang);
  const response = makeHttpResponse(task);
  return parseFeedForStore(task.site, response, task.limit, new NoPauses());
}
