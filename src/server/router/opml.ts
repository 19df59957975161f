// The import job (start, cancel; snapshots through `jobs.events`) and the export.
import { jobIdInput } from '../../shared/api/jobs.ts';
import { importStartInput } from '../../shared/api/opml.ts';
import { cancelImport, startImport } from '../../core/sites/import-job.ts';
import { builtinCatalogueJson, exportOpml } from '../../core/sites/opml-export.ts';
import { publicProcedure, router } from '../trpc.ts';

export const importsRouter = router({
  start: publicProcedure
    .meta({ setsReload: true })
    .input(importStartInput)
    .mutation(({ input }) => startImport(input.text, input.guess, { edited: input.edited })),
  cancel: publicProcedure.input(jobIdInput).mutation(({ input }) => cancelImport(input.id)),
});

export const opmlRouter = router({
  export: publicProcedure.query(() => exportOpml()),
  /** The developer conversion of the built-in OPML list into catalogue JSON. */
  builtinCatalogueJson: publicProcedure.query(() => builtinCatalogueJson()),
});
