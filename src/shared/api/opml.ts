// Inputs of the import job and the answers of the import and the export.
import { z } from 'zod';

/** The longest text an import takes, in bytes of UTF-8; the screen checks it before sending. */
export const MAX_IMPORT_BYTES = 3 * 1024 * 1024;

/** The length of a text in UTF-8, without encoding it (a lone surrogate counts as its 3-byte replacement). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

export const editedSiteInput = z
  .object({
    siteID: z.int().min(0).max(Number.MAX_SAFE_INTEGER),
    name: z.string().max(1000),
    category: z.string().max(1000),
  })
  .strict();

export const importStartInput = z
  .object({
    // the character count first: no UTF-8 text of more characters can fit
    text: z
      .string()
      .max(MAX_IMPORT_BYTES)
      .refine((t) => utf8Length(t) <= MAX_IMPORT_BYTES, { message: 'The text is too long to import.' }),
    guess: z.boolean(),
    edited: editedSiteInput.optional(),
  })
  .strict();

export type ImportStartInput = z.infer<typeof importStartInput>;

export interface ImportSnapshot {
  total: number;
  done: number;
  /** null while unset: an OPML walk shows only the count. */
  fraction: number | null;
  cancelled: boolean;
}

export interface ImportEnd {
  links: string[];
  cancelled: boolean;
  /** The OPML document could not be read, so nothing was followed. */
  error?: { line: number; reason: string };
}
