// Peak memory and query latency of the core while it refreshes hostile feeds, for the refresh as it was
// (every body parsed at once on the core's thread) and as it is, in the same run; "downloads" fetches the same
// bodies at once without parsing them, the part of the peak that the parse does not add.
//   npx tsx bench/hostile-refresh.ts [scenario: mixed|many|deep|long] [downloads: 20] [rounds: 1]
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

const [scenario = 'mixed', count = '20', roundsText = '1'] = process.argv.slice(2);
const here = (f: string) => fileURLToPath(new URL(`./hostile/${f}`, import.meta.url));
const tsx = ['--import', 'tsx'];

const server = spawn(process.execPath, [...tsx, here('feeds-server.ts'), scenario, count], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
const [first] = (await once(server.stdout, 'data')) as [Buffer];
const { url, paths } = JSON.parse(first.toString()) as { url: string; paths: string[] };

async function run(mode: string): Promise<Record<string, unknown>> {
  const core = spawn(process.execPath, [...tsx, here('core.ts'), url, paths.join(','), mode], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let out = '';
  core.stdout.on('data', (d: Buffer) => (out += d.toString()));
  await once(core, 'exit');
  return JSON.parse(out.trim().split('\n').pop()!) as Record<string, unknown>;
}

const results: Record<string, unknown>[] = [];
for (let r = 0; r < Number(roundsText); r++)
  for (const mode of (process.env.MODES ?? 'reference,current,downloads').split(',')) results.push(await run(mode));
console.table(results);
server.kill('SIGTERM');
