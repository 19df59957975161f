// The main screen's calls: the start-up in one call, the read of every tab, page positions and the preload.
import { z } from 'zod';
import type { CategoryMap, FeedRowMap, SiteMap } from '../records.ts';
import type { AppSettings } from '../settings.ts';
import type { StoreLists } from '../site-lists.ts';
import { feedRowJson } from './items.ts';

/** The core's start-up steps, in order; the first that throws ends the call. */
export const START_STEPS = [
  'loadSettings',
  'newsLayout',
  'reloadSites',
  'firstRun',
  'refreshDue',
  'reloadCategories',
  'deletePreview',
  'deleteOldCache',
] as const;
export type StartStep = (typeof START_STEPS)[number];

export interface MainScreenStart {
  /** The step that threw, or null when all ran. */
  failedStep: StartStep | null;
  settings: AppSettings;
  newsLayout: number;
  firstRun: boolean;
  refreshDue: boolean;
  lists: StoreLists;
}

/** Whether a step ran to its end in a start-up that stopped at `failedStep`. */
export function startStepDone(failedStep: StartStep | null, step: StartStep): boolean {
  return failedStep === null || START_STEPS.indexOf(step) < START_STEPS.indexOf(failedStep);
}

/** One tab as read: its rows are indexes into the answer's `rows`, newest first. */
export interface TabModelJson {
  category: CategoryMap;
  sites: SiteMap[];
  rowIndexes: number[];
}

/** Every tab in tab order; shorter than the tabs when a read stopped. A row shared by tabs is sent once. */
export interface TabModelsAnswer {
  rows: FeedRowMap[];
  tabs: TabModelJson[];
}

/** The rows of the first screen of the first tab, sent before the rest of the tabs. */
export const firstScreenInput = z.object({ rows: z.int().min(1).max(500) }).strict();
/** `afterFirstScreen`: the rest of the read a first-screen call made. */
export const readTabsInput = z.object({ afterFirstScreen: z.boolean() }).strict().optional();

const pageKey = z.string().max(256);

export const pagePositionKeyInput = z.object({ key: pageKey }).strict();
export const savePagePositionInput = z.object({ key: pageKey, page: z.int().min(0).max(1_000_000_000) }).strict();
export const preloadItemInput = z.object({ row: feedRowJson }).strict();
