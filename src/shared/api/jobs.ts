/*
 * Checks a job's id: 1 to 64 characters, no other keys.
 */
import { z } from 'zod';

export const jobIdInput = z.object({ id: z.string().min(1).max(64) }).strict();
