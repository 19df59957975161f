// The category colours as round buttons; the chosen one carries a check mark.
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { CategoryPalette } from '../../shared/colours.ts';
import { swatchFromColor, type Swatch } from '../../shared/swatch.ts';
import { cssRgba, withAlpha } from '../base/tokens.ts';
import { AppIcon } from '../views/AppIcon.tsx';

/**
 * Drops the alpha byte and pads to six digits: 0xff00bcd4 gives #00bcd4, where without the padding
 * it would be #bcd4.
 */
const hex = (color: number) => `#${(color & 0xffffff).toString(16).padStart(6, '0')}`;

/**
 * Keeps no choice of its own: a click hands a whole swatch to onChosen, and the mark moves only
 * when the parent passes it back as chosen.
 */
export function ColourChooser({ chosen, onChosen }: { chosen: Swatch; onChosen: (swatch: Swatch) => void }) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1.25, justifyContent: 'center' }} role="radiogroup">
      {CategoryPalette.map((color) => {
        // Alpha is masked off on both sides, so 0x00 and 0xff variants of a colour match. A chosen
        // colour outside the palette marks no button.
        const selected = (chosen.primary & 0xffffff) === (color & 0xffffff);
        return (
          <ButtonBase
            key={color}
            role="radio"
            aria-checked={selected}
            aria-label={hex(color)}
            onClick={() => onChosen(swatchFromColor(color))}
            sx={{ width: 40, height: 40, borderRadius: '50%', background: cssRgba(color) }}
          >
            {selected && <AppIcon codePoint={0xe156} color={withAlpha(0xffffffff, 255)} />}
          </ButtonBase>
        );
      })}
    </Box>
  );
}
