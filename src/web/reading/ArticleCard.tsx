// One item of a news list or grid: the site's icon and name, the read mark and the date over the title. A tap
// opens the item as the settings say; a long press opens its options.
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { formatRelativeDate, parsePubDate } from '../../shared/dates.ts';
import { flags } from '../base/flags.ts';
import { textSize } from '../base/theme.ts';
import { articleCardLongPress, articleCardTap, type ItemRow } from './open-modes.ts';
import { defaultOpenActions } from './open-actions.ts';
import { isReadUrl, useReadUrlsVersion } from '../api/read-urls.ts';
import { AppIcon } from '../views/AppIcon.tsx';
import { SiteFavicon } from '../views/SiteFavicon.tsx';
import { useSiteColor } from '../api/site-colors.ts';
import { articleCard as T, cssRgba, cssInsets } from '../base/tokens.ts';
import { useLongPress } from '../views/useLongPress.ts';

export interface ArticleCardProps {
  title: string;
  /** ISO text, as the rows travel. */
  pubDate: string;
  /**
   * Doubles as the key of the read mark: isReadUrl is asked with this exact text.
   */
  link: string;
  siteName: string;
  siteIcon: string;
  siteID: number;
  /** The list's handler: the item options sheet. */
  onTap: () => void;
  /** Asks the list to rebuild after an action. */
  onRefresh: () => void;
  /** 3 in the list, 1 in the grid. */
  titleMaxLines: number;
  /** `settings_news_open`. */
  openMode: number;
}

/**
 * Draws from three sources: the props, the global dark-mode flag and the site's colour. The tap
 * and long-press rules live in open-modes; the card only supplies the row and the callbacks.
 */
export function ArticleCard(props: ArticleCardProps) {
  const { title, pubDate, link, siteName, siteIcon, siteID, onTap, onRefresh, titleMaxLines, openMode } = props;
  // Its result is dropped; it is called as a hook so that the card can draw again when the read
  // addresses change. isReadUrl below is a plain call and cannot ask for that itself.
  useReadUrlsVersion();
  // An ARGB number, which the hover and splash functions need; it must pass through cssRgba before
  // it reaches a style.
  const site = useSiteColor(siteIcon, siteName);
  const dark = flags.isDarkMode;
  // The token pairs are indexed by this word, while the token functions take the boolean, hence
  // both forms.
  const mode = dark ? 'dark' : 'light';
  // One colour for the site name, the read mark and the date. The date inherits it from the line
  // around it, but the icon has to be given it.
  const meta = cssRgba(T.metaColor[mode]);
  // Only the item's own fields go into the row; callbacks and display options stay out of it.
  const row: ItemRow = { link, title, pubDate, siteIcon, siteName, siteID };
  // The first function answers a tap, the second a long press. The card's onTap and onRefresh come
  // after the spread, so they win over default actions of the same name; reversing the order would
  // let the defaults replace the list's handlers. A long press does not look at openMode.
  const press = useLongPress(
    () => void articleCardTap(openMode, row, { ...defaultOpenActions, onTap, onRefresh }),
    () => articleCardLongPress({ onTap }),
  );
  // Looked up on each drawing and not kept in state, so the mark cannot lag behind the stored
  // addresses once the card is drawn.
  const read = isReadUrl(link);
  // The outer box clips its content so that ripples stay inside the rounded corners. `minWidth: 0`
  // on the text column and the name lets them shrink below their content; without it a long site
  // name would push the date out instead of ending in an ellipsis. dir="auto" lets name, date and
  // title each take their direction from their own text. The title is cut after titleMaxLines by
  // the -webkit-box clamp, which needs display, orientation and hidden overflow together. At
  // normal scale a title line is 16.2 × 1.52, about 24.6 px high.
  return (
    <Box
      data-testid="article-card"
      data-link={link}
      sx={{
        margin: cssInsets(T.margin),
        borderRadius: `${T.radius}px`,
        overflow: 'hidden',
        backgroundColor: cssRgba(T.fill[mode]),
      }}
    >
      <ButtonBase
        {...press}
        sx={{
          width: '100%',
          display: 'flex',
          alignItems: 'flex-start',
          justifyContent: 'flex-start',
          textAlign: 'left',
          padding: cssInsets(T.contentPadding),
          borderRadius: `${T.radius}px`,
          '&:hover': { backgroundColor: cssRgba(T.hover(site, dark)) },
          '& .MuiTouchRipple-child': { backgroundColor: cssRgba(T.splash(site, dark)) },
        }}
      >
        <Box
          sx={{
            minWidth: T.leadingMinWidth,
            paddingLeft: `${T.faviconLeft}px`,
            paddingTop: `${T.topLineAbove}px`,
            display: 'flex',
            flex: '0 0 auto',
          }}
        >
          <SiteFavicon iconUrl={siteIcon} siteName={siteName} />
        </Box>
        <Box sx={{ flex: '1 1 auto', minWidth: 0, paddingLeft: '16px' }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              paddingTop: `${T.topLineAbove}px`,
              color: meta,
              fontSize: textSize(T.siteNameSize),
            }}
          >
            <Box
              component="span"
              dir="auto"
              sx={{
                flex: '1 1 auto',
                minWidth: 0,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
                paddingRight: `${T.siteNameRight}px`,
              }}
            >
              {siteName}
            </Box>
            {read && (
              <Box
                component="span"
                data-testid="read-mark"
                sx={{ paddingLeft: `${T.readMarkLeft}px`, paddingRight: `${T.readMarkRight}px`, lineHeight: 0 }}
              >
                <AppIcon codePoint={T.readMarkIcon} size={T.readMarkSize} color={meta} />
              </Box>
            )}
            <Box
              component="span"
              dir="auto"
              data-testid="article-date"
              sx={{ flex: '0 0 auto', fontSize: textSize(T.dateSize), whiteSpace: 'nowrap' }}
            >
              {formatRelativeDate(parsePubDate(pubDate), flags.currentLanguageCode)}
            </Box>
          </Box>
          <Box
            data-testid="article-title"
            dir="auto"
            sx={{
              marginTop: `${T.titleAbove}px`,
              marginBottom: `${T.titleBelow}px`,
              fontSize: textSize(T.titleSize),
              lineHeight: T.titleLineHeight,
              color: cssRgba(T.titleColor[mode]),
              display: '-webkit-box',
              WebkitBoxOrient: 'vertical',
              WebkitLineClamp: titleMaxLines,
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              wordBreak: 'break-word',
            }}
          >
            {title}
          </Box>
        </Box>
      </ButtonBase>
    </Box>
  );
}
