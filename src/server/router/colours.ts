import { siteColorsInput } from '../../shared/api/colours.ts';
import { siteColors } from '../../core/icons/site-color.ts';
import { publicProcedure, router } from '../trpc.ts';

export const coloursRouter = router({
  /** Colours in input order; a read, though it fills the icon cache. */
  siteColors: publicProcedure.input(siteColorsInput).query(({ input }) => siteColors(input.sites, input.timeoutMs)),
});
