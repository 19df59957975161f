// A site icon's palette: downloaded through the core's one GET, decoded at 6 × 6 pixels, quantised, most
// frequent colour first.
import { QuantizerCelebi } from '@material/material-color-utilities';
import decodeIco from 'decode-ico';
import type sharpModule from 'sharp';
import { fetchUrl } from '../net/fetch.ts';
import { heldImage } from '../store/image-store.ts';

/** Icons are small; anything larger is not one. */
export const ICON_MAX_BYTES = 1024 * 1024;
export const ICON_MAX_PIXELS = 16_000_000;
const ICON_SIDE = 6;
const PALETTE_SIZE = 16;

/** The icon's bytes, or null when it is no web address, did not answer with a body or is too large. */
export async function downloadIcon(url: string, timeoutMs: number): Promise<Uint8Array | null> {
  let protocol: string;
  try {
    protocol = new URL(url).protocol;
  } catch {
    return null;
  }
  if (protocol !== 'http:' && protocol !== 'https:') return null;
  // an item picture downloaded for its colour is not fetched again
  const held = heldImage(url);
  if (held) return held.length > ICON_MAX_BYTES ? null : held;
  const response = await fetchUrl(url, timeoutMs / 1000);
  if (response.status < 200 || response.status > 299) return null;
  const body = response.body;
  if (body.length === 0 || body.length > ICON_MAX_BYTES) return null;
  return body;
}

/** SVG and HTML start with "<" (after blanks or a byte-order mark); they are never decoded. */
export function looksLikeMarkup(bytes: Uint8Array): boolean {
  let i = 0;
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) i = 3;
  while (i < bytes.length && (bytes[i] === 0x20 || bytes[i] === 0x09 || bytes[i] === 0x0a || bytes[i] === 0x0d)) i++;
  return bytes[i] === 0x3c;
}

function isIco(bytes: Uint8Array): boolean {
  return (
    bytes.length > 6 && bytes[0] === 0 && bytes[1] === 0 && bytes[2] === 1 && bytes[3] === 0 && bytes[4] + bytes[5] > 0
  );
}

type Sharp = typeof sharpModule;
let sharpLoaded: Promise<Sharp> | undefined;
// The image library is loaded at the first icon read, not at the start: it holds tens of megabytes.
const loadSharp = (): Promise<Sharp> => (sharpLoaded ??= import('sharp').then((m) => m.default));

function sharpOf(sharp: Sharp, bytes: Uint8Array): ReturnType<Sharp> {
  if (!isIco(bytes)) return sharp(bytes, { limitInputPixels: ICON_MAX_PIXELS });
  const images = decodeIco(bytes);
  if (images.length === 0) throw new Error('empty icon file');
  const largest = images.reduce((a, b) => (b.width * b.height > a.width * a.height ? b : a));
  if (largest.type === 'png') return sharp(largest.data, { limitInputPixels: ICON_MAX_PIXELS });
  if (largest.width * largest.height > ICON_MAX_PIXELS) throw new Error('icon too large');
  return sharp(Buffer.from(largest.data.buffer, largest.data.byteOffset, largest.data.byteLength), {
    raw: { width: largest.width, height: largest.height, channels: 4 },
  });
}

/** The icon at 6 × 6 as opaque ARGB pixels; see-through pixels are left out, not read as black. */
export async function iconPixels(bytes: Uint8Array): Promise<number[]> {
  if (looksLikeMarkup(bytes)) throw new Error('markup, not an image');
  const { data, info } = await sharpOf(await loadSharp(), bytes)
    .resize(ICON_SIDE, ICON_SIDE, { fit: 'fill' })
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const pixels: number[] = [];
  for (let i = 0; i + 3 < data.length; i += info.channels) {
    if (data[i + 3] < 128) continue;
    pixels.push(((0xff << 24) | (data[i] << 16) | (data[i + 1] << 8) | data[i + 2]) >>> 0);
  }
  return pixels;
}

/** The quantised colours, most frequent first (ties keep the quantiser's order). */
export function paletteOf(pixels: number[]): number[] {
  if (pixels.length === 0) return [];
  const counts = QuantizerCelebi.quantize(pixels, PALETTE_SIZE);
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([argb]) => argb >>> 0);
}

/** Download, decode and quantise; fails (rejects) on anything that is not a readable image. */
export async function iconPalette(url: string, timeoutMs: number): Promise<number[]> {
  const bytes = await downloadIcon(url, timeoutMs);
  if (!bytes) throw new Error('no icon');
  return paletteOf(await iconPixels(bytes));
}
