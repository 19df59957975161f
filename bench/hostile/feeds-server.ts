// The hostile feeds, served from a process of their own so that the core's figures hold only the core.
// Prints one line of JSON: { url, paths }.
import { compressionBomb, respond, startFixtureServer } from '../../test/support/index.ts';

const [scenario = 'mixed', countText = '20'] = process.argv.slice(2);
const count = Number(countText);
const rss = (items: string) =>
  `<?xml version="1.0"?><rss version="2.0"><channel><title>T</title>${items}</channel></rss>`;
const xml = (body: string) => respond({ body, contentType: 'application/xml' });
const many = Array.from(
  { length: 100_000 },
  (_, i) => `<item><title>Flood item ${i}</title><link>http://m.example/${i}</link><pubDate>2023</pubDate></item>`,
).join('');
const depth = 1_000_000;
/**
 * Each payload sits behind a function, so the 50 MiB body and the others are built when the loop
 * first needs their kind. The items of "many" are the exception, joined above at start-up.
 */
const kinds = {
  many: () => xml(rss(many)),
  deep: () =>
    xml(
      rss(
        `<item><title>Deep item on top</title><link>http://deep.example/x</link><description>` +
          `${'<d>'.repeat(depth)}inside${'</d>'.repeat(depth)}</description></item>`,
      ),
    ),
  long: () => xml(rss(`<item><title>${'Long '.repeat(200_000)}</title><link>http://long.example/x</link></item>`)),
  big: () => xml('<rss>' + 'x'.repeat(50 * 1024 * 1024)),
  gzip: () => compressionBomb('gzip', 4 * 1024 ** 3),
  br: () => compressionBomb('br', 4 * 1024 ** 3),
} as const;
type Kind = keyof typeof kinds;
/**
 * A scenario other than "mixed" is cast to a kind unchecked, so it must be a key of kinds, or the
 * call in the loop throws.
 */
const order: Kind[] = scenario === 'mixed' ? ['many', 'deep', 'long', 'big', 'gzip', 'br'] : [scenario as Kind];
const server = await startFixtureServer();
/**
 * One handler per kind, shared by its paths: with "mixed" and 20, the paths /many0, /many6,
 * /many12 and /many18 use the same one.
 */
const built = new Map<Kind, ReturnType<(typeof kinds)[Kind]>>();
const paths: string[] = [];
for (let i = 0; i < count; i++) {
  const kind = order[i % order.length];
  if (!built.has(kind)) built.set(kind, kinds[kind]());
  server.route(`/${kind}${i}`, built.get(kind)!);
  paths.push(`/${kind}${i}`);
}
// Printed after the last route is registered, so a reader of the line can request the paths at
// once.
console.log(JSON.stringify({ url: server.url(''), paths }));
process.on('SIGTERM', () => void server.close().finally(() => process.exit(0)));
