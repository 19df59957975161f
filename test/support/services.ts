// Points the core's outside service hosts at loopback fixture servers, and puts them back.
import { serviceHosts, setServiceHosts } from '../../src/core/runtime.ts';
import type { ServiceHosts } from '../../src/shared/service-hosts.ts';
import type { FixtureServer } from './fixture-server.ts';

type TextKey = Exclude<keyof ServiceHosts, 'serviceScheme'>;

// Hosts that only say which links to pass over: pointing them at the fixture would pass over its every link.
const RECOGNITION_ONLY = new Set(['atomBlogHost']);

// Fields that name a host or domain. Words, tokens and the crawler's information address are not hosts.
function isHostField(key: string): boolean {
  return /(Host|Domain)$/.test(key) && !RECOGNITION_ONLY.has(key);
}

function isFragmentField(key: string): boolean {
  return key.endsWith('HostFragment');
}

/**
 * Every host field names `server` ("127.0.0.1:PORT") and the scheme follows it; fragment fields (which links
 * are recognised by) become "127.0.0.1:PORT/", so that port 4567 is not found inside port 45678. `overrides`
 * then point chosen services elsewhere, e.g. a second server for the news search. Returns the undo.
 */
export function pointServiceHostsAt(server: FixtureServer, overrides: Partial<ServiceHosts> = {}): () => void {
  const before = { ...serviceHosts() };
  setServiceHosts(loopbackServiceHosts(server, overrides));
  return () => setServiceHosts(before);
}

/** The host fields `pointServiceHostsAt` sets, e.g. for a core started with NORVANE_SERVICE_HOSTS. */
export function loopbackServiceHosts(
  server: Pick<FixtureServer, 'host' | 'scheme'>,
  overrides: Partial<ServiceHosts> = {},
): Partial<ServiceHosts> {
  const change: Partial<Record<TextKey, string>> = {};
  for (const key of Object.keys(serviceHosts()) as (keyof ServiceHosts)[]) {
    if (key === 'serviceScheme') continue;
    if (isFragmentField(key)) change[key] = `${server.host}/`;
    else if (isHostField(key)) change[key] = server.host;
  }
  return { ...change, serviceScheme: server.scheme, ...overrides };
}
