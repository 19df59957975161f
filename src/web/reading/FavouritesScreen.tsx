// The favourites list. Until it is built, a stand-in page names it and leads back.
import type { RouteHandle } from '../base/routes.ts';
import { PlaceholderScreen } from '../views/PlaceholderScreen.tsx';

export function FavouritesScreen({ handle }: { handle: RouteHandle<unknown> }) {
  return (
    <PlaceholderScreen
      name="FavouritesScreen"
      sentence="The articles you save to your favourites will be listed here."
      handle={handle}
    />
  );
}
