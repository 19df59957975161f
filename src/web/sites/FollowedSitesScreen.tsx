// The sites the user follows. Until it is built, a stand-in page names it and leads back.
import type { RouteHandle } from '../base/routes.ts';
import { PlaceholderScreen } from '../views/PlaceholderScreen.tsx';

export interface FollowedSitesScreenProps {
  /** The site to show, or empty for every site. */
  siteId: string;
  /** The category to show, or empty for every category. */
  category: string;
}

export function FollowedSitesScreen({
  handle,
  siteId,
  category,
}: { handle: RouteHandle<unknown> } & FollowedSitesScreenProps) {
  return (
    <PlaceholderScreen
      name="FollowedSitesScreen"
      sentence="The sites you follow will be listed here, with ways to find and add more."
      handle={handle}
      inputs={{ siteId, category }}
    />
  );
}
