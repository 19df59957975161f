// What the client must know of the API's procedures: which ones set the screens' reload flag.
import type { AnyRouter } from '@trpc/server';

export function setsReloadPaths(r: AnyRouter): string[] {
  const procs = r._def.procedures as Record<string, { _def?: { meta?: { setsReload?: boolean } } }>;
  return Object.entries(procs)
    .filter(([, p]) => p._def?.meta?.setsReload === true)
    .map(([path]) => path)
    .sort();
}
