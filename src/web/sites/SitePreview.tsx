// The preview sheet of one candidate site: edit its name, link and category, preview its news, follow it, save
// the edits of a followed site, or stop following it. Its content is fixed when it opens.
import { useState, type ReactNode } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import type { CatalogueSite } from '../../shared/catalogue.ts';
import { sameName } from '../../shared/site-lists.ts';
import { darkenColor } from '../../shared/colours.ts';
import { api } from '../api/client.ts';
import { categoryNames, findFollowedSiteByLink, storeApi, takeLists } from '../api/mirrors.ts';
import type { RouteHandle } from '../base/routes.ts';
import { t } from '../base/translations.ts';
import { cssRgba } from '../base/tokens.ts';
import { flags } from '../base/flags.ts';
import { AppDialog } from '../views/AppDialog.tsx';
import { AppIcon } from '../views/AppIcon.tsx';
import { SiteAvatar } from '../views/SiteAvatar.tsx';
import { showAppDialog } from '../views/showAppDialog.tsx';
import { showSnackBar } from '../views/snack-bar.tsx';
import { copyText } from '../reading/clipboard.ts';
import { openSiteNews } from '../reading/open-actions.ts';

/**
 * Shows one candidate site in a dialog whose starting values are gathered once, from the candidate
 * and from the followed site with the same link, if there is one. The sheet edits a copy of these
 * fields, and its actions go through the api, which answers with new lists for the mirror.
 * Following and saving edits are the same call, told apart by the site id. Closing with changed
 * fields leads to a second dialog that offers to save them. A preview adds a temporary site, opens
 * its news and removes the site afterwards.
 */
const SHEET_WIDTH = 350;
const CATEGORY_WIDTH = 330;
/**
 * Counted in code points and applied to the drawn option, not to the stored category.
 */
const LABEL_CHARS = 24;
const SAVE_FAILED_MS = 2000;

export interface PreviewFields {
  name: string;
  link: string;
  category: string;
}

/**
 * A snapshot: the sheet does not follow later changes of the mirror, so its buttons and starting
 * values stay the same while it is open.
 */
interface Opened {
  site: CatalogueSite;
  color: number;
  initial: PreviewFields;
  choices: string[];
  followed: boolean;
  /** The followed site of the candidate's link when the sheet opened; 0 when none. */
  siteID: number;
}

/** Each name once (compared as names are), in order. */
export function categoryChoices(first: string, names: readonly string[]): string[] {
  const out: string[] = [];
  // The first name leads even if the list has it further back: "News" with the names "Tech" and
  // "News" gives "News", "Tech". The spelling met first is the one kept.
  for (const n of [first, ...names]) if (!out.some((o) => sameName(o, n))) out.push(n);
  return out;
}

export function choiceLabel(name: string): string {
  // Spreading the string splits it by code point, so an emoji at the cut is not torn into half a
  // surrogate pair. Trimming comes last, to remove a space that the cut left at the end.
  return [...name].slice(0, LABEL_CHARS).join('').trim();
}

const blank = (s: string) => s.trim() === '';

/** Follows the candidate (or saves the edits of the followed site it was opened on); false when that failed. */
async function followCandidate(opened: Opened, fields: PreviewFields): Promise<boolean> {
  // A siteID of 0 means the link was not followed when the sheet opened, so the call adds a site;
  // another value names the site to change.
  try {
    const answer = await api.following.followCandidate.mutate({
      name: fields.name,
      link: fields.link,
      icon: opened.site.icon,
      category: fields.category,
      siteID: opened.siteID,
    });
    // The lists are taken before ok is looked at, so the mirror is brought up to date by a refusal
    // as well.
    takeLists(answer.lists);
    return answer.ok;
  } catch {
    // A call that throws ends up as the same false as a refusal, so callers have one failure case
    // to handle.
    return false;
  }
}

function sayFailed(): void {
  showSnackBar(t('Could not save the changes'), SAVE_FAILED_MS);
}

/** Opens the sheet for the candidate, in the site colour the card has resolved. */
export function showSitePreview(site: CatalogueSite, color: number): Promise<unknown> {
  const followedSite = findFollowedSiteByLink(site.link);
  // The user's own name and category win over the candidate's unless they are blank: a site
  // followed as "My News" opens under that name even if the candidate is called "News". The link
  // is the candidate's.
  const initial: PreviewFields = {
    name: followedSite && !blank(followedSite.name) ? followedSite.name : site.name,
    link: site.link,
    category: followedSite && !blank(followedSite.category) ? followedSite.category : site.category,
  };
  const opened: Opened = {
    site,
    color,
    initial,
    choices: categoryChoices(site.category, categoryNames()),
    followed: followedSite !== undefined,
    siteID: followedSite?.siteID ?? 0,
  };
  return showAppDialog((handle) => <SitePreview handle={handle} opened={opened} />, { dim: true });
}

/**
 * Opened after the sheet has closed, so the edited fields are passed in and do not depend on the
 * sheet's state. For a candidate that is not followed yet, Yes follows it with those fields,
 * because its siteID is 0.
 */
function askToSave(opened: Opened, fields: PreviewFields): void {
  void showAppDialog((handle) => (
    <AppDialog
      content={<Box sx={{ fontSize: 17, padding: '16px 12px 4px' }}>{`${t('Save changes')}?`}</Box>}
      actions={[
        <Button
          key="yes"
          onClick={async () => {
            const ok = await followCandidate(opened, fields);
            handle.close();
            if (!ok) sayFailed();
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
 * The span gives the tooltip an element that still receives mouse events while the button is
 * disabled, as during a preview.
 */
function TopButton(props: { label: string; icon: number; color: string; disabled?: boolean; onClick: () => void }) {
  return (
    <Tooltip title={props.label}>
      <span>
        <IconButton
          aria-label={props.label}
          disabled={props.disabled}
          onClick={props.onClick}
          sx={{ color: props.color }}
        >
          <AppIcon codePoint={props.icon} />
        </IconButton>
      </span>
    </Tooltip>
  );
}

function SitePreview({ handle, opened }: { handle: RouteHandle<unknown>; opened: Opened }) {
  const [fields, setFields] = useState<PreviewFields>(opened.initial);
  const [previewing, setPreviewing] = useState(false);
  // The site colour is used as it is on a dark background and darkened by 10 on a light one.
  const accent = cssRgba(flags.isDarkMode ? opened.color : darkenColor(opened.color, 10));
  // Returns a setter for one field. It builds on the latest state, so two changes in the same tick
  // do not overwrite each other.
  const set = (key: keyof PreviewFields) => (value: string) => setFields((f) => ({ ...f, [key]: value }));

  // Closes the sheet first, then decides whether there is something to ask about. Both sides are
  // trimmed, so "News " against "News" is no change, and a form with all three fields blank is
  // dropped without a question.
  const close = () => {
    handle.close();
    const { name, link, category } = fields;
    if (blank(name) && blank(link) && blank(category)) return;
    const i = opened.initial;
    if (name.trim() === i.name.trim() && link.trim() === i.link.trim() && category.trim() === i.category.trim()) return;
    askToSave(opened, fields);
  };

  const follow = async () => {
    // One blank field is enough to refuse; the sheet closes and nothing is sent.
    if (blank(fields.name) || blank(fields.link) || blank(fields.category)) {
      handle.close();
      showSnackBar(t('Error. Fill in mandatory fields'), 1000);
      return;
    }
    const ok = await followCandidate(opened, fields);
    handle.close();
    if (!ok) sayFailed();
  };

  // Runs as a pair: previewStart adds a temporary site and previewEnd removes it. The end call
  // stands in the finally block, so it runs even if the start was refused or threw.
  const preview = async () => {
    setPreviewing(true);
    try {
      const started = await api.following.previewStart.mutate({
        name: fields.name,
        link: fields.link,
        icon: opened.site.icon,
      });
      takeLists(started.lists);
      if (started.ok && started.siteID > 0) {
        // Awaited so that the temporary site is not removed before openSiteNews has settled. The
        // lists were taken just before, so the mirror already reflects the start call.
        await openSiteNews(started.siteID, '*');
      } else sayFailed();
    } catch {
      sayFailed();
    } finally {
      // Has its own try so that a failed clean-up still reaches the line that enables the preview
      // button again.
      try {
        takeLists((await api.following.previewEnd.mutate()).lists);
      } catch {
        // the main screen's start-up removes a preview site left behind
      }
      setPreviewing(false);
    }
  };

  const unfollow = async () => {
    try {
      // Removes by the link the sheet was opened with, not the one in the field, so an edited link
      // cannot make it miss the site.
      const answer = await storeApi.removeSites({ link: opened.site.link, name: '', siteID: 0 });
      if (!answer.ok) sayFailed();
    } catch {
      sayFailed();
    }
    handle.close();
  };

  // Chosen by the snapshot: a followed site offers unfollow in this place, another one a preview,
  // disabled while one is running.
  let top: ReactNode;
  if (opened.followed) top = <TopButton label={t('Unfollow')} icon={63127} color={accent} onClick={unfollow} />;
  else {
    top = <TopButton label={t('Preview')} icon={63647} color={accent} disabled={previewing} onClick={preview} />;
  }

  // The category box accepts free text, so its input value is the field itself and typing updates
  // it directly. Picking an option reports the full name, not the shortened label, and clearing
  // the box reports null, which is stored as an empty string.
  return (
    <AppDialog
      width={SHEET_WIDTH}
      content={
        <Box data-testid="site-preview" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, paddingTop: 1 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {top}
            <SiteAvatar
              iconUrl={opened.site.icon}
              followed={opened.followed}
              addable={false}
              offline={false}
              color={opened.color}
              size={53}
            />
            <TopButton label={t('Close')} icon={57706} color={accent} onClick={close} />
          </Box>
          <TextField
            value={fields.name}
            onChange={(e) => set('name')(e.target.value)}
            placeholder={t('Name')}
            slotProps={{ htmlInput: { 'aria-label': t('Name'), style: { textAlign: 'center' } } }}
            size="small"
          />
          <TextField
            label={t('Link')}
            value={fields.link}
            onChange={(e) => set('link')(e.target.value)}
            placeholder={t('Link')}
            size="small"
            slotProps={{
              inputLabel: { shrink: true, sx: { color: accent } },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    <IconButton aria-label={t('Copy')} onClick={() => void copyText(fields.link.trim())} edge="end">
                      <AppIcon codePoint={63084} size={20} />
                    </IconButton>
                  </InputAdornment>
                ),
              },
            }}
          />
          <Autocomplete
            freeSolo
            options={opened.choices}
            inputValue={fields.category}
            onInputChange={(_e, value) => set('category')(value)}
            onChange={(_e, value) => set('category')(typeof value === 'string' ? value : '')}
            renderOption={(props, option) => {
              // React wants the key passed directly and warns when it arrives in a spread, so it
              // is taken out of the props first.
              const { key, ...rest } = props as typeof props & { key: string };
              return (
                <li key={key} {...rest}>
                  {choiceLabel(option)}
                </li>
              );
            }}
            sx={{ width: CATEGORY_WIDTH, maxWidth: '100%', alignSelf: 'center' }}
            renderInput={(params) => (
              <TextField {...params} label={t('Category')} size="small" sx={{ '& label': { color: accent } }} />
            )}
          />
          <Button
            fullWidth
            variant="contained"
            onClick={follow}
            startIcon={<AppIcon codePoint={opened.followed ? 63030 : 62775} />}
            sx={{ height: 54, whiteSpace: 'nowrap', backgroundColor: accent }}
          >
            {opened.followed ? t('Save') : t('Follow')}
          </Button>
        </Box>
      }
    />
  );
}
