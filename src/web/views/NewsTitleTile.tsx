// The site chip of the one-article-per-page layout: the site's icon and name in a pill.
import type { ReactElement, ReactNode } from 'react';
import Chip from '@mui/material/Chip';
import { cssRgba } from '../base/tokens.ts';

export interface NewsTitleTileProps {
  label: ReactNode;
  avatar: ReactElement;
  /** ARGB; the news page passes black with alpha 0. */
  color: number;
}

export function NewsTitleTile({ label, avatar, color }: NewsTitleTileProps) {
  const c = cssRgba(color);
  return (
    <Chip
      avatar={avatar}
      label={label}
      sx={{
        backgroundColor: c,
        border: `1px solid ${c}`,
        borderRadius: '9999px',
        boxShadow: 'none',
        overflow: 'visible',
        '& .MuiChip-avatar': { width: 'auto', height: 'auto', margin: '0 0 0 5px', backgroundColor: 'transparent' },
      }}
    />
  );
}
