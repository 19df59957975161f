// Process-wide holders of the core: the data folder, the service hosts and the core's copy of the UI language.
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_SERVICE_HOSTS, type ServiceHosts } from '../shared/service-hosts.ts';

let hosts: ServiceHosts = { ...DEFAULT_SERVICE_HOSTS };

export function serviceHosts(): ServiceHosts {
  return hosts;
}

/** Points some or all service hosts elsewhere (tests point them at loopback fixtures). */
export function setServiceHosts(change: Partial<ServiceHosts>): void {
  hosts = { ...hosts, ...change };
}

export function resetServiceHosts(): void {
  hosts = { ...DEFAULT_SERVICE_HOSTS };
}

/** The origin of a service host, e.g. "https://icons.example". */
export function serviceOrigin(host: string): string {
  return `${hosts.serviceScheme}://${host}`;
}

let languageCode = 'en';
export const MAX_LANGUAGE_CODE_LENGTH = 16;

/** The UI language the screens last applied; the core's copy for routines that speak the UI language. */
export function currentLanguageCode(): string {
  return languageCode;
}

export function setCurrentLanguageCode(code: string): void {
  const c = code.trim().toLowerCase();
  if (c.length === 0 || c.length > MAX_LANGUAGE_CODE_LENGTH || !/^[a-z]{2,3}(?:[-_][a-z0-9]{2,8})?$/.test(c)) return;
  languageCode = c;
}

let dataFolder: string | null = null;

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.NORVANE_HOME) return path.resolve(env.NORVANE_HOME);
  const xdg = env.XDG_DATA_HOME || path.join(os.homedir(), '.local', 'share');
  return path.join(xdg, 'norvane');
}

export function setDataDir(dir: string): void {
  dataFolder = path.resolve(dir);
}

/** The app's data folder; everything the app writes lives below it. */
export function dataDir(): string {
  if (!dataFolder) throw new Error('data folder not opened');
  return dataFolder;
}

export function supportDir(): string {
  return path.join(dataDir(), 'support');
}
