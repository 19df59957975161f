// The categories of the followed sites. Until it is built, a stand-in page names it and leads back.
import type { RouteHandle } from '../base/routes.ts';
import { PlaceholderScreen } from '../views/PlaceholderScreen.tsx';

export function CategoriesScreen({ handle }: { handle: RouteHandle<unknown> }) {
  return (
    <PlaceholderScreen
      name="CategoriesScreen"
      sentence="The categories of your sites will be listed here, to rename, recolour and sort them."
      handle={handle}
    />
  );
}
