// The options sheet of one followed site: its news, rename, the address, the category, the web site, copy, share
// and unfollow. Each action closes the sheet; the screen draws again once it is gone.
import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { Site } from '../../shared/records.ts';
import { siteRootUrl } from '../../shared/image-links.ts';
import { api } from '../api/client.ts';
import { categoryNames, storeApi } from '../api/mirrors.ts';
import { setReloadNeeded } from '../base/flags.ts';
import type { RouteHandle } from '../base/routes.ts';
import { t } from '../base/translations.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { pushSingleChoicePage } from '../views/ChoicePage.tsx';
import { MenuCard } from '../views/MenuCard.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { copyWithSnack } from '../reading/item-sheet.tsx';
import { openLink, shareText } from '../reading/outside-links.ts';
import type { FollowedSitesHost } from './followed-sites-host.ts';
import { runImportFlow } from './import-flow.ts';
import { runEdit, showEditResult } from './site-edits.ts';

/** The followed-sites screen as the sheet uses it. */
export interface SiteOptionsHost extends FollowedSitesHost {
  /**
   * Gets the ids from the stale-sites query; it is not called when that query fails, so the
   * earlier ids stay.
   */
  setOfflineSiteIds(ids: string[]): void;
  /** Pushes one site's news; settles when it is closed. */
  openSiteNews(siteID: number, category: string): Promise<unknown>;
}

/**
 * The title must come in already translated; only "Close" is looked up here. A long title is cut
 * with an ellipsis on one line, leaving room for the button.
 */
export function SheetTitle({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
      <Box sx={{ fontSize: 20, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
        {title}
      </Box>
      <Tooltip title={t('Close')}>
        <IconButton aria-label={t('Close')} onClick={onClose}>
          <AppIcon codePoint={57706} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}

/** Opens the sheet of the site; settles once it is closed and the screen has drawn again. */
export async function showSiteOptions(host: SiteOptionsHost, site: Site): Promise<void> {
  setReloadNeeded(true);
  // Waits for the sheet alone. An edit started from a row goes on after the sheet has closed,
  // which is why those actions redraw the screen themselves.
  await showAppDialog((handle) => <SiteOptionsSheet host={host} site={site} handle={handle} />);
  if (host.isShown()) host.rebuild();
}

/**
 * Reads the offline marks again after a site's news was open. The screen can be left during the
 * query, so it is checked again before each use, and the redraw stands outside the try so that it
 * also follows a failed query.
 */
async function refreshOffline(host: SiteOptionsHost): Promise<void> {
  try {
    const ids = await api.history.staleSiteIds.query();
    if (host.isShown()) host.setOfflineSiteIds(ids);
  } catch {
    // the marks stay as they were
  }
  if (host.isShown()) host.rebuild();
}

function showRenameDialog(host: SiteOptionsHost, site: Site): void {
  void showAppDialog((handle) => <RenameSiteDialog host={host} site={site} handle={handle} />);
}

/**
 * Edits a copy of the name, so Cancel leaves the site untouched. Save closes the dialog whether or
 * not the core stored the name, and the snack bar then tells which; that is why the saving flag is
 * never set back.
 */
function RenameSiteDialog({ host, site, handle }: { host: SiteOptionsHost; site: Site; handle: RouteHandle<unknown> }) {
  const [name, setName] = useState(site.name);
  const [saving, setSaving] = useState(false);
  const save = async () => {
    setSaving(true);
    const ok = await runEdit(() => storeApi.renameSite(site.siteID, name));
    handle.close();
    showEditResult(ok, t('Renamed'), 1000);
    if (host.isShown()) host.rebuild();
  };
  return (
    <AppDialog
      title={<Box sx={{ fontSize: 20, fontWeight: 500 }}>{t('Site Name')}</Box>}
      content={
        <TextField
          autoFocus
          variant="standard"
          value={name}
          placeholder={t('Write name here')}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { 'aria-label': t('Site Name') } }}
          onKeyDown={(e) => {
            // Enter does not pass through the Save button, so its disabled state would not stop a
            // second save from here.
            if (e.key === 'Enter' && !saving) void save();
          }}
        />
      }
      contentPadding={20}
      actions={[
        <Button key="save" disabled={saving} onClick={() => void save()}>
          {t('Save')}
        </Button>,
        <Button key="cancel" onClick={() => handle.close()}>
          {t('Cancel')}
        </Button>,
      ]}
    />
  );
}

function SiteOptionsSheet({ host, site, handle }: { host: SiteOptionsHost; site: Site; handle: RouteHandle<unknown> }) {
  // The category row gets here after waiting for another page, when the sheet may already be
  // closed.
  const close = () => {
    if (handle.isOpen) handle.close();
  };
  // The sheet stays open under the choice page and closes only when a different category was
  // picked, before the edit is sent.
  const chooseCategory = async () => {
    // A blank category, spaces included, counts as none, so nothing is preselected; the row's
    // label uses the same test to show "Select one".
    const picked = await pushSingleChoicePage({
      title: t('Category'),
      choices: categoryNames().map((name) => ({ value: name, title: name })),
      current: site.category.trim() === '' ? null : site.category,
    });
    if (picked === null || picked === site.category) return;
    close();
    const ok = await runEdit(() => storeApi.setSiteCategoryByLink(site.link, picked));
    showEditResult(ok, `${t('Changed category to')} ${picked}`, 1500);
    if (host.isShown()) host.rebuild();
  };
  // The icon's code point is also the React key of its row, so two rows must not share one. The
  // category row carries its current value after a line break in the label.
  const rows: [label: string, icon: number, run: () => void][] = [
    [
      t('Open news'),
      984385,
      () => {
        close();
        // The marks are refreshed only once the news screen has closed; refreshOffline handles a
        // failed query itself.
        void host.openSiteNews(site.siteID, '*').then(() => refreshOffline(host));
      },
    ],
    [
      t('Rename site'),
      57882,
      () => {
        close();
        showRenameDialog(host, site);
      },
    ],
    [
      t('Edit link'),
      58240,
      () => {
        close();
        // Passing the site fills the import screen with its link and sends its id, name and
        // category along with the start; false turns OPML mode off. The returned links are not
        // needed here, as the flow updates the host itself.
        void runImportFlow(host, site, false);
      },
    ],
    [
      `${t('Category')}\n${site.category.trim() === '' ? t('Select one') : site.category}`,
      58736,
      () => void chooseCategory(),
    ],
    [
      t('Open site'),
      58460,
      () => {
        // Opens the address siteRootUrl derives from the link, whereas copy and share hand on the
        // stored link unchanged.
        void openLink(siteRootUrl(site.link), false);
        close();
      },
    ],
    [
      t('Copy link'),
      57744,
      () => {
        close();
        void copyWithSnack(site.link, 'Link copied to clipboard');
      },
    ],
    [
      t('Share link'),
      58771,
      () => {
        void shareText(site.link);
        close();
      },
    ],
    [
      t('Delete site'),
      57785,
      () => {
        close();
        // The row's handler returns nothing, so the edit runs detached; runEdit turns a thrown
        // call into false, and the failure text still appears.
        void (async () => {
          const ok = await runEdit(() =>
            storeApi.removeSites({ link: site.link, name: site.name, siteID: site.siteID }),
          );
          showEditResult(ok, t('Deleted'), 1000);
          // The redraw tied to the sheet's closing does not wait for the core's answer, so the
          // list is drawn again once the removal has been answered.
          if (host.isShown()) host.rebuild();
        })();
      },
    ],
  ];
  return (
    <AppDialog
      width={400}
      title={<SheetTitle title={t('Options')} onClose={close} />}
      content={
        <Box sx={{ paddingTop: '5px', overflowY: 'auto' }} data-testid="site-options">
          {rows.map(([label, icon, run]) => (
            <MenuCard key={icon} label={label} icon={icon} onTap={run} />
          ))}
        </Box>
      }
    />
  );
}
