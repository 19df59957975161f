// The core's memory as `npm start` runs it: RSS at rest after the start, and after a refresh of 1,000 loopback
// feeds (20 items each) started through its API. Run: node --import tsx bench/core-memory.ts [start command…]
// (default: node scripts/start.mjs; pass e.g. `node --import tsx src/server/main.ts` to measure the sources).
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createInterface } from 'node:readline';
import { startFeedFarm } from '../test/support/feed-publisher.ts';
import { seedDataFolder } from '../test/support/seed.ts';
import { makeTempDir } from '../test/support/temp-dir.ts';

const FEEDS = 1000;
const command = process.argv.length > 2 ? process.argv.slice(2) : ['node', 'scripts/start.mjs'];

function rssOf(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)![1]) * 1024;
}

const mb = (v: number) => `${(v / 1024 / 1024).toFixed(0)} MB`;
const farm = await startFeedFarm({ feeds: FEEDS, delayMs: 100, itemsPerFeed: 20 });
const dir = makeTempDir('norvane-memory-');
try {
  await seedDataFolder(dir.path, {
    sites: Array.from({ length: FEEDS }, (_, i) => ({
      siteID: i + 1,
      name: `Site ${i}`,
      link: farm.feedUrl(i),
      icon: '',
      category: `C${i % 8}`,
    })),
    rows: [],
  });
  const proc = spawn(command[0], [...command.slice(1), '--data', dir.path, '--port', '0', '--no-build'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = await new Promise<string>((resolve) => {
    createInterface({ input: proc.stdout! }).on('line', (line) => {
      const m = /(http:\/\/\S+)\/#token=(\w+)/.exec(line);
      if (m) resolve(`${m[1]} ${m[2]}`);
    });
  });
  const [base, token] = address.split(' ');
  await new Promise((r) => setTimeout(r, 3000));
  const idle = rssOf(proc.pid!);
  const res = await fetch(`${base}/api/refresh.start`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ siteID: 0, category: '*' }),
  });
  if (!res.ok) throw new Error(`refresh.start answered ${res.status}`);
  let peak = idle;
  while (farm.requests.length < FEEDS) {
    await new Promise((r) => setTimeout(r, 200));
    peak = Math.max(peak, rssOf(proc.pid!));
  }
  // the last downloads, the end pause and the maintenance
  for (let i = 0; i < 25; i++) {
    await new Promise((r) => setTimeout(r, 200));
    peak = Math.max(peak, rssOf(proc.pid!));
  }
  const after = rssOf(proc.pid!);
  console.log(
    `${command.join(' ')}: RSS at rest ${mb(idle)}, after a ${FEEDS}-feed refresh ${mb(after)}, peak ${mb(peak)}`,
  );
  proc.kill();
  await new Promise((r) => proc.on('exit', r));
} finally {
  await farm.close();
  dir.remove();
}
