// The categories screen's dialogs: the name dialog (a plain dialog route), the options, the colours, the deletes
// and the information. Each success text shows only after the core stored the change.
import { useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import TextField from '@mui/material/TextField';
import type { Category } from '../../shared/records.ts';
import { countSitesInCategory, linksOfCategory } from '../../shared/site-views.ts';
import { ALL_CATEGORY } from '../../shared/site-lists.ts';
import { swatchFromColor } from '../../shared/swatch.ts';
import { truncateText } from '../../shared/text/truncate-text.ts';
import { storeApi, storeListsMirror } from '../api/mirrors.ts';
import { useSiteColor } from '../api/site-colors.ts';
import { setReloadNeeded } from '../base/flags.ts';
import { useRouteLayer } from '../base/route-layer.ts';
import { push, type RouteHandle } from '../base/routes.ts';
import { textSize } from '../base/theme.ts';
import { t } from '../base/translations.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { pushMultiChoicePage } from '../views/ChoicePage.tsx';
import { MenuCard } from '../views/MenuCard.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { SiteAvatar } from '../views/SiteAvatar.tsx';
import { openSiteNews } from '../reading/open-actions.ts';
import { ColourChooser } from './ColourChooser.tsx';
import { SheetTitle } from './site-options.tsx';
import { runEdit, showEditResult } from './site-edits.ts';

/** What the dialogs need of the screen. */
export interface CategoriesHost {
  /**
   * Only the delete wraps its store call in this; the other actions call rebuild when they are
   * done.
   */
  setBusy(busy: boolean): void;
  rebuild(): void;
}

const SNACK_MS = 1000;

function QuestionText({ children }: { children: ReactNode }) {
  return <Box sx={{ fontSize: textSize(17), padding: '12px 16px 4px' }}>{children}</Box>;
}

/** The name dialog, new (no category) or rename; a plain dialog route with the default backdrop. */
export function showNameDialog(host: CategoriesHost, category: Category | null): Promise<unknown> {
  // Raised when the dialog opens, not when it saves, so it stays raised after Cancel too.
  setReloadNeeded(true);
  // Pushed directly instead of through showAppDialog, which is why NameDialog draws its own Dialog
  // and handles its own layer.
  return push((handle) => <NameDialog host={host} category={category} handle={handle} />, { kind: 'dialog' });
}

function NameDialog({
  host,
  category,
  handle,
}: {
  host: CategoriesHost;
  /**
   * Null means a new category; otherwise the one to rename.
   */
  category: Category | null;
  handle: RouteHandle<unknown>;
}) {
  // The zIndex places the dialog at its route's layer. While covered it is hidden without closing
  // the route, and keepMounted keeps its content in the page.
  const { zIndex, covered } = useRouteLayer();
  const [name, setName] = useState(category?.name ?? '');
  const [saving, setSaving] = useState(false);
  // The dialog closes whether or not the edit succeeded; the outcome is reported afterwards
  // through showEditResult. The null means there is no success text for this edit.
  const save = async () => {
    // Disables Save so a second tap cannot store the name twice. It is not reset, since the dialog
    // closes at the end.
    setSaving(true);
    // A rename needs the old name to say which category is meant: with "News" open and "World"
    // typed, the call is renameCategory("News", "World"). With no category it is saveCategory with
    // the name "World". The text is sent as typed.
    const ok = await runEdit(() =>
      category ? storeApi.renameCategory(category.name, name) : storeApi.saveCategory({ name }),
    );
    host.rebuild();
    handle.close();
    showEditResult(ok, null, 0);
  };
  return (
    <Dialog open={!covered} keepMounted onClose={() => handle.close()} style={{ zIndex }} maxWidth={false}>
      <AppDialog
        title={<Box sx={{ fontSize: 20, fontWeight: 500 }}>{t('Category name')}</Box>}
        contentPadding={20}
        content={
          <TextField
            autoFocus
            variant="standard"
            value={name}
            placeholder={t('Enter name here')}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ htmlInput: { 'aria-label': t('Category name') } }}
          />
        }
        actions={[
          <Button key="save" disabled={saving} onClick={() => void save()}>
            {t('Save')}
          </Button>,
          <Button key="cancel" onClick={() => handle.close()}>
            {t('Cancel')}
          </Button>,
        ]}
      />
    </Dialog>
  );
}

/**
 * A component of its own because useSiteColor is a hook, and the chooser builds its rows in a map
 * callback, where hooks may not be called.
 */
function ChooserAvatar({ icon, name }: { icon: string; name: string }) {
  const color = useSiteColor(icon, name);
  return (
    <Box sx={{ width: 44, height: 44 }}>
      <SiteAvatar iconUrl={icon} followed addable={false} offline={false} color={color} size={44} />
    </Box>
  );
}

/** The chooser over the options dialog; a new selection closes the options and is stored in one call. */
async function chooseSites(
  host: CategoriesHost,
  category: Category,
  previous: string[],
  options: RouteHandle<unknown>,
) {
  // Sites are identified by their full link; the shortened name and address are for display only.
  const picked = await pushMultiChoicePage({
    title: t('Select sites'),
    choices: storeListsMirror().followedSites.map((s) => ({
      value: s.link,
      title: truncateText(s.name, 22),
      subtitle: truncateText(s.link, 60),
      leading: <ChooserAvatar icon={s.icon} name={s.name} />,
    })),
    initial: previous,
  });
  // Null means the chooser was left without a choice, and the options dialog is still open beneath
  // it. An empty array is a real choice: it goes on and stores a category with no sites.
  if (picked === null) return;
  // The options may have been closed during the wait for the chooser, hence the check.
  if (options.isOpen) options.close();
  setReloadNeeded(true);
  // Sends the links held when the options opened along with the new ones, so the call itself shows
  // what was added and removed. From a and b to b and c, that is c added and a removed.
  const ok = await runEdit(() => storeApi.setCategorySites({ name: category.name, previous, selected: picked }));
  // The text depends on the number of sites alone: going from 3 to 4 shows it, while exchanging
  // one of 3 for another passes null.
  showEditResult(ok, picked.length !== previous.length ? `${t('Saving')}${category.name}` : null, SNACK_MS);
  host.rebuild();
}

/**
 * The category's links are read once, when the options open. The same list marks the chooser's
 * initial selection and is later sent as the previous state.
 */
export function showCategoryOptions(host: CategoriesHost, category: Category): void {
  const previous = linksOfCategory(storeListsMirror().followedSites, category.name);
  setReloadNeeded(true);
  void showAppDialog((handle) => {
    // Wraps an action so the options close before it starts and the next dialog does not open on
    // top of them.
    const then = (next: () => void) => () => {
      handle.close();
      next();
    };
    // Each row is a label, an icon and an action; the label is also the React key, so no two may
    // be equal. Choosing sites is the one action not wrapped in then: it takes the handle and
    // closes the options itself, so leaving the chooser returns to them.
    const rows: [string, number, () => void][] = [
      [t('Open news'), 984385, then(() => void openSiteNews(0, category.name).then(() => host.rebuild()))],
      [t('Rename'), 0xe21a, then(() => void showNameDialog(host, category))],
      [t('Choose color'), 0xe17c, then(() => showColourDialog(host, category))],
      [t('Choose sites'), 0xefd4, () => void chooseSites(host, category, previous, handle)],
      [t('Delete'), 0xe1b9, then(() => showDeleteDialog(host, category.name))],
    ];
    return (
      <AppDialog
        width={400}
        title={<SheetTitle title={t('Options')} onClose={() => handle.close()} />}
        content={
          <Box sx={{ overflowY: 'auto' }} data-testid="category-options">
            {rows.map(([label, icon, run]) => (
              <MenuCard key={label} label={label} icon={icon} onTap={run} />
            ))}
          </Box>
        }
      />
    );
  });
}

function ColourDialog({
  host,
  category,
  handle,
}: {
  host: CategoriesHost;
  category: Category;
  handle: RouteHandle<unknown>;
}) {
  // The stored colour is turned into a swatch once, on the first render. Taps in the chooser
  // change only this state until Save.
  const [chosen, setChosen] = useState(() => swatchFromColor(category.color));
  const save = async () => {
    // The name tells the store which category to save, and the icon is sent back unchanged beside
    // the new colour.
    const ok = await runEdit(() =>
      storeApi.saveCategory({ name: category.name, color: chosen.primary, icon: category.icon }),
    );
    host.rebuild();
    handle.close();
    showEditResult(ok, null, 0);
  };
  return (
    <AppDialog
      width={300}
      title={
        <Box sx={{ fontSize: 20, fontWeight: 500, overflow: 'hidden', textOverflow: 'ellipsis' }}>{category.name}</Box>
      }
      content={<ColourChooser chosen={chosen} onChosen={setChosen} />}
      contentPadding={20}
      actions={[
        <Button key="save" onClick={() => void save()}>
          {t('Save')}
        </Button>,
        <Button key="cancel" onClick={() => handle.close()}>
          {t('Cancel')}
        </Button>,
      ]}
    />
  );
}

/**
 * The callback only creates ColourDialog; the picked colour needs a component of its own to hold
 * it as state.
 */
function showColourDialog(host: CategoriesHost, category: Category): void {
  setReloadNeeded(true);
  void showAppDialog((handle) => <ColourDialog host={host} category={category} handle={handle} />);
}

/** The delete question for one category, or "*" for all of them. */
export function showDeleteDialog(host: CategoriesHost, name: string): void {
  setReloadNeeded(true);
  // Decides which question is asked. A named category with 0 sites gets a plain confirmation,
  // where No just closes. With 3 sites the question is whether they go too, and there both buttons
  // delete: Yes with the sites, No without them. "*" and a blank name are never counted, so they
  // get the second question.
  const empty =
    name !== ALL_CATEGORY && name.trim() !== '' && countSitesInCategory(storeListsMirror().followedSites, name) === 0;
  // Returns the click handler for one answer. The dialog closes first, then the screen is busy for
  // as long as the store call takes, and the result shows after that.
  const run = (handle: RouteHandle<unknown>, withSites: boolean) => async () => {
    handle.close();
    host.setBusy(true);
    const ok = await runEdit(() =>
      withSites ? storeApi.deleteCategory(name, true) : storeApi.deleteCategoryKeepingSites(name),
    );
    host.setBusy(false);
    showEditResult(ok, t('Deleted'), SNACK_MS);
  };
  void showAppDialog((handle) => (
    <AppDialog
      content={<QuestionText>{empty ? t('Confirm delete?') : t('Delete its sites too?')}</QuestionText>}
      actions={[
        <Button key="yes" onClick={() => void run(handle, true)()}>
          {t('Yes')}
        </Button>,
        <Button key="no" onClick={empty ? () => handle.close() : () => void run(handle, false)()}>
          {t('No')}
        </Button>,
      ]}
    />
  ));
}

/**
 * A first confirmation only; nothing is deleted until the question that follows is answered.
 */
export function showDeleteAllDialog(host: CategoriesHost): void {
  setReloadNeeded(true);
  void showAppDialog((handle) => (
    <AppDialog
      content={<QuestionText>{t('Delete all categories?')}</QuestionText>}
      actions={[
        <Button
          key="yes"
          onClick={() => {
            // Closed before the next question opens, so the two do not stack. That one is about
            // the sites in every case, because "*" skips the check for an empty category.
            handle.close();
            showDeleteDialog(host, ALL_CATEGORY);
          }}
        >
          {t('Yes')}
        </Button>,
        <Button key="no" onClick={() => handle.close()}>
          {t('No')}
        </Button>,
      ]}
    />
  ));
}

/**
 * Given whole to t(), so the English wording is also what is looked up. The blank lines need the
 * pre-line style below to show.
 */
export const CATEGORIES_INFORMATION =
  'Categories are groupings of selected sites; You can use them to separate the news into different sections.\n\nThey represent the horizontal pages displayed on the main page.\n\nAny categories without any sites will not be displayed.';

/**
 * Nothing can be edited here, so unlike the other dialogs it leaves the reload flag alone.
 */
export function showCategoriesInformation(): void {
  void showAppDialog((handle) => (
    <AppDialog
      width={400}
      title={<Box sx={{ fontSize: 20, fontWeight: 500, whiteSpace: 'nowrap' }}>{t('Information')}</Box>}
      content={
        <Box sx={{ whiteSpace: 'pre-line', fontSize: textSize(15), padding: '8px 16px' }}>
          {t(CATEGORIES_INFORMATION)}
        </Box>
      }
      actions={[
        <Button key="ok" onClick={() => handle.close()}>
          {t('OK')}
        </Button>,
      ]}
    />
  ));
}
