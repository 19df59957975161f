/*
 * Drives the typed client over real HTTP on 127.0.0.1. The first group mounts a small router of
 * its own to see when the reload flag is set and how calls are spread over requests; the second
 * starts the real server and exercises preference writes, the change stream and large bursts. The
 * tests of the second group share one server and store and run in order: later ones read the theme
 * that the first one wrote.
 */
import Fastify from 'fastify';
import { fastifyTRPCPlugin } from '@trpc/server/adapters/fastify';
import { EventSource } from 'eventsource';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { publicProcedure, router } from '../../server/trpc.ts';
import { setsReloadPaths } from '../../server/router/meta.ts';
import { PreferenceStore, setPreferences } from '../../core/store/preferences.ts';
import { registerDefaultSettings } from '../../core/store/settings.ts';
import { startServer, type RunningServer } from '../../server/server.ts';
import { createApi, loadApiMeta, UNBATCHED } from './client.ts';
import { flags } from '../base/flags.ts';

describe('the reload flag on the client', () => {
  const areas = {
    sites: router({
      save: publicProcedure
        .meta({ setsReload: true })
        .input(z.object({ fail: z.boolean() }))
        .mutation(({ input }) => {
          if (input.fail) throw new Error('disk full');
          return 1;
        }),
      markRead: publicProcedure.mutation(() => 2),
      list: publicProcedure.meta({ setsReload: true }).query(() => 3),
    }),
  };
  // Served at /api/reloadPaths, the address loadApiMeta fetches. It is built from the same areas
  // object, so the listed paths have the form the client sees, such as "sites.save".
  const testRouter = router({ ...areas, reloadPaths: publicProcedure.query(() => setsReloadPaths(router(areas))) });
  const app = Fastify();
  const requests: string[] = [];
  // Records the address of each request and cuts a query that starts with "input"; "?batch=1"
  // stays, which is how a batched request is told from a single one.
  app.addHook('onRequest', async (req) => void requests.push(req.url.replace(/\?input=.*$/, '')));
  let base = '';

  beforeAll(async () => {
    await app.register(fastifyTRPCPlugin, { prefix: '/api', trpcOptions: { router: testRouter } });
    // Port 0 lets the system pick a free port, so the base address can be read only after
    // listening has begun.
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    // Must be done before the cases run: without the list setsReload is false for every path, and
    // the marked mutations would leave the flag unset.
    await loadApiMeta({ base });
  });
  afterAll(() => app.close());

  it.each([
    ['a marked mutation that succeeds', (c: any) => c.sites.save.mutate({ fail: false }), true],
    ['a marked mutation that fails', (c: any) => c.sites.save.mutate({ fail: true }).catch(() => 0), true],
    ['a marked mutation on the unbatched path', (c: any) => c.sites.save.mutate({ fail: false }, UNBATCHED), true],
    [
      'a failing marked mutation on the unbatched path',
      (c: any) => c.sites.save.mutate({ fail: true }, UNBATCHED).catch(() => 0),
      true,
    ],
    ['an unmarked mutation', (c: any) => c.sites.markRead.mutate(), false],
    ['a query, even of a marked procedure', (c: any) => c.sites.list.query(), false],
  ])('%s sets it: %s', async (_name, call, expected) => {
    const client = createApi({ base }) as any;
    // The flag is module state shared by all cases, so a case that set it would spoil the next
    // one.
    flags.reloadNeeded = false;
    await call(client);
    expect(flags.reloadNeeded).toBe(expected);
  });

  it('sends unbatched calls at once, each in its own request, and batches the others', async () => {
    const client = createApi({ base }) as any;
    // Emptied in place, because the hook keeps pushing to this same array.
    requests.length = 0;
    await Promise.all([
      client.sites.markRead.mutate(undefined, UNBATCHED),
      client.sites.markRead.mutate(undefined, UNBATCHED),
    ]);
    expect(requests).toEqual(['/api/sites.markRead', '/api/sites.markRead']);
    requests.length = 0;
    await Promise.all([client.sites.markRead.mutate(), client.sites.markRead.mutate()]);
    // Both calls were made in the same turn, so they share one request with their paths joined by
    // a comma.
    expect(requests).toEqual(['/api/sites.markRead,sites.markRead?batch=1']);
  });
});

describe('the preference API', () => {
  let server: RunningServer;
  const token = 'a'.repeat(64);
  let client: ReturnType<typeof createApi>;

  beforeAll(async () => {
    const store = new PreferenceStore(null);
    setPreferences(store);
    await registerDefaultSettings(store);
    server = await startServer({ token, host: '127.0.0.1', port: 0 });
    // createApi appends "/api" to the base, so a slash at the end of the server's address is cut
    // to avoid a double one.
    client = createApi({
      base: server.url.replace(/\/$/, ''),
      headers: { authorization: `Bearer ${token}` },
      EventSource: EventSource as any,
    });
  });
  afterAll(() => server.close());

  it('writes known keys with their own kind and refuses anything else with a clear error', async () => {
    await client.prefs.set.mutate({ key: 'settings_ui_theme', kind: 'text', value: 'dark' });
    await client.prefs.set.mutate({ key: 'recent_page_position_News', kind: 'text', value: '2' });
    const snap = await client.prefs.snapshot.query();
    expect(snap.settings_ui_theme).toEqual({ kind: 'text', value: 'dark' });
    expect(snap.recent_page_position_News).toEqual({ kind: 'text', value: '2' });
    // The key takes integers, so the text "5" is refused although it reads as a number; kinds are
    // not converted.
    await expect(client.prefs.set.mutate({ key: 'settings_feeds_limit', kind: 'text', value: '5' })).rejects.toThrow(
      /integer/,
    );
    await expect(client.prefs.set.mutate({ key: 'evil_key', kind: 'text', value: 'x' })).rejects.toThrow(
      /cannot be written/,
    );
    await expect(client.prefs.set.mutate({ key: 'settings_ui_color', kind: 'integer', value: 1 })).rejects.toThrow(
      /cannot be written/,
    );
    await expect(
      client.prefs.set.mutate({ key: 'settings_feeds_limit', kind: 'integer', value: 2.5 }),
    ).rejects.toThrow();
    // A refused write must leave no entry behind, not just answer with an error.
    expect((await client.prefs.snapshot.query()).evil_key).toBeUndefined();
  });

  it('streams the stored values first, then each later write in order', async () => {
    const seen: unknown[] = [];
    // Assigned inside the Promise constructor, which runs its function at once, so it is set
    // before any stream event can call it.
    let resolveDone: () => void;
    const done = new Promise<void>((r) => (resolveDone = r));
    const sub = client.prefs.watch.subscribe(undefined, {
      onData: (d) => {
        seen.push(d);
        if (seen.length === 1) {
          // Writing starts only when the first event has come, so the stream is known to be open
          // and the stored values cannot already hold these writes. Awaiting the first write
          // before the second fixes the order 4, 5.
          void (async () => {
            await client.prefs.set.mutate({ key: 'settings_news_open', kind: 'integer', value: 4 });
            await client.prefs.set.mutate({ key: 'settings_news_open', kind: 'integer', value: 5 });
          })();
        }
        // Three events are expected: the stored values and the two writes.
        if (seen.length === 3) resolveDone();
      },
    });
    await done;
    sub.unsubscribe();
    const first = seen[0] as { initial: Record<string, { value: unknown }> };
    // Relies on the test above, which set the theme to dark.
    expect(first.initial.settings_ui_theme.value).toBe('dark');
    expect(seen.slice(1)).toEqual([
      { key: 'settings_news_open', pref: { kind: 'integer', value: 4 } },
      { key: 'settings_news_open', pref: { kind: 'integer', value: 5 } },
    ]);
  });

  // All 50 calls fall into one turn and would form a single batch; the link splits them by the
  // call and address limits shared with the core. The test asks only that every call is answered,
  // not how many requests were made.
  it('answers a burst of 50 calls of one procedure in one turn, split to the batches the core takes', async () => {
    const writes = await Promise.all(
      Array.from({ length: 50 }, (_, i) =>
        client.prefs.set.mutate({ key: 'settings_news_open', kind: 'integer', value: i }),
      ),
    );
    expect(writes).toEqual(Array(50).fill({ ok: true }));
    const reads = await Promise.all(Array.from({ length: 50 }, () => client.prefs.snapshot.query()));
    expect(reads.every((r) => r.settings_ui_theme?.value === 'dark')).toBe(true);
  });

  it('sends the token on the change stream of its own EventSource', async () => {
    // No EventSource is passed here, unlike in the shared client, so createApi falls back to its
    // default; the bearer header is added by the fetch function given to it.
    const own = createApi({ base: server.url.replace(/\/$/, ''), headers: { authorization: `Bearer ${token}` } });
    // Settles on the first event, or on a stream error, which fails the test at once instead of
    // letting it run into the time-out.
    const first = await new Promise<unknown>((resolve, reject) => {
      const sub = own.prefs.watch.subscribe(undefined, {
        onData: (d) => {
          sub.unsubscribe();
          resolve(d);
        },
        onError: reject,
      });
    });
    expect((first as { initial: Record<string, unknown> }).initial.settings_ui_theme).toBeDefined();
  });
});
