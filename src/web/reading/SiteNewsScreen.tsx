// The news of one site. Until it is built, a stand-in page shows the site and category it was opened with.
import type { RouteHandle } from '../base/routes.ts';
import { PlaceholderScreen } from '../views/PlaceholderScreen.tsx';

export interface SiteNewsScreenProps {
  siteID: number;
  category: string;
}

export function SiteNewsScreen({ handle, siteID, category }: SiteNewsScreenProps & { handle: RouteHandle<unknown> }) {
  return (
    <PlaceholderScreen
      name="SiteNewsScreen"
      sentence="The news of this one site will be listed here."
      handle={handle}
      inputs={{ siteID, category }}
    />
  );
}
