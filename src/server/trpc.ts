// The tRPC building blocks every router file uses.
import { initTRPC } from '@trpc/server';

export interface ApiMeta {
  /** The call writes something that every screen shows: the client sets `reloadNeeded` when it settles. */
  setsReload?: boolean;
}

export interface ApiContext {
  /** Set by the guard; procedures never run without it. */
  authorised: true;
  /** Runs the function once the reply has been handed to the connection. */
  afterReply?: (fn: () => void) => void;
}

const t = initTRPC.context<ApiContext>().meta<ApiMeta>().create();

export const router = t.router;
export const publicProcedure = t.procedure;
export const mergeRouters = t.mergeRouters;
