// One article in a slot of the pager: picture, site line with read mark and date, title and description.
// Tapping the picture, the site line or the title opens the item; a long press opens its options.
import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import Box from '@mui/material/Box';
import { formatRelativeDate } from '../../../shared/dates.ts';
import type { NewsItem } from '../../../shared/news-item.ts';
import { flags } from '../../base/flags.ts';
import { AppIcon } from '../../views/AppIcon.tsx';
import { NewsTitleTile } from '../../views/NewsTitleTile.tsx';
import { SiteFavicon } from '../../views/SiteFavicon.tsx';
import { openableUrl } from '../../../shared/web-address.ts';
import { cssRgba, cssInsets } from '../../base/tokens.ts';
import { textSize } from '../../base/theme.ts';
import { useLongPress } from '../../views/useLongPress.ts';
import { articlePageCardLayout, categoryIconBox, type PageCardLayout } from './article-page-card-layout.ts';
import { isReadUrl, useReadUrlsVersion } from '../../api/read-urls.ts';

/**
 * The callbacks take no arguments, so the parent binds them to the item. `pageColumns` and
 * `screenHeight` are used for nothing but the layout calculation; the card does not measure
 * itself.
 */
export interface ArticlePageCardProps {
  item: NewsItem;
  loadImages: boolean;
  pageColumns: number;
  screenHeight: number;
  onTap: () => void;
  onLongPress: () => void;
}

function CategoryIconBox({ codePoint }: { codePoint: number }) {
  return (
    <Box
      data-testid="page-card-icon"
      sx={{
        padding: `${categoryIconBox.padding}px`,
        borderRadius: `${categoryIconBox.radius}px`,
        backgroundColor: cssRgba(categoryIconBox.background),
        lineHeight: 0,
      }}
    >
      <AppIcon codePoint={codePoint} size={categoryIconBox.size} color={cssRgba(categoryIconBox.color)} />
    </Box>
  );
}

/** One line that fades out at its end only when it does not fit. */
function FadingLabel({ text, size, weight, color }: { text: string; size: number; weight: number; color: string }) {
  const ref = useRef<HTMLSpanElement | null>(null);
  // Starts without the fade. The layout effect runs before the browser paints, so a label that is
  // too long gets its mask without first showing a hard edge.
  const [overflows, setOverflows] = useState(false);
  // measured after every build: the width it has depends on the parent, not on these props; the same answer
  // draws nothing again
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = ref.current;
    // Both widths are whole pixels rounded by the browser, so a difference of one pixel is not
    // taken as overflow: in a width of 120, a text of 121 stays plain and one of 122 fades.
    if (el) setOverflows(el.scrollWidth > el.clientWidth + 1);
  });
  return (
    <Box
      component="span"
      ref={ref}
      dir="auto"
      sx={{
        display: 'block',
        fontSize: textSize(size),
        fontWeight: weight,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        color,
        maskImage: overflows ? 'linear-gradient(to right, black 80%, transparent)' : 'none',
      }}
    >
      {text}
    </Box>
  );
}

const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Draws the icon box first and the image over it. The image starts at opacity 0 and fades in once
 * loaded, so the icon fills the wait. After a failure the `img` is removed while `loaded` stays
 * false, which leaves the icon in view. With an `iconBackdrop` the icon box is drawn whatever the
 * image does.
 */
function Picture({ item, layout }: { item: NewsItem; layout: PageCardLayout }) {
  // The card renders this component only when `layout.picture` is set, so the assertion holds.
  // Another caller would have to check the same.
  const p = layout.picture!;
  // only web addresses become an image; anything else (javascript:, data:) stays the icon box
  const src = p.showImage ? openableUrl(item.image) : null;
  // The outcome is stored together with the address it belongs to, so a result can be told apart
  // from one for an earlier picture.
  const [state, setState] = useState<{ src: string | null; loaded: boolean; failed: boolean }>({
    src,
    loaded: false,
    failed: false,
  });
  // The pager keys its slots by position, so this component can be handed another item while it
  // stays mounted. If the state says a.jpg is loaded and `src` is now b.jpg, the stored result is
  // ignored in this very draw and b.jpg starts as not loaded. No effect is needed to reset the
  // state, and the new picture does not inherit the old one's opacity or failure.
  const current = state.src === src ? state : { src, loaded: false, failed: false };
  // The layout gives margins as left, top, right, bottom, while CSS wants top, right, bottom,
  // left; hence the changed order in the `margin` string below.
  const [l, t, r, b] = p.margin;
  return (
    <Box
      data-testid="page-card-picture"
      sx={{
        position: 'relative',
        height: p.height,
        flex: '0 0 auto',
        margin: `${t}px ${r}px ${b}px ${l}px`,
        borderRadius: `${p.radius}px`,
        border: p.border ? `${p.border.width}px solid ${cssRgba(p.border.color)}` : 'none',
        backgroundColor: cssRgba(p.fill),
        overflow: 'hidden',
      }}
    >
      {p.iconBackdrop !== null && (
        <Box sx={{ ...centred, borderRadius: `${p.radius}px`, backgroundColor: cssRgba(p.iconBackdrop) }}>
          <CategoryIconBox codePoint={item.categoryIcon} />
        </Box>
      )}
      {p.iconBackdrop === null && !current.loaded && (
        <Box style={centred}>
          <CategoryIconBox codePoint={item.categoryIcon} />
        </Box>
      )}
      {src !== null && !current.failed && (
        <img
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          decoding="async"
          onLoad={() => setState({ src, loaded: true, failed: false })}
          onError={() => setState({ src, loaded: false, failed: true })}
          style={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            objectPosition: 'center',
            borderRadius: p.radius,
            opacity: current.loaded ? 1 : 0,
            transition: 'opacity 400ms',
          }}
        />
      )}
    </Box>
  );
}

/**
 * Sizes, weights and most colours come from `articlePageCardLayout`, and this component only
 * places them. The picture, site line and title refuse to shrink, so the description gets whatever
 * height is left and is cut there. When the layout has no picture, that block is left out
 * entirely.
 */
export function ArticlePageCard({
  item,
  loadImages,
  pageColumns,
  screenHeight,
  onTap,
  onLongPress,
}: ArticlePageCardProps) {
  // The returned value is not used. `isReadUrl` below is a plain read made while drawing, so the
  // read mark can appear only when something makes the card draw again.
  useReadUrlsVersion();
  const dark = flags.isDarkMode;
  // The layout receives the item's image address as it stands, while `Picture` filters it through
  // `openableUrl`. A picture area can therefore be laid out for an address that is then refused,
  // and it shows the icon box.
  const layout = articlePageCardLayout({
    screenHeight,
    pageColumns,
    loadImages,
    image: item.image,
    title: item.title,
    color: item.color,
    isDark: dark,
  });
  // One set of press handlers is spread over the picture, the site line and the title. The
  // description gets none, so pressing it does nothing here.
  const press = useLongPress(onTap, onLongPress);
  // `pan-y` leaves vertical dragging to the browser, so the pager still scrolls when the finger
  // starts on a pressable part. `style` comes after the spread and would replace one supplied by
  // `press`.
  const reacts = { ...press, style: { cursor: 'pointer', touchAction: 'pan-y' } as CSSProperties };
  const meta = cssRgba(layout.readMark.color);
  const read = isReadUrl(item.link);
  // The box display, the orientation, the clamp and the hidden overflow work only together;
  // without any one of them the text is not cut after `lines` lines. `break-word` lets a long
  // unbroken word wrap instead of running out of the card.
  const lineClamp = (lines: number): CSSProperties => ({
    display: '-webkit-box',
    WebkitBoxOrient: 'vertical',
    WebkitLineClamp: lines,
    overflow: 'hidden',
    wordBreak: 'break-word',
  });
  // `minWidth: 0` here and on the site name's box lets them become narrower than their text.
  // Without it a long host name would push the read mark and the date aside instead of overflowing
  // its own label, and the fade would not start.
  return (
    <Box
      data-testid="page-card"
      data-link={item.link}
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        padding: cssInsets(layout.padding),
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        minWidth: 0,
      }}
    >
      {layout.picture && (
        <Box {...reacts}>
          <Picture item={item} layout={layout} />
        </Box>
      )}
      <Box
        {...reacts}
        data-testid="page-card-site"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          padding: cssInsets(layout.siteLine.padding),
          flex: '0 0 auto',
        }}
      >
        <Box sx={{ flex: '1 1 auto', minWidth: 0 }}>
          <NewsTitleTile
            color={0x00000000}
            avatar={<SiteFavicon iconUrl={item.icon} siteName={item.host} />}
            label={
              <FadingLabel
                text={item.host}
                size={layout.siteLine.labelSize}
                weight={layout.siteLine.labelWeight}
                color={dark ? '#fff' : '#000'}
              />
            }
          />
        </Box>
        {read && (
          <Box
            component="span"
            data-testid="read-mark"
            sx={{ padding: cssInsets(layout.readMark.padding), lineHeight: 0 }}
          >
            <AppIcon codePoint={layout.readMark.icon} size={layout.readMark.size} color={meta} />
          </Box>
        )}
        <Box
          component="span"
          data-testid="page-card-date"
          dir="auto"
          sx={{
            flex: '0 0 auto',
            fontSize: textSize(layout.date.size),
            fontWeight: layout.date.weight,
            color: meta,
            whiteSpace: 'nowrap',
            textAlign: 'center',
          }}
        >
          {formatRelativeDate(item.date, flags.currentLanguageCode)}
        </Box>
      </Box>
      <Box
        {...reacts}
        data-testid="page-card-title"
        dir="auto"
        sx={{
          padding: cssInsets(layout.title.padding),
          fontSize: textSize(layout.title.size),
          fontWeight: layout.title.weight,
          lineHeight: layout.title.lineHeight,
          color: cssRgba(layout.title.color),
          textAlign: layout.title.centred ? 'center' : 'start',
          textOverflow: 'ellipsis',
          flex: '0 0 auto',
          ...lineClamp(layout.title.maxLines),
        }}
      >
        {item.title}
      </Box>
      <Box
        data-testid="page-card-description"
        dir="auto"
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          alignSelf: 'stretch',
          padding: cssInsets(layout.description.padding),
          fontSize: textSize(layout.description.size),
          lineHeight: layout.description.lineHeight,
          color: cssRgba(layout.description.color),
          ...lineClamp(layout.description.maxLines),
          ...(layout.description.fades
            ? { maskImage: 'linear-gradient(to bottom, black 60%, transparent)', textOverflow: 'clip' }
            : { textOverflow: 'ellipsis' }),
        }}
      >
        {item.description}
      </Box>
    </Box>
  );
}
