// The small round site icon of cards and sheets, with the site's letter while the icon loads or when it fails.
import { useState } from 'react';
import Box from '@mui/material/Box';
import { textSize } from '../base/theme.ts';
import { colorFromName, lightenColor } from '../../shared/colours.ts';
import { avatarLetter, isDarkColor } from './colour-tests.ts';
import { AppIcon } from './AppIcon.tsx';
import { openableUrl } from '../../shared/web-address.ts';
import { BLACK, WHITE, cssRgba, siteFavicon as T } from '../base/tokens.ts';

/**
 * The address decides which of the two fallbacks can appear: the generic icon for a blank one, the
 * letter for any other.
 */
export interface SiteFaviconProps {
  iconUrl: string;
  /**
   * Supplies the letter and its colours; it isn't shown when `iconUrl` is blank.
   */
  siteName: string;
}

/**
 * Fills the whole circle with a lightened colour and the site's letter. It lies beneath the image,
 * which is transparent until loaded.
 */
function LetterAvatar({ siteName }: { siteName: string }) {
  // The black or white text is chosen from this base colour, not from the lightened background. A
  // base of 0xff808080 has brightness 128, within the limit of 155, so its letter is white.
  const base = colorFromName(siteName);
  // With border-box sizing the top padding doesn't enlarge the layer; it moves the centred letter
  // down by half the padding. A name that yields no letter leaves a plain coloured circle.
  return (
    <Box
      data-testid="favicon-letter"
      sx={{
        position: 'absolute',
        inset: 0,
        paddingTop: `${T.letterTopPadding}px`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        backgroundColor: cssRgba(lightenColor(base, T.letterLighten)),
        color: cssRgba(isDarkColor(base) ? WHITE : BLACK),
        fontSize: textSize(T.letterSize),
        fontWeight: T.letterWeight,
        lineHeight: 1,
        boxSizing: 'border-box',
      }}
    >
      {avatarLetter(siteName)}
    </Box>
  );
}

/**
 * Goes from letter to image: the letter is shown while the hidden image loads, is removed on
 * success, and stays when loading fails, in which case the img itself is removed.
 */
export function SiteFavicon({ iconUrl, siteName }: SiteFaviconProps) {
  // When this is null for an address that isn't blank, no img is rendered and the letter remains.
  const src = iconUrl.trim() === '' ? null : openableUrl(iconUrl);
  // Two flags tell three situations apart: both false means still loading, so the img must stay
  // mounted; `loaded` reveals it; `failed` unmounts it. An image that loads with natural width 0
  // is recorded as failed.
  const [state, setState] = useState<{ src: string | null; loaded: boolean; failed: boolean }>({
    src,
    loaded: false,
    failed: false,
  });
  // State left from another address is replaced by a fresh loading state. Otherwise an earlier
  // failure would keep the img unmounted, and the new address could never fire a load event.
  const current = state.src === src ? state : { src, loaded: false, failed: false };
  // The outer box centres the circle in the space it is given, and the circle's fixed flex basis
  // keeps it from being squeezed into an oval.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
      <Box
        data-testid="site-favicon"
        sx={{
          position: 'relative',
          width: T.size,
          height: T.size,
          borderRadius: '50%',
          overflow: 'hidden',
          backgroundColor: cssRgba(T.background),
          flex: '0 0 auto',
        }}
      >
        {iconUrl.trim() === '' ? (
          <Box
            sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
            data-testid="favicon-placeholder"
          >
            <AppIcon codePoint={T.placeholderIcon} size={T.placeholderSize} color={cssRgba(T.placeholderColor)} />
          </Box>
        ) : (
          <>
            {!current.loaded && <LetterAvatar siteName={siteName} />}
            {src !== null && !current.failed && (
              <img
                src={src}
                alt=""
                referrerPolicy="no-referrer"
                width={T.size}
                height={T.size}
                onLoad={(e) =>
                  setState({
                    src,
                    loaded: e.currentTarget.naturalWidth > 0,
                    failed: e.currentTarget.naturalWidth === 0,
                  })
                }
                onError={() => setState({ src, loaded: false, failed: true })}
                style={{
                  position: 'absolute',
                  inset: 0,
                  width: T.size,
                  height: T.size,
                  objectFit: 'cover',
                  opacity: current.loaded ? 1 : 0,
                }}
              />
            )}
          </>
        )}
      </Box>
    </Box>
  );
}
