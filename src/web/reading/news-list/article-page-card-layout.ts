// Sizes and colours of the pager's article card, from the screen height, the column count and the item.
import { darkenColor, lightenColor } from '../../../shared/colours.ts';
import { WHITE, withAlpha, type Insets } from '../../base/tokens.ts';

export interface PageCardInput {
  /** The screen's height in CSS px. */
  screenHeight: number;
  pageColumns: number;
  loadImages: boolean;
  image: string;
  title: string;
  /** The item's site colour. */
  color: number;
  isDark: boolean;
}

export interface PageCardPicture {
  height: number;
  margin: Insets;
  radius: number;
  /** CSS border, or null. */
  border: { width: number; color: number } | null;
  fill: number;
  /** Show the network image (else the category icon on the site colour). */
  showImage: boolean;
  /** The inner box around the icon when there is no image. */
  iconBackdrop: number | null;
}

export interface PageCardLayout {
  padding: Insets;
  picture: PageCardPicture | null;
  siteLine: { padding: Insets; labelSize: number; labelWeight: number };
  readMark: { icon: number; size: number; padding: Insets; color: number };
  date: { size: number; weight: number; color: number };
  title: {
    padding: Insets;
    size: number;
    weight: number;
    lineHeight: number;
    color: number;
    maxLines: number;
    centred: boolean;
  };
  description: { padding: Insets; size: number; lineHeight: number; color: number; maxLines: number; fades: boolean };
}

export const categoryIconBox = {
  size: 37,
  color: WHITE,
  background: withAlpha(WHITE, 20),
  radius: 16,
  padding: 15,
} as const;

const PICTURE_FROM_HEIGHT = 350;
const DARK_CARD = 0xff1d1d23;

export function pictureHeight(screenHeight: number): number {
  return (screenHeight / 100) * 43 - 100;
}

/** A picture address worth loading: images on and more than 10 characters. */
export function hasCardImage(loadImages: boolean, image: string): boolean {
  return loadImages && image.length > 10;
}

export function articlePageCardLayout(input: PageCardInput): PageCardLayout {
  const { screenHeight: h, isDark } = input;
  const side = input.pageColumns > 2 ? 9 : 3;
  const metaColor = isDark ? 0xffa0a0a0 : 0xff3c4146;
  const titleShrink = h < 600 ? 5 : h < 700 ? 2 : 0;
  let picture: PageCardPicture | null = null;
  if (h > PICTURE_FROM_HEIGHT) {
    const showImage = hasCardImage(input.loadImages, input.image);
    picture = {
      height: pictureHeight(h),
      margin: [5, 14, 5, 5],
      radius: 16,
      border: isDark ? { width: 1, color: DARK_CARD } : null,
      fill: showImage ? (isDark ? 0xff08080c : DARK_CARD) : isDark ? lightenColor(DARK_CARD, 6) : input.color,
      showImage,
      iconBackdrop: showImage ? null : isDark ? lightenColor(DARK_CARD, 2) : darkenColor(input.color, 75),
    };
  }
  return {
    padding: [side, 3, side, 3],
    picture,
    siteLine: { padding: [0, 4, 7, 1], labelSize: 15, labelWeight: 700 },
    readMark: { icon: 0xf6d4, size: 18, padding: [1, 0, 3, 0], color: metaColor },
    date: { size: 15, weight: 700, color: metaColor },
    title: {
      padding: [7, 4, 2, 5],
      size: 22 - titleShrink,
      weight: 700,
      lineHeight: 1.5,
      color: isDark ? WHITE : 0xff000000,
      maxLines: 3,
      centred: [...input.title].length <= 10,
    },
    description: {
      padding: [7, 5, 8, 0],
      size: 16,
      lineHeight: 1.6,
      color: isDark ? 0xffceceda : 0xff3c4146,
      maxLines: 5,
      fades: h < 600,
    },
  };
}
