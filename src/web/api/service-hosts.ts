// The core's service hosts as the start-up answer gave them, so the screens name sites as the core does.
import { DEFAULT_SERVICE_HOSTS, type ServiceHosts } from '../../shared/service-hosts.ts';

let hosts: ServiceHosts = DEFAULT_SERVICE_HOSTS;

export function screenServiceHosts(): ServiceHosts {
  return hosts;
}

export function setScreenServiceHosts(next: ServiceHosts | undefined): void {
  hosts = next ?? DEFAULT_SERVICE_HOSTS;
}
