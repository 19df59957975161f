// The categories of the followed sites: each with its badge and site count, and the dialogs to create, rename,
// recolour, fill, open and delete them.
import { useEffect, useState } from 'react';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import type { Category } from '../../shared/records.ts';
import { countSitesInCategory } from '../../shared/site-views.ts';
import { useStoreLists } from '../api/mirrors.ts';
import type { RouteHandle } from '../base/routes.ts';
import { textSize } from '../base/theme.ts';
import { t } from '../base/translations.ts';
import { cssRgba, withAlpha } from '../base/tokens.ts';
import { AppIcon } from '../views/AppIcon.tsx';
import {
  showCategoriesInformation,
  showCategoryOptions,
  showDeleteAllDialog,
  showNameDialog,
  type CategoriesHost,
} from './category-dialogs.tsx';

/**
 * The number is left out at zero: no categories gives the bare title, three give the title
 * followed by (3).
 */
export function categoriesTitle(count: number): string {
  return count === 0 ? t('Categories') : `${t('Categories')} (${count})`;
}

/**
 * Draws the categories from the store's lists and leaves the changes to the dialogs, which reach
 * back through the host. The category name is both the React key and what the sites are counted
 * by, so two categories with the same name would clash.
 */
export function CategoriesScreen({ handle }: { handle: RouteHandle<unknown> }) {
  // Cards and site counts come from this one value, so within a draw they belong to the same state
  // of the store. The counts are worked out anew on each draw and not kept.
  const lists = useStoreLists();
  const categories = lists.allCategories;
  // While true, the help, delete and new category buttons are hidden, and so are the cards. The
  // host passes the setter on, so the dialogs can bring this state back during their own work.
  const [busy, setBusy] = useState(true);
  // The number itself is never read; raising it only forces another draw.
  const [, setDraws] = useState(0);
  // Built once by the initialiser, so a dialog opened several draws ago still holds the same
  // working host. The update takes the previous number instead of a captured one, so repeated
  // rebuild calls each count.
  const [host] = useState<CategoriesHost>(() => ({ setBusy, rebuild: () => setDraws((n) => n + 1) }));
  // Runs once, as the dependency list is empty. Later changes of busy come through the host.
  useEffect(() => {
    // drawn once busy, then ready
    const frame = requestAnimationFrame(() => setBusy(false));
    // If the screen goes before the frame arrives, the pending change is dropped with it.
    return () => cancelAnimationFrame(frame);
  }, []);
  // The delete button needs at least one category to act on, so it is left out when there are
  // none.
  const any = categories.length > 0;
  return (
    <Box
      data-screen="CategoriesScreen"
      data-busy={busy ? 'true' : 'false'}
      sx={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
      }}
    >
      <AppBar position="static" elevation={0}>
        <Toolbar>
          <Tooltip title={t('Back')}>
            <IconButton aria-label={t('Back')} edge="start" color="inherit" onClick={() => handle.close()}>
              <AppIcon codePoint={0xe092} />
            </IconButton>
          </Tooltip>
          <Box component="h1" sx={{ flex: 1, fontSize: '1.25rem', fontWeight: 500, margin: 0, marginLeft: 1 }}>
            {categoriesTitle(categories.length)}
          </Box>
          {!busy && (
            <Tooltip title={t('Help')}>
              <IconButton aria-label={t('Help')} color="inherit" onClick={showCategoriesInformation}>
                <AppIcon codePoint={0xf7e5} />
              </IconButton>
            </Tooltip>
          )}
          {!busy && any && (
            <Tooltip title={t('Delete')}>
              <IconButton aria-label={t('Delete')} color="inherit" onClick={() => showDeleteAllDialog(host)}>
                <AppIcon codePoint={0xf697} />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', padding: '8px 8px 88px' }}>
        {!(busy && any) &&
          categories.map((c) => (
            <CategoryCard
              key={c.name}
              category={c}
              count={countSitesInCategory(lists.followedSites, c.name)}
              onTap={() => showCategoryOptions(host, c)}
            />
          ))}
      </Box>
      {!busy && (
        <Fab
          variant="extended"
          color="primary"
          onClick={() => void showNameDialog(host, null)}
          sx={{ position: 'absolute', right: 16, bottom: 16 }}
        >
          <AppIcon codePoint={0xe047} />
          <Box component="span" sx={{ marginInlineStart: 1 }}>
            {t('New Category')}
          </Box>
        </Fab>
      )}
    </Box>
  );
}

/**
 * The badge colour is forced opaque by setting the top byte. JavaScript's bit operators give
 * signed 32-bit results, so 0x00ff0000 with that byte set comes out as -65536, and the unsigned
 * shift turns it into 0xffff0000. The data-color attribute uses the same shift, so a negative
 * stored colour is written as plain hex digits without a minus sign. The zero minimum width lets a
 * long name shrink to an ellipsis instead of pushing the card wider.
 */
function CategoryCard({ category, count, onTap }: { category: Category; count: number; onTap: () => void }) {
  return (
    <ButtonBase
      onClick={onTap}
      focusRipple
      data-testid="category"
      data-name={category.name}
      sx={{
        display: 'flex',
        width: '100%',
        maxWidth: 750,
        margin: '4px auto',
        borderRadius: '16px',
        padding: '10px 12px',
        gap: 1.5,
        justifyContent: 'flex-start',
        textAlign: 'start',
        background: cssRgba(withAlpha(0xff9e9e9e, 30)),
      }}
    >
      <Box
        data-testid="category-badge"
        data-color={(category.color >>> 0).toString(16)}
        sx={{
          width: 50,
          height: 50,
          flex: '0 0 auto',
          borderRadius: '50%',
          background: cssRgba((category.color | 0xff000000) >>> 0),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <AppIcon codePoint={category.icon} size={25} color={withAlpha(0xffffffff, 200)} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: textSize(17),
            fontWeight: 500,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
          }}
        >
          {category.name}
        </Box>
        <Box sx={{ fontSize: textSize(13), opacity: 0.8 }} data-testid="category-count">
          {`${count} ${t('sites in this category')}`}
        </Box>
      </Box>
    </ButtonBase>
  );
}
