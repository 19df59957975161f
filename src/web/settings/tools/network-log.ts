// The settings screen's copy of the network log, read from the core.
import { api } from '../../api/client.ts';

/** The log, newest first; on an error the empty list, and `store` is not called. */
export async function loadNetworkLogInto(store: (log: string[]) => void): Promise<string[]> {
  try {
    const log = await api.history.networkLog.query();
    store(log);
    return log;
  } catch {
    return [];
  }
}
