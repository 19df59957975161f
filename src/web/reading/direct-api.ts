// A client of the core that sends each call at once in its own request. The batching client waits a turn of
// the event loop and answers a batch only when its slowest call is done: right for small reads, wrong for a
// call that the first paint waits on or one that can last several network time-outs.
import { createTRPCClient, httpLink } from '@trpc/client';
import type { AppRouter } from '../../server/router/index.ts';
import { authHeaders } from '../api/access-token.ts';

export const directApi = createTRPCClient<AppRouter>({
  links: [
    httpLink({
      url: '/api',
      headers: authHeaders,
    }),
  ],
});
