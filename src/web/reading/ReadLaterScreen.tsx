// The read-later list.
import type { RouteHandle } from '../base/routes.ts';
import { SavedListScreen } from './SavedListScreen.tsx';
import { readLaterList } from './saved-lists.ts';

/**
 * Shows the read-later items by handing their configuration and the route handle to the shared
 * saved-list screen.
 */
export function ReadLaterScreen({ handle }: { handle: RouteHandle<unknown> }) {
  return <SavedListScreen config={readLaterList} handle={handle} />;
}
