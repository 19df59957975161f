// The import as a core job: one uncancelled import at a time; a cancelled one may still be finishing its outline
// while the next runs, each with its own state.
import { cancelJob, jobKind, startJob } from '../jobs.ts';
import {
  ImportState,
  importSitesFromText,
  IMPORT_BATCH_SIZE,
  type EditedSite,
  type ImportEnd,
  type ImportSnapshot,
} from './import-sites.ts';

export const IMPORT_JOB_KIND = 'import';

const states = new Map<string, ImportState>();
let active: string | null = null;

export interface StartImportOptions {
  edited?: EditedSite;
  batchSize?: number;
  sleep?: (ms: number) => Promise<void>;
}

export function startImport(
  text: string,
  guess: boolean,
  options: StartImportOptions = {},
): { id: string } | { busy: true } {
  if (active !== null && !states.get(active)?.cancelled) return { busy: true };
  const { id } = startJob<ImportSnapshot, ImportEnd>(IMPORT_JOB_KIND, async (ctx) => {
    const state = new ImportState(ctx.signal, options.batchSize ?? IMPORT_BATCH_SIZE);
    states.set(ctx.id, state);
    try {
      return await importSitesFromText(text, guess, state, {
        edited: options.edited,
        report: (s) => ctx.report(s),
        sleep: options.sleep,
      });
    } finally {
      states.delete(ctx.id);
      if (active === ctx.id) active = null;
    }
  });
  active = id;
  return { id };
}

/** Cancels an import job; answers the links it has stored so far. */
export function cancelImport(id: string): { cancelled: boolean; links: string[] } {
  if (jobKind(id) !== IMPORT_JOB_KIND) return { cancelled: false, links: [] };
  const state = states.get(id);
  const links = state ? state.cancel() : [];
  const cancelled = cancelJob(id);
  if (active === id) active = null;
  return { cancelled, links };
}
