// A candidate site as a card (a grid cell or a list row), marked when it is followed; a tap opens its preview sheet.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { CatalogueSite } from '../../shared/catalogue.ts';
import { stripFileExtension } from '../../shared/text/strip-file-extension.ts';
import { findFollowedSiteByLink } from '../../shared/site-lists.ts';
import { useStoreLists } from '../api/mirrors.ts';
import { useSiteColor } from '../api/site-colors.ts';
import { cssRgba, withAlpha } from '../base/tokens.ts';
import { flags } from '../base/flags.ts';
import { AppIcon } from '../views/AppIcon.tsx';
import { SiteAvatar } from '../views/SiteAvatar.tsx';
import { showSitePreview } from './SitePreview.tsx';

export interface SitePreviewSheetProps {
  site: CatalogueSite;
  /**
   * True gives an upright cell that fills its parent and leaves out the address; false gives a
   * full-width row with the address and a trailing icon.
   */
  gridForm: boolean;
}

const FOLLOWED_ICON = 63030;
const ADD_ICON = 57415;

/**
 * Nothing about following is stored here: the mark is worked out from the store lists on each
 * render, so a card follows those lists without being told by its parent.
 */
export function SitePreviewSheet({ site, gridForm }: SitePreviewSheetProps) {
  const lists = useStoreLists();
  // Only the link is looked up, so a site already followed under another address still counts as
  // not followed.
  const followed = findFollowedSiteByLink(lists.followedSites, site.link) !== undefined;
  // This hook has to stay above the gridForm branch, since React needs the same hooks in the same
  // order on each render.
  const color = useSiteColor(site.icon, site.name);
  // The preview is handed the colour resolved here, so it needn't work out its own from the icon
  // and name.
  const open = () => void showSitePreview(site, color);
  const text = flags.isDarkMode ? '#fff' : '#000';
  const avatar = (
    <SiteAvatar iconUrl={site.icon} followed={followed} addable={!followed} offline={false} color={color} size={55} />
  );
  // The cell drops a file extension from the name to save room, while the row below prints the
  // name as it is.
  if (gridForm) {
    return (
      <ButtonBase
        onClick={open}
        data-testid="candidate-card"
        data-followed={followed}
        sx={{
          width: '100%',
          height: '100%',
          borderRadius: '23px',
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'space-evenly',
          alignItems: 'center',
          backgroundColor: cssRgba(withAlpha(color, 40)),
          padding: '4px',
          minWidth: 0,
        }}
      >
        {avatar}
        <Box
          sx={{
            fontWeight: 700,
            fontSize: 14,
            textAlign: 'center',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
            color: text,
          }}
        >
          {stripFileExtension(site.name)}
        </Box>
      </ButtonBase>
    );
  }
  // In the row, minWidth 0 lets the text column shrink below its content, without which the
  // ellipsis would not take effect. The address breaks at any character because it may have no
  // spaces, and is cut after two lines.
  return (
    <ButtonBase
      onClick={open}
      data-testid="candidate-card"
      data-followed={followed}
      sx={{
        width: '100%',
        borderRadius: '16px',
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        padding: '8px 16px',
        justifyContent: 'flex-start',
        textAlign: 'start',
        backgroundColor: cssRgba(withAlpha(color, 28)),
        marginBottom: '4px',
      }}
    >
      {avatar}
      <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
        <Box sx={{ fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', color: text }}>
          {site.name}
        </Box>
        <Box
          sx={{
            fontSize: 14,
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            wordBreak: 'break-all',
            opacity: 0.75,
            color: text,
          }}
        >
          {site.link}
        </Box>
      </Box>
      {followed ? (
        <AppIcon codePoint={FOLLOWED_ICON} color={cssRgba(color)} />
      ) : (
        <AppIcon codePoint={ADD_ICON} color={cssRgba(withAlpha(flags.isDarkMode ? 0xffffffff : 0xff000000, 120))} />
      )}
    </ButtonBase>
  );
}
