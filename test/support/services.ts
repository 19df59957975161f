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
  const change: Partial<Record<TextKey, string>> = {};
  for (const key of Object.keys(before) as (keyof ServiceHosts)[]) {
    if (key === 'serviceScheme') continue;
    if (isFragmentField(key)) change[key] = `${server.host}/`;
    else if (isHostField(key)) change[key] = server.host;
  }
  setServiceHosts({ ...change, serviceScheme: server.scheme, ...overrides });
  return () => setServiceHosts(before);
}
