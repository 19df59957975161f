/*
 * Bounds one preference write; `kind` and `value` are checked independently, so this schema does
 * not tie a kind to its value's type.
 */
import { z } from 'zod';

export const prefKindSchema = z.enum(['text', 'integer', 'real', 'bool', 'list']);

export const prefWriteInput = z
  .object({
    key: z.string().min(1).max(300),
    kind: prefKindSchema,
    value: z.union([
      z.string().max(65_536),
      z.number().finite(),
      z.boolean(),
      z.array(z.string().max(65_536)).max(10_000),
    ]),
  })
  .strict();

export type PrefWriteInput = z.infer<typeof prefWriteInput>;
