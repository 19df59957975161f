// The wizard's second page: what the app offers, as many rows as the screen height has room for.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import ListItem from '@mui/material/ListItem';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { flags, setReloadNeeded } from '../../base/flags.ts';
import { push, type RouteHandle } from '../../base/routes.ts';
import { textSize } from '../../base/theme.ts';
import { cssRgba } from '../../base/tokens.ts';
import { t } from '../../base/translations.ts';
import { AppIcon } from '../../views/AppIcon.tsx';
import { useWindowSize } from '../../views/useWindowSize.ts';
import { featureRowsFor, headingColor, isWideWizard, pageBackground } from './wizard-look.ts';
import { FlexPart, NextBar, useSystemBarsTwice, WizardBackButton, WizardPage, WizardTitleBox } from './WizardParts.tsx';
import { WizardInterestsPage } from './WizardInterestsPage.tsx';

/**
 * The page height settles the number of rows, the look of the title box and the height of the bar,
 * while the width just decides whether the back button is shown.
 */
export function WizardFeaturesPage({ handle }: { handle: RouteHandle<unknown> }) {
  // The state is a way to run code once per mount, during the first render and so ahead of any
  // effect of this page; the null it holds is not read. An initializer has to bear being run
  // twice, as React's strict mode does in development, and setting the same flag again changes
  // nothing.
  useState(() => {
    setReloadNeeded(true);
    return null;
  });
  useSystemBarsTwice();
  const { width, height } = useWindowSize();
  const dark = flags.isDarkMode;
  // Title box and list share the height left over by the divider and the bar as 60 to 80: with 700
  // pixels free they get 300 and 400. Rows that still do not fit scroll inside the list's part.
  // Titles and subtitles are held to one line each, so a long translation is cut off instead of
  // making its row taller.
  return (
    <WizardPage name="WizardFeaturesPage" background={pageBackground(dark)}>
      {isWideWizard(width) ? <WizardBackButton handle={handle} /> : null}
      <WizardTitleBox page="features" screenHeight={height} />
      <FlexPart weight={80} scroll>
        <Box
          component="h2"
          sx={{ fontSize: textSize(18), fontWeight: 500, color: cssRgba(headingColor(dark)), margin: '8px 0' }}
        >
          {t('Features')}
        </Box>
        <Divider flexItem />
        <Box component="ul" data-testid="wizard-features" sx={{ padding: 0, margin: 0 }}>
          {featureRowsFor(height).map((row) => (
            <ListItem key={row.title} sx={{ maxWidth: 320 }}>
              <ListItemIcon>
                <AppIcon codePoint={row.icon} />
              </ListItemIcon>
              <ListItemText
                primary={t(row.title)}
                secondary={t(row.subtitle)}
                slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
              />
            </ListItem>
          ))}
        </Box>
      </FlexPart>
      <Divider />
      <NextBar
        screenHeight={height}
        onNext={() => void push((h) => <WizardInterestsPage handle={h} />, { kind: 'page' })}
      />
    </WizardPage>
  );
}
