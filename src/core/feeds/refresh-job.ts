// The download refresh as a job: one at a time, progress snapshots for the dialog, a cancel that holds.
import type { RefreshSnapshot } from '../../shared/api/refresh.ts';
import { startJob, type JobContext } from '../jobs.ts';
import { NewsListModel, type NewsListModelOptions } from './news-list-model.ts';

export const REFRESH_JOB_KIND = 'refresh';

export type { RefreshSnapshot };

export interface RefreshResult {
  ok: boolean;
}

export function refreshSnapshot(model: NewsListModel): RefreshSnapshot {
  return {
    progressText: model.progressText,
    progress: model.progress,
    doneCount: model.doneCount,
    remainingCount: model.remainingCount,
    totalCount: model.totalCount,
    cancelled: model.cancelled,
  };
}

/** Runs one download refresh under a job: each change of the model is a snapshot (the registry throttles them). */
export async function runRefreshJob(
  ctx: JobContext<RefreshSnapshot>,
  siteID: number,
  category: string,
  modelOptions: NewsListModelOptions = {},
): Promise<RefreshResult> {
  const model = new NewsListModel({
    ...modelOptions,
    kind: 0,
    signal: ctx.signal,
    onChange: (m) => ctx.report(refreshSnapshot(m)),
  });
  ctx.report(refreshSnapshot(model));
  const ok = await model.refreshFeeds(true, siteID, category);
  ctx.report(refreshSnapshot(model));
  return { ok };
}

/** Starts a refresh, or joins the one already running, whatever its scope. */
export function startRefresh(
  siteID: number,
  category: string,
  modelOptions: NewsListModelOptions = {},
): { id: string; joined: boolean } {
  return startJob<RefreshSnapshot, RefreshResult>(
    REFRESH_JOB_KIND,
    (ctx) => runRefreshJob(ctx, siteID, category, modelOptions),
    { singleFlight: true },
  );
}
