// The large site avatar: a squircle frame in the site's colour around the round icon, with one status badge
// (offline, followed or addable) over its lower right.
import { useId, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import { getSvgPath } from 'figma-squircle';
import { flags } from '../base/flags.ts';
import { textSize } from '../base/theme.ts';
import { AppIcon } from './AppIcon.tsx';
import { openableUrl } from '../../shared/web-address.ts';
import { WHITE, cssRgba, siteAvatar as T } from '../base/tokens.ts';

/**
 * The three flags choose the badge, while `iconUrl` affects nothing but the disc in the middle and
 * `color` nothing but the frame and the badges.
 */
export interface SiteAvatarProps {
  /**
   * Blank or whitespace-only text makes no image request; the placeholder icon then stays in the
   * disc.
   */
  iconUrl: string;
  followed: boolean;
  /**
   * Checked independently of `followed`: both badges use the same offset, and this one comes later
   * in the markup, so it paints over the other if both flags are true.
   */
  addable: boolean;
  /**
   * Takes precedence: while it is true, neither the followed nor the addable badge is rendered,
   * whatever their flags say.
   */
  offline: boolean;
  /** The site's colour (the caller asks the core for it). */
  color: number;
  /** The place it is fitted into; it never grows past its own 65 px. */
  size?: number;
}

/**
 * Side of the frame once the padding is taken off both edges. The svg, its path and the positioned
 * wrapper share this value, so path coordinates equal CSS pixels and no viewBox is needed.
 */
const INNER = T.box - 2 * T.padding;
/**
 * Built once at module load because it depends on tokens alone. The same outline serves as the
 * filled shape, the clip and the stroke, which keeps the three aligned.
 */
const FRAME_PATH = getSvgPath({
  width: INNER,
  height: INNER,
  cornerRadius: T.squircleRadius,
  cornerSmoothing: T.squircleSmoothing,
});

/**
 * Draws two nested discs: the outer one shows `ring` as a band `badgePadding` wide around the
 * inner one in `fill`, so the whole badge measures 2 × (`badgeRadius` + `badgePadding`) across.
 */
function Badge({ ring, fill, testId, children }: { ring: number; fill: number; testId: string; children: ReactNode }) {
  // The offsets count from the nearest positioned ancestor, the INNER-sized box in `SiteAvatar`,
  // so a badge must stay inside that box. The zero line height is inherited, which is why the
  // offline text sets its own.
  return (
    <Box
      data-testid={testId}
      sx={{
        position: 'absolute',
        left: T.badgeOffset,
        top: T.badgeOffset,
        padding: `${T.badgePadding}px`,
        borderRadius: '50%',
        backgroundColor: cssRgba(ring),
        lineHeight: 0,
      }}
    >
      <Box
        sx={{
          width: 2 * T.badgeRadius,
          height: 2 * T.badgeRadius,
          borderRadius: '50%',
          backgroundColor: cssRgba(fill),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

/**
 * Keeps the placeholder until the image has really loaded. The img is mounted from the start at
 * opacity 0, since it has to be in the tree for its load event to fire and switch the two.
 */
function AvatarImage({ iconUrl }: { iconUrl: string }) {
  const src = iconUrl.trim() === '' ? null : openableUrl(iconUrl);
  // The outcome is stored together with the address it belongs to, so a success recorded for one
  // icon can't be taken for the success of another.
  const [shown, setShown] = useState<{ src: string | null; ok: boolean }>({ src: null, ok: false });
  // Worked out during render instead of reset in an effect: when the address changes from A to B,
  // `shown.src` is still A, so the placeholder is back in that same render. A null `src` equals
  // the initial state, but `ok` is false there, so the placeholder stays. A load with natural
  // width 0 also counts as not ok.
  const ok = shown.src === src && shown.ok;
  // Placeholder and image are both laid absolutely over the same fixed circle, so swapping them
  // shifts nothing. The image is fitted whole, and the white background shows wherever it doesn't
  // reach.
  return (
    <Box
      sx={{
        position: 'relative',
        width: T.image,
        height: T.image,
        borderRadius: '50%',
        overflow: 'hidden',
        backgroundColor: cssRgba(WHITE),
      }}
    >
      {!ok && (
        <Box
          sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          data-testid="avatar-placeholder"
        >
          <AppIcon codePoint={T.placeholderIcon} size={24} color={cssRgba(T.placeholderColor)} />
        </Box>
      )}
      {src !== null && (
        <img
          src={src}
          alt=""
          referrerPolicy="no-referrer"
          onLoad={(e) => setShown({ src, ok: e.currentTarget.naturalWidth > 0 })}
          onError={() => setShown({ src, ok: false })}
          style={{
            position: 'absolute',
            inset: 0,
            width: T.image,
            height: T.image,
            objectFit: 'contain',
            opacity: ok ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}

/**
 * Lays everything out at the full `T.box` size and then shrinks the result with one transform, so
 * padding, stroke, badge and text keep their proportions at smaller sizes. From back to front it
 * paints the gradient frame, the outline, the white disc with the icon, and the badge.
 */
export function SiteAvatar({ iconUrl, followed, addable, offline, color, size = T.box }: SiteAvatarProps) {
  // Selects the variant of the gradient end, the outline, and the ring and glyph of the followed
  // and addable badges. The badge fills and the offline badge don't depend on it.
  const dark = flags.isDarkMode;
  // SVG ids are shared by the whole document, so without a unique part several avatars would all
  // resolve to the first one's gradient and clip. Removing the colons turns an id such as `:r1:`
  // into `r1`, which gives `gr1` and `cr1` for use inside `url(#…)`.
  const id = useId().replace(/:/g, '');
  // Shrinks but never enlarges: half of `T.box` gives 0.5, while twice `T.box` is capped at 1.
  const scale = Math.min(1, size / T.box);
  // A transform leaves the layout size unchanged, so this outer box reserves the scaled size
  // itself; without it a small avatar would still take up the full box. The top left origin keeps
  // the scaled content flush with it.
  return (
    <Box sx={{ width: T.box * scale, height: T.box * scale, flex: '0 0 auto' }} data-testid="site-avatar">
      <Box
        sx={{
          width: T.box,
          height: T.box,
          padding: `${T.padding}px`,
          boxSizing: 'border-box',
          transform: `scale(${scale})`,
          transformOrigin: 'top left',
        }}
      >
        <Box sx={{ position: 'relative', width: INNER, height: INNER }}>
          <svg width={INNER} height={INNER} style={{ position: 'absolute', inset: 0 }} aria-hidden>
            <defs>
              <radialGradient id={`g${id}`} cx="0.5" cy="0.5" r="0.5">
                <stop offset="0" stopColor={cssRgba(WHITE)} />
                <stop offset="1" stopColor={cssRgba(T.gradientEnd(color, dark))} />
              </radialGradient>
              <clipPath id={`c${id}`}>
                <path d={FRAME_PATH} />
              </clipPath>
            </defs>
            <path d={FRAME_PATH} fill={`url(#g${id})`} />
            {/* Twice the width, clipped to the outline: the stroke lies inside it. */}
            <path
              d={FRAME_PATH}
              fill="none"
              stroke={cssRgba(T.outline(color, dark))}
              strokeWidth={2 * T.outlineWidth}
              clipPath={`url(#c${id})`}
            />
          </svg>
          <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Box
              sx={{
                padding: `${T.discPadding}px`,
                borderRadius: '50%',
                backgroundColor: cssRgba(WHITE),
                lineHeight: 0,
              }}
            >
              <AvatarImage iconUrl={iconUrl} />
            </Box>
          </Box>
          {offline ? (
            <Badge ring={0x00000000} fill={T.offlineColor} testId="badge-offline">
              <Box
                component="span"
                sx={{
                  color: cssRgba(WHITE),
                  fontSize: textSize(T.offlineTextSize),
                  fontWeight: T.offlineTextWeight,
                  lineHeight: 1,
                }}
              >
                {T.offlineText}
              </Box>
            </Badge>
          ) : (
            <>
              {followed && (
                <Badge ring={T.followedRing(color, dark)} fill={T.followedFill(color)} testId="badge-followed">
                  <AppIcon
                    codePoint={T.followedIcon}
                    size={T.followedIconSize}
                    color={cssRgba(T.followedGlyph(color, dark))}
                  />
                </Badge>
              )}
              {addable && (
                <Badge ring={T.addableRing(color, dark)} fill={WHITE} testId="badge-addable">
                  <AppIcon
                    codePoint={T.addableIcon}
                    size={T.addableIconSize}
                    color={cssRgba(T.addableGlyph(color, dark))}
                  />
                </Badge>
              )}
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}
