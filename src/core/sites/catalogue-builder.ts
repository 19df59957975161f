// A developer tool: a catalogue of popular sites for one language, built from the feed directory's answers
// letter by letter, each feed tested live and grouped by the directory's topics. Writes nothing; answers the
// catalogue as JSON text.
import { CategoryPalette, randomPaletteColor } from '../../shared/colours.ts';
import type { CatalogueCategory, CatalogueSite } from '../../shared/catalogue.ts';
import { capitalizeWords } from '../../shared/text/capitalize.ts';
import { startJob } from '../jobs.ts';
import { serviceHosts } from '../runtime.ts';
import { catalogueToJsonText } from './catalogue-json.ts';
import { discoveryTiming } from './discovery-timing.ts';
import { isLiveFeed } from './live-feed.ts';
import { searchFeedDirectory } from './search-services.ts';
import { siteCandidateFromLink } from './site-candidate.ts';

export const CATALOGUE_BUILD_JOB_KIND = 'catalogue-build';

export const BUILD_LETTERS = [...'abcdefghijklmnopqstuvwxyz'];
export const RESULTS_PER_LETTER = 200;
/**
 * A build asks for this pause after each of the 26 letters, the last included: 26 × 3500 ms is 91
 * seconds at the nominal length.
 */
export const LETTER_PAUSE_MS = 3500;
export const LIVE_TEST_SECONDS = 4;
/**
 * Counts links taken up for testing, not live tests: a link with three topics adds one here but
 * may be tested three times.
 */
export const MAX_TESTED = 900;
export const MAX_CATEGORIES = 21;
export const FULL_CATEGORY = 30;
export const MIN_SITES = 4;
export const CATEGORY_ICON = 984385;
export const EMPTY_LANGUAGE_ANSWER = 'error empty language code.';
export const FAILED_ANSWER = 'error';

/**
 * One value for the whole module, so two builds running side by side would overwrite each other's
 * text; startCatalogueBuild asks for a single-flight job.
 */
let progress = '';

/** The running build's progress text: "..." at its start, "" once it has ended or failed. */
export function catalogueBuildProgress(): string {
  return progress;
}

export interface BuilderDeps {
  search?: typeof searchFeedDirectory;
  isLive?: typeof isLiveFeed;
  /** Feeds the palette shuffle and the colour past the palette's end. */
  random?: () => number;
  signal?: AbortSignal;
  onProgress?: (text: string) => void;
}

interface Candidate {
  name: string;
  language: string;
  sites: CatalogueSite[];
}

/**
 * Fisher-Yates shuffle on a copy, so the shared palette keeps its order. Math.min covers a random
 * function that returns exactly 1: with i = 5, floor(1 * 6) would give 6, one past the last slot
 * still in play.
 */
function shuffled(list: readonly number[], random: () => number): number[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/**
 * Cancelling works by throwing, so a cancelled build ends in the catch of buildCatalogueFromSearch
 * and answers 'error' like any other failure there.
 */
function stopIfCancelled(signal: AbortSignal | undefined): void {
  if (signal?.aborted) throw new Error('cancelled');
}

/**
 * Collects every letter's entries first, then tests them from the highest score down, then lets
 * chooseCategories pick. Testing waits for the sort because the caps on links and categories would
 * otherwise be spent on low scores.
 */
export async function buildCatalogueFromSearch(language: string, deps: BuilderDeps = {}): Promise<string> {
  const search = deps.search ?? searchFeedDirectory;
  const isLive = deps.isLive ?? isLiveFeed;
  const random = deps.random ?? Math.random;
  const { signal } = deps;
  const say = (text: string) => {
    progress = text;
    deps.onProgress?.(text);
  };
  say('...');
  if (language.trim() === '') return EMPTY_LANGUAGE_ANSWER;
  try {
    const entries: string[] = [];
    for (const [i, letter] of BUILD_LETTERS.entries()) {
      stopIfCancelled(signal);
      say(`Getting sites. Request: ${i + 1}/${BUILD_LETTERS.length} Found: ${entries.length}`);
      entries.push(...(await search(letter, language, RESULTS_PER_LETTER, true, true, signal)));
      stopIfCancelled(signal);
      await discoveryTiming().sleep(LETTER_PAUSE_MS);
    }
    // Scores are left-padded, so code-unit order is score order; the highest comes first.
    entries.sort().reverse();

    const candidates: Candidate[] = [];
    const completed: string[] = [];
    const fragment = serviceHosts().feedDirectoryHostFragment;
    let tested = 0;
    for (const entry of entries) {
      // Once a cap is reached the remaining entries are passed over without network work, and what
      // was collected still goes to chooseCategories.
      if (completed.length >= MAX_CATEGORIES || tested >= MAX_TESTED) continue;
      const parts = entry.split('|');
      if (parts.length < 3) continue;
      const link = parts[1]!.trim();
      // The empty check matters: every string includes '', so without it an empty fragment would
      // reject every link.
      if (!link.startsWith('http') || (fragment !== '' && link.includes(fragment))) continue;
      tested++;
      say(`Tested url: ${tested} Completed categories: ${completed.length}`);
      const key = link.toLowerCase();
      for (const topic of parts[2]!.split(',')) {
        const name = capitalizeWords(topic.trim()).replaceAll(' ', '-');
        if (name.length < 2) continue;
        const lower = name.toLowerCase().trim();
        let category = candidates.find((c) => c.name.toLowerCase().trim() === lower);
        if (!category) {
          category = { name, language, sites: [] };
          candidates.push(category);
        }
        if (category.sites.length >= FULL_CATEGORY) continue;
        stopIfCancelled(signal);
        // The live test runs again for each topic of the link, and a failure skips only the
        // current topic.
        if (!(await isLive(link, LIVE_TEST_SECONDS, signal))) continue;
        stopIfCancelled(signal);
        // Different letters may return the same link, so a category takes it once, ignoring case.
        if (category.sites.some((s) => s.link.trim().toLowerCase() === key)) continue;
        category.sites.push(await siteCandidateFromLink(link, false, category.name));
        if (category.sites.length >= FULL_CATEGORY) {
          const at = completed.indexOf(category.name);
          if (at >= 0) completed.splice(at, 1);
          completed.push(category.name);
        }
      }
    }
    say('');
    return catalogueToJsonText(chooseCategories(candidates, random));
  } catch {
    say('');
    return FAILED_ANSWER;
  }
}

/**
 * No link goes to two categories. Full categories choose first, in the order they were found, then
 * the smaller ones by size, and each must still have MIN_SITES unclaimed links to be accepted.
 */
function chooseCategories(candidates: readonly Candidate[], random: () => number): CatalogueCategory[] {
  const palette = shuffled(CategoryPalette, random);
  const used = new Set<string>();
  const result: CatalogueCategory[] = [];
  const rest: Candidate[] = [];
  const unused = (c: Candidate) => c.sites.filter((s) => !used.has(s.link));
  const accept = (c: Candidate, sites: CatalogueSite[]) => {
    const color = palette.shift() ?? randomPaletteColor(random);
    for (const s of sites) used.add(s.link);
    result.push({ name: c.name, language: c.language, color, iconData: CATEGORY_ICON, sites });
  };
  for (const c of candidates) {
    if (result.length >= MAX_CATEGORIES || c.sites.length === 0) continue;
    if (c.sites.length < FULL_CATEGORY) {
      rest.push(c);
      continue;
    }
    const left = unused(c);
    if (left.length >= MIN_SITES) accept(c, left);
    else rest.push({ ...c, sites: left });
  }
  rest.sort((a, b) => b.sites.length - a.sites.length);
  for (const c of rest) {
    if (result.length >= MAX_CATEGORIES) continue;
    // Counted anew because categories accepted just before may have claimed links: six sites with
    // three claimed leave three, below MIN_SITES, and the category is dropped.
    const left = unused(c);
    if (left.length >= MIN_SITES) accept(c, left);
  }
  return result;
}

export interface CatalogueBuildSnapshot {
  progress: string;
}

/** Starts the build as a job, or joins the one running whatever its language. */
let runningLanguage = '';

export function startCatalogueBuild(language: string, deps: Omit<BuilderDeps, 'signal' | 'onProgress'> = {}) {
  const started = startJob<CatalogueBuildSnapshot, { text: string }>(
    CATALOGUE_BUILD_JOB_KIND,
    async (ctx) => ({
      text: await buildCatalogueFromSearch(language, {
        ...deps,
        signal: ctx.signal,
        onProgress: (p) => ctx.report({ progress: p }),
      }),
    }),
    { singleFlight: true },
  );
  // A joining call leaves the language alone: asking for 'fr' while 'en' is being built returns
  // 'en'.
  if (!started.joined) runningLanguage = language;
  return { ...started, language: runningLanguage };
}
