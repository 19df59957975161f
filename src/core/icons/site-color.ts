// The colour of a site: from its icon when it can be read in time, else from its name. Every icon address is
// examined once per process; failures are remembered too, so a dead icon is not fetched again.
import {
  FALLBACK_COLOR,
  InsertionOrderCache,
  colorFromName,
  colorOfSwatch,
  compareSwatchColorfulness,
  darkenForWhiteText,
  paletteSwatchOf,
} from '../../shared/colours.ts';
import { iconPalette } from './icon-palette.ts';

export { nameColorCache } from '../../shared/colours.ts';

/** Icon address → the colour `siteColor` gave for it. */
export const iconColorCache = new InsertionOrderCache<string, number>(10_000);

/** The most icons downloaded at once for one batch. */
export const MAX_PARALLEL_ICONS = 8;

const inFlight = new Map<string, Promise<number | null>>();

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('time-out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

async function colorOfIcon(iconUrl: string, timeoutMs: number): Promise<number | null> {
  try {
    const palette = await withTimeout(iconPalette(iconUrl, timeoutMs), timeoutMs);
    const top = palette.slice(0, 2).map(paletteSwatchOf).sort(compareSwatchColorfulness);
    return top.length > 0 ? darkenForWhiteText(colorOfSwatch(top[0])) : null;
  } catch {
    return null;
  }
}

/** Never fails: the icon's colour, the name's palette colour, or 0xFF263238. */
export async function siteColor(iconUrl: string, siteName: string, timeoutMs = 2000): Promise<number> {
  try {
    if (iconUrl.length > 5 && iconUrl.includes('.')) {
      const cached = iconColorCache.get(iconUrl);
      if (cached !== undefined) return cached;
      let pending = inFlight.get(iconUrl);
      if (!pending) {
        pending = colorOfIcon(iconUrl, timeoutMs).finally(() => inFlight.delete(iconUrl));
        inFlight.set(iconUrl, pending);
      }
      const color = await pending;
      if (color !== null) {
        iconColorCache.set(iconUrl, color);
        return color;
      }
    }
    const color = siteName.trim() !== '' ? colorFromName(siteName) : FALLBACK_COLOR;
    iconColorCache.set(iconUrl, color);
    return color;
  } catch {
    return FALLBACK_COLOR;
  }
}

/** The colours of many sites in their order, with at most `MAX_PARALLEL_ICONS` downloads at a time. */
export async function siteColors(
  sites: readonly { icon: string; name: string }[],
  timeoutMs: number,
): Promise<number[]> {
  const colors = new Array<number>(sites.length).fill(FALLBACK_COLOR);
  let next = 0;
  const worker = async () => {
    while (next < sites.length) {
      const i = next++;
      colors[i] = await siteColor(sites[i].icon, sites[i].name, timeoutMs);
    }
  };
  await Promise.all(Array.from({ length: Math.min(MAX_PARALLEL_ICONS, sites.length) }, worker));
  return colors;
}
