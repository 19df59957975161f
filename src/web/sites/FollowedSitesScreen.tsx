// The sites the user follows. Until it is built, a stand-in page names it, leads back, and opens the popular sites.
import { createElement } from 'react';
import Button from '@mui/material/Button';
import { push, type RouteHandle } from '../base/routes.ts';
import { t } from '../base/translations.ts';
import { PlaceholderScreen } from '../views/PlaceholderScreen.tsx';
import { DiscoverScreen } from './DiscoverScreen.tsx';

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
    >
      <Button variant="contained" onClick={() => void push((h) => createElement(DiscoverScreen, { handle: h }))}>
        {t('Popular sites')}
      </Button>
    </PlaceholderScreen>
  );
}
