import { createContext, useContext } from 'react';

export interface RouteLayer {
  /** The stacking order of the entry: later routes lie above earlier ones, dialogs and pages alike. */
  zIndex: number;
  /** Whether the entry is the top one. */
  isTop: boolean;
  /** A page lies above the entry (a dialog under it then steps aside, keeping its state). */
  covered?: boolean;
}

export const RouteLayerContext = createContext<RouteLayer>({ zIndex: 1000, isTop: true });

export function useRouteLayer(): RouteLayer {
  return useContext(RouteLayerContext);
}
