// The core half of the main screen's start-up: settings, sites and categories brought into shape, the
// refresh-due decision and the clean-up of day-old cache rows, in one call.
import { tryParseIsoDate } from '../../shared/dates.ts';
import { initCategory } from '../../shared/records.ts';
import { FIRST_RUN_KEY, LAST_UPDATE_KEY, initAppSettingsDefaults } from '../../shared/settings.ts';
import { PREVIEW_CATEGORY } from '../../shared/site-lists.ts';
import { START_STEPS, type MainScreenStart, type StartStep } from '../../shared/api/tabs.ts';
import { deleteOldCacheRows } from '../store/cache.ts';
import { isFeedTableEmpty } from '../store/items.ts';
import { preferences } from '../store/preferences.ts';
import { loadNewsLayout, loadSettings, loadedSettings } from '../store/settings.ts';
import { deleteCategory, reloadCategories, reloadSites, saveCategory, storeLists } from '../store/sites.ts';

/** Whole minutes from `from` to `to`, truncated toward zero; 0 when either is not a date. */
export function minutesSince(from: Date, to: Date): number {
  const ms = to.getTime() - from.getTime();
  if (!Number.isFinite(ms)) return 0;
  return Math.trunc(ms / 60_000);
}

/**
 * Whether the start-up downloads first. Never with a negative interval; always without a stored refresh time
 * or with interval 0; after more minutes than the interval; else only when the item table is empty. A stored
 * time that does not read as ISO 8601 (or an impossible date) is not due.
 */
export async function isRefreshDue(now: Date = new Date()): Promise<boolean> {
  try {
    const settings = await loadedSettings();
    if (settings.refreshAfter < 0) return false;
    const stored = preferences().getText(LAST_UPDATE_KEY);
    if (stored === undefined) return true;
    if (settings.refreshAfter === 0) return true;
    const last = tryParseIsoDate(stored);
    if (!last) return false;
    if (minutesSince(last, now) > settings.refreshAfter) return true;
    return isFeedTableEmpty();
  } catch {
    return false;
  }
}

export interface PrepareOptions {
  now?: () => Date;
  /** Called before each step; a throw counts as that step's failure (tests). */
  beforeStep?: (step: StartStep) => void;
}

/**
 * The start-up steps that touch the store, in order, stopping at the first that throws. The answer carries what
 * was found so far and the fresh lists, so the screen mirrors exactly the core's state.
 */
export async function prepareMainScreen(options: PrepareOptions = {}): Promise<MainScreenStart> {
  const now = options.now ?? (() => new Date());
  const answer: MainScreenStart = {
    failedStep: null,
    settings: initAppSettingsDefaults(),
    newsLayout: 0,
    firstRun: false,
    refreshDue: false,
    lists: storeLists(),
  };
  const run: Record<StartStep, () => Promise<void> | void> = {
    loadSettings: async () => void (await loadSettings(answer.settings)),
    newsLayout: () => void (answer.newsLayout = loadNewsLayout()),
    reloadSites: () => void reloadSites(),
    firstRun: () => {
      if (preferences().get(FIRST_RUN_KEY) !== undefined) return;
      saveCategory(initCategory('News'));
      answer.firstRun = true;
    },
    refreshDue: async () => void (answer.refreshDue = await isRefreshDue(now())),
    reloadCategories: () => void reloadCategories(answer.settings.hideTabAll),
    deletePreview: async () => void (await deleteCategory(PREVIEW_CATEGORY, true)),
    deleteOldCache: () => deleteOldCacheRows(now()),
  };
  for (const step of START_STEPS) {
    try {
      options.beforeStep?.(step);
      await run[step]();
    } catch {
      answer.failedStep = step;
      break;
    }
  }
  answer.lists = storeLists();
  return answer;
}
