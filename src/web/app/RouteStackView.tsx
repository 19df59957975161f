// Home and the routes above it. Pages cover what lies below (which stays mounted, inert); dialogs and sheets
// draw their own barrier. Each route has its own error boundary.
import type { ComponentType } from 'react';
import { useTheme } from '@mui/material/styles';
import { ViewErrorBoundary } from './errors.tsx';
import { RouteLayerContext } from '../base/route-layer.ts';
import { routeStack } from '../base/routes.ts';
import { useStore } from '../base/store.ts';

/**
 * Made once, outside the component, so each render passes the same object to `useStore`. The
 * arrows call through `routeStack`, which keeps `this` for its methods.
 */
const stack = { subscribe: (l: () => void) => routeStack.subscribe(l), get: () => routeStack.entries() };

export function RouteStackView({ Home }: { Home: ComponentType }) {
  const list = useStore(stack);
  const theme = useTheme();
  // Stays -1 without a page, so home remains usable under dialogs alone. With page, dialog, page
  // it is 2: home and entries 0 and 1 are covered.
  const lastPage = list.findLastIndex((e) => e.kind === 'page');
  return (
    <>
      <div data-route="home" inert={lastPage >= 0} style={{ minHeight: '100%' }}>
        <ViewErrorBoundary>
          <Home />
        </ViewErrorBoundary>
      </div>
      {list.map((entry, i) => {
        // Entries get 1002, 1004, 1006 and so on, which leaves one free level between neighbours.
        const zIndex = 1000 + (i + 1) * 2;
        const body = <ViewErrorBoundary>{entry.render(entry.handle)}</ViewErrorBoundary>;
        // The key is the entry's id, not its index, so a route keeps its state when another one
        // leaves the list. A dialog has no wrapper here and learns its level and cover only from
        // this context.
        return (
          <RouteLayerContext.Provider
            key={entry.id}
            value={{ zIndex, isTop: i === list.length - 1, covered: i < lastPage }}
          >
            {entry.kind === 'page' ? (
              <div
                data-route="page"
                inert={i < lastPage}
                style={{
                  position: 'fixed',
                  inset: 0,
                  zIndex,
                  overflow: 'auto',
                  background: theme.palette.background.default,
                }}
              >
                {body}
              </div>
            ) : (
              body
            )}
          </RouteLayerContext.Provider>
        );
      })}
    </>
  );
}
