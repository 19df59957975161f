// One catalogue category: its sites as candidates, and the bulk operations on them.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { CatalogueCategory } from '../../shared/catalogue.ts';
import { darkenColor, lightenColor } from '../../shared/colours.ts';
import { api } from '../api/client.ts';
import { takeLists } from '../api/mirrors.ts';
import type { RouteHandle } from '../base/routes.ts';
import { t } from '../base/translations.ts';
import { flags } from '../base/flags.ts';
import { cssRgba } from '../base/tokens.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import { bulkDoneText, categoryOptions, type CategoryOption } from './category-options.ts';
import { SitePreviewSheet } from './SitePreviewSheet.tsx';
import { DiscoverSpinner } from './DiscoverSpinner.tsx';

/**
 * The language and name together select what is queried and what the bulk operations change. The
 * colour only tints the page.
 */
export interface CatalogueCategoryScreenProps {
  language: string;
  name: string;
  color: number;
}

/**
 * Shows the options that categoryOptions gives for n sites. The choice is handed back through run,
 * not through the dialog's promise, so closing the dialog without choosing calls nothing.
 */
function showCategoryOptions(n: number, run: (option: CategoryOption) => void): void {
  void showAppDialog((handle) => (
    <AppDialog
      width={400}
      title={
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <Box sx={{ fontSize: 20, fontWeight: 500, whiteSpace: 'nowrap' }}>{t('Options')}</Box>
          <Tooltip title={t('Close')}>
            <IconButton aria-label={t('Close')} onClick={() => handle.close()}>
              <AppIcon codePoint={57706} />
            </IconButton>
          </Tooltip>
        </Box>
      }
      content={
        <List>
          {categoryOptions(n).map((o) => (
            <ListItemButton
              key={o.label}
              onClick={() => {
                // The close waits 10 ms while run starts at once, so the page behind is already
                // busy when the dialog goes.
                setTimeout(() => handle.close(), 10);
                run(o);
              }}
            >
              <ListItemIcon>
                <AppIcon codePoint={o.icon} />
              </ListItemIcon>
              <ListItemText primary={t(o.label)} />
            </ListItemButton>
          ))}
        </List>
      }
    />
  ));
}

/**
 * Loads the category, lists its sites and offers the bulk operations. A bulk operation ends by
 * closing this page, so the list is not reloaded after one.
 */
export function CatalogueCategoryScreen({
  handle,
  language,
  name,
  color,
}: CatalogueCategoryScreenProps & { handle: RouteHandle<unknown> }) {
  // True from the start, so the first draw shows the spinner and not an empty list. It also hides
  // the operations button, which keeps a second bulk run from being started during the first.
  const [busy, setBusy] = useState(true);
  const [categories, setCategories] = useState<CatalogueCategory[]>([]);
  const dark = flags.isDarkMode;

  useEffect(() => {
    // The cleanup turns this off when the page goes or the language or name changes, so a late
    // answer for the old pair cannot overwrite the newer one.
    let live = true;
    void (async () => {
      try {
        const found = await api.catalogue.categories.query({ language, name });
        if (live) setCategories(found);
      } catch {
        // nothing to list
      }
      // Reached after a failed query too. The categories are then still empty, so the page shows
      // its title over an empty list, without the operations button.
      if (live) setBusy(false);
    })();
    return () => {
      live = false;
    };
  }, [language, name]);

  // The query answers with a list, but only its first entry is shown. With an empty list this is
  // undefined, and both the sites and the operations button are left out.
  const first = categories[0];
  const bulk = async (option: CategoryOption) => {
    setBusy(true);
    // The failure message is the default and is replaced only when the answer is ok. A call that
    // throws and an answer that is not ok therefore end the same way, with this text for 2000 ms.
    let text = t('Could not save the changes');
    let ms = 2000;
    try {
      const answer = await api.catalogue.bulkApply.mutate({ language, name, count: option.count, mode: option.mode });
      // The lists are taken over before ok is looked at, so the local copy follows the server's
      // answer even when the operation did not succeed.
      takeLists(answer.lists);
      if (answer.ok) {
        text = bulkDoneText(option.mode, answer.taken, t);
        ms = 1500;
      }
    } catch {
      // said below
    }
    // this page alone, and only while it is still open: the user may have left it already
    if (handle.isOpen) handle.close();
    // The page is closed after a failure as well as a success, so the snack bar is what tells the
    // user which of the two it was.
    setBusy(false);
    showSnackBar(text, ms);
  };

  // In light mode this tints both the title bar and the backdrop. In dark mode the bar has a fixed
  // grey and only the backdrop uses the shade, which holds for 70% of the height and then fades
  // into the page colour.
  const shade = dark ? darkenColor(color, 60) : lightenColor(color, 60);
  return (
    <Box
      data-testid="catalogue-category-screen"
      sx={{ position: 'fixed', inset: 0, display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: cssRgba(dark ? 0xff1a1a1a : shade) }}>
        <Toolbar>
          <Tooltip title={t('Back')}>
            <IconButton
              aria-label={t('Back')}
              edge="start"
              onClick={() => handle.close()}
              sx={{ color: dark ? '#fff' : '#000' }}
            >
              <AppIcon codePoint={0xe092} />
            </IconButton>
          </Tooltip>
          <Box
            component="h1"
            sx={{ flex: 1, margin: 0, marginLeft: 1, fontSize: 22, fontWeight: 500, color: dark ? '#fff' : '#000' }}
          >
            {name}
          </Box>
          {first && !busy && (
            <Tooltip title={t('Multiple Operations')}>
              <IconButton
                aria-label={t('Multiple Operations')}
                onClick={() => showCategoryOptions(first.sites.length, (o) => void bulk(o))}
                sx={{ color: dark ? '#fff' : '#000' }}
              >
                <AppIcon codePoint={58372} />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      {busy ? (
        <DiscoverSpinner />
      ) : (
        <Box
          sx={{
            flex: 1,
            overflow: 'auto',
            background: `linear-gradient(to bottom, ${cssRgba(shade)} 70%, var(--mui-palette-background-default, ${dark ? '#121212' : '#fff'}) 100%)`,
          }}
        >
          <Box sx={{ maxWidth: 750, margin: '0 auto', padding: 1 }}>
            {first?.sites.map((s) => (
              <SitePreviewSheet key={s.link} site={s} gridForm={false} />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
