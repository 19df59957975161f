// The entry: opens the data folder, starts the core and serves the screens on this machine.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { defaultDataDir, serviceHosts, setServiceHosts } from '../core/runtime.ts';
import { setCatalogueFile } from '../core/sites/catalogue.ts';
import { setDiscoveryTiming } from '../core/sites/discovery-timing.ts';
import { checkServiceHosts, parseServiceHosts } from '../shared/service-hosts.ts';
import { startCore, stopCore } from '../core/app/startup.ts';
import { setAppCloser } from '../core/app/settings-tools.ts';
import { setCoreAddress } from '../core/net/fetch.ts';
import { preferences } from '../core/store/preferences.ts';
import { loadOrCreateToken } from './guard.ts';
import { startServer } from './server.ts';
import { ensureWebBundle } from './webBundle.ts';
import '../core/app/core-modules.ts';

/**
 * Printed in two places: to stdout with a normal return for --help, and to stderr after the
 * parser's message, with exit code 2, when the options cannot be read.
 */
const HELP = `Norvane News — a news reader that runs on this machine.

Usage: npm start -- [options]

  --port N      port to listen on (default: NORVANE_PORT, else 41873; when
                41873 is taken, a free port)
  --host ADDR   address to listen on (default 127.0.0.1); use this machine's
                network address to read on a phone on the same network
  --data DIR    data folder (default: NORVANE_HOME, else $XDG_DATA_HOME/norvane,
                else ~/.local/share/norvane)
  --no-build    serve the screens as built, without checking their sources
  --help        show this text
`;

/** The port a bookmarked address keeps working with; another free one when it is taken. */
const DEFAULT_PORT = 41873;

/**
 * Two levels up from this file's own folder, src/server, so the default bundle path does not
 * depend on the directory the command was run from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

/**
 * The order matters: options and seams are settled before the core starts, the core before the
 * server that exposes it, and the address is printed only once the real port is known.
 */
async function main(): Promise<void> {
  let args;
  try {
    // With strict on, an unknown option or a missing value throws, so a mistyped flag ends the
    // start with code 2 instead of being ignored.
    args = parseArgs({
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        data: { type: 'string' },
        'no-build': { type: 'boolean' },
        help: { type: 'boolean', short: 'h' },
      },
      strict: true,
    }).values;
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? e.message : e}\n\n${HELP}`);
    process.exit(2);
  }
  if (args.help) {
    process.stdout.write(HELP);
    return;
  }
  // Stays undefined when neither the option nor the variable names a port; an empty NORVANE_PORT
  // counts as unset through the ||. The fallback below depends on telling "asked for 41873" from
  // "defaulted to 41873".
  const askedPort = args.port ?? (process.env.NORVANE_PORT || undefined);
  const portText = askedPort ?? String(DEFAULT_PORT);
  const port = Number(portText);
  // Number() gives NaN for "abc" and 80.5 for "80.5", and both fail the integer test. 0 is
  // accepted and lets the system pick a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`Not a port number: ${portText}\n`);
    process.exit(2);
  }
  const host = args.host ?? '127.0.0.1';
  const dataDir = path.resolve(args.data ?? defaultDataDir());
  // The browser tests serve a bundle that also holds their harness page, never the one `npm start` builds.
  const webRoot = process.env.NORVANE_WEB_DIR
    ? path.resolve(process.env.NORVANE_WEB_DIR)
    : path.join(ROOT, 'dist', 'web');

  applyTestSeams(process.env);

  if (!args['no-build']) await ensureWebBundle(ROOT, webRoot, (l) => process.stdout.write(l + '\n'));
  await startCore(dataDir);
  // null means there is nothing to report. An empty string still means the settings were reset,
  // but without a kept copy, hence the test against null rather than for truth.
  const keptAs = preferences().damagedCopy;
  if (keptAs !== null)
    process.stdout.write(
      `The settings could not be read and were reset to their defaults.` +
        (keptAs ? ` The old file was kept as ${keptAs}.\n` : ' The old file could not be kept.\n'),
    );
  const token = loadOrCreateToken(dataDir);
  let server;
  try {
    server = await startServer({ token, host, port, webRoot });
  } catch (e) {
    // only the default gives way; a port the person asked for is theirs to free
    if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || askedPort !== undefined) throw e;
    process.stdout.write(`Port ${DEFAULT_PORT} is taken; using a free port instead.\n`);
    server = await startServer({ token, host, port: 0, webRoot });
  }
  // Takes the port the server really got, which differs from the requested one whenever that was
  // 0.
  setCoreAddress(host, server.port);

  // Shared by both signals and the screens' close, so a second Ctrl+C during a stop waits for the
  // running one instead of stopping the core twice.
  let closing: Promise<void> | null = null;
  const stop = (signal: string): Promise<void> => {
    if (!closing) {
      closing = (async () => {
        process.stdout.write(`\nStopping (${signal})…\n`);
        // The server closes first, so requests stop arriving before the core goes down. A failed
        // close is swallowed because the core must still be stopped.
        await server.close().catch(() => undefined);
        await stopCore();
      })();
    }
    return closing;
  };
  process.on('SIGINT', () => void stop('SIGINT').then(() => process.exit(0)));
  process.on('SIGTERM', () => void stop('SIGTERM').then(() => process.exit(0)));
  // the screens' "close the app" runs the same stop
  setAppCloser(() => stop('closed from the app'));

  // the fragment never reaches a server, a log or a Referer
  process.stdout.write(`Norvane News is running. Open ${server.url}#token=${token}\n`);
}

// Seams for the browser tests, which run a core against loopback services: not options of the app.
function applyTestSeams(env: NodeJS.ProcessEnv): void {
  if (env.NORVANE_SERVICE_HOSTS) {
    try {
      setServiceHosts(parseServiceHosts(env.NORVANE_SERVICE_HOSTS));
    } catch (e) {
      process.stderr.write(`NORVANE_SERVICE_HOSTS: ${e instanceof Error ? e.message : e}\n`);
      process.exit(2);
    }
  }
  // Runs with or without the variable above. Problems are only printed and do not keep the app
  // from starting.
  for (const problem of checkServiceHosts(serviceHosts())) process.stdout.write(`Service hosts: ${problem}\n`);
  if (env.NORVANE_CATALOGUE_FILE) setCatalogueFile(env.NORVANE_CATALOGUE_FILE);
  if (env.NORVANE_TIME_SCALE) {
    const scale = Number(env.NORVANE_TIME_SCALE);
    // Refuses "abc" (NaN), "Infinity", 0 and negative numbers; 0.01 passes.
    if (!Number.isFinite(scale) || scale <= 0) {
      process.stderr.write(`NORVANE_TIME_SCALE: not a positive number: ${env.NORVANE_TIME_SCALE}\n`);
      process.exit(2);
    }
    setDiscoveryTiming({ scale });
  }
}

// Failures thrown during the start, such as a port asked for and already taken, end here with code
// 1; bad options and seam values have already exited with 2.
main().catch((e) => {
  process.stderr.write(`Norvane News could not start: ${e instanceof Error ? e.message : e}\n`);
  process.exit(1);
});
