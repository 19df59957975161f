// Site colours for the cards and avatars: memoised by icon address, and every request of one frame sent to the
// core as one batched query (the core downloads each icon at most once).
import { useEffect, useState } from 'react';
import { api } from './client.ts';
import { DEFAULT_SITE_COLOR } from '../base/tokens.ts';

export interface SiteColorRequest {
  icon: string;
  name: string;
}

/** Asks the core for the colours of these sites, in input order. */
export type SiteColorFetcher = (sites: SiteColorRequest[]) => Promise<number[]>;

/** The most pairs one query may carry. */
export const MAX_BATCH = 50;

export interface SiteColorBatcher {
  siteColor(icon: string, name: string): Promise<number>;
  /** The colour when it is already known, else undefined. */
  known(icon: string): number | undefined;
}

type Schedule = (flush: () => void) => void;

const nextFrame: Schedule = (flush) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => flush());
  else setTimeout(flush, 16);
};

export function createSiteColorBatcher(fetcher: SiteColorFetcher, schedule: Schedule = nextFrame): SiteColorBatcher {
  const colors = new Map<string, number>();
  const pending = new Map<string, Promise<number>>();
  let queue: { req: SiteColorRequest; resolve: (c: number) => void }[] = [];
  let scheduled = false;

  const flush = () => {
    scheduled = false;
    const batch = queue;
    queue = [];
    for (let i = 0; i < batch.length; i += MAX_BATCH) {
      const part = batch.slice(i, i + MAX_BATCH);
      fetcher(part.map((p) => p.req)).then(
        (answer) => {
          part.forEach((p, k) => {
            const c = answer[k];
            const color = typeof c === 'number' && Number.isFinite(c) ? c >>> 0 : DEFAULT_SITE_COLOR;
            colors.set(p.req.icon, color);
            pending.delete(p.req.icon);
            p.resolve(color);
          });
        },
        () => {
          // The core did not answer: show the default now and ask again next time.
          for (const p of part) {
            pending.delete(p.req.icon);
            p.resolve(DEFAULT_SITE_COLOR);
          }
        },
      );
    }
  };

  return {
    known: (icon) => colors.get(icon),
    siteColor(icon, name) {
      const done = colors.get(icon);
      if (done !== undefined) return Promise.resolve(done);
      const waiting = pending.get(icon);
      if (waiting) return waiting;
      const promise = new Promise<number>((resolve) => queue.push({ req: { icon, name }, resolve }));
      pending.set(icon, promise);
      if (!scheduled) {
        scheduled = true;
        schedule(flush);
      }
      return promise;
    },
  };
}

const MAX_ICON = 2_048;
const MAX_NAME = 300;
/** How long the core may spend on one icon. */
export const COLOR_TIMEOUT_MS = 2_000;

/** The core's colour query. An icon address too long to send gets the default colour without asking. */
export const apiSiteColors: SiteColorFetcher = async (sites) => {
  const asked = sites.map((s, i) => ({ s, i })).filter(({ s }) => s.icon.length <= MAX_ICON);
  const out = sites.map(() => DEFAULT_SITE_COLOR);
  if (asked.length === 0) return out;
  const answer = await api.colours.siteColors.query({
    sites: asked.map(({ s }) => ({ icon: s.icon, name: s.name.slice(0, MAX_NAME) })),
    timeoutMs: COLOR_TIMEOUT_MS,
  });
  asked.forEach(({ i }, k) => (out[i] = answer[k]));
  return out;
};

let shared: SiteColorBatcher | null = null;

function appBatcher(): SiteColorBatcher {
  if (!shared) shared = createSiteColorBatcher(apiSiteColors);
  return shared;
}

export function siteColor(icon: string, name: string): Promise<number> {
  return appBatcher().siteColor(icon, name);
}

/** The site's colour: 0xFF263238 until the core has answered, then its answer. */
export function useSiteColor(icon: string, name: string): number {
  const [answered, setAnswered] = useState<number | null>(null);
  // a colour the batcher already holds shows in this very build
  const known = appBatcher().known(icon);
  useEffect(() => {
    if (appBatcher().known(icon) !== undefined) return;
    let live = true;
    void siteColor(icon, name).then((c) => {
      if (live) setAnswered(c);
    });
    return () => {
      live = false;
    };
  }, [icon, name]);
  return known ?? answered ?? DEFAULT_SITE_COLOR;
}
