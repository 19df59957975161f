// The favourites list.
import type { RouteHandle } from '../base/routes.ts';
import { SavedListScreen } from './SavedListScreen.tsx';
import { favouritesList } from './saved-lists.ts';

/**
 * Shows the favourites by handing their configuration and the route handle to the shared
 * saved-list screen.
 */
export function FavouritesScreen({ handle }: { handle: RouteHandle<unknown> }) {
  return <SavedListScreen config={favouritesList} handle={handle} />;
}
