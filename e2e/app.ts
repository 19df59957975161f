// Starts the real core on a temporary data folder, as `npm start` does, and stops it after the test.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface RunningApp {
  /** The printed address, token included. */
  url: string;
  /** The address without the token. */
  base: string;
  token: string;
  dataDir: string;
  output: () => string;
  stop(): Promise<number | null>;
}

export async function startApp(
  options: {
    dataDir?: string;
    env?: Record<string, string>;
    args?: string[];
    /** Leave the port to the app's default instead of a free one. */
    defaultPort?: boolean;
  } = {},
): Promise<RunningApp> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'norvane-e2e-'));
  const child: ChildProcess = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'src/server/main.ts',
      '--data',
      dataDir,
      ...(options.defaultPort ? [] : ['--port', '0']),
      '--no-build',
      ...(options.args ?? []),
    ],
    {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  child.stdout!.on('data', (c) => (out += c));
  child.stderr!.on('data', (c) => (out += c));
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the app did not start:\n${out}`)), 30_000);
    const check = () => {
      const m = /Open (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve(m[1]);
      }
    };
    child.stdout!.on('data', check);
    child.once('exit', (code) => reject(new Error(`the app ended with ${code}:\n${out}`)));
  });
  const token = /#token=([0-9a-f]+)/.exec(url)![1];
  return {
    url,
    base: url.slice(0, url.indexOf('#')),
    token,
    dataDir,
    output: () => out,
    stop: () =>
      new Promise((resolve) => {
        if (child.exitCode !== null) return resolve(child.exitCode);
        child.once('exit', (code) => resolve(code));
        child.kill('SIGINT');
      }),
  };
}
