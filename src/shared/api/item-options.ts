// Inputs of the item options sheet's procedures: saving to one of the two saved lists, the debug text.
import { z } from 'zod';
import { feedRowJson } from './items.ts';

/** 1 favourites, 2 read later; the downloaded items are never written from the sheet. */
export const savedListKind = z.literal([1, 2]);

export const saveItemInput = z.object({ kind: savedListKind, row: feedRowJson }).strict();
export const itemDebugInput = z.object({ row: feedRowJson }).strict();

export type SaveItemInput = z.infer<typeof saveItemInput>;
