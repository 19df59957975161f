import { z } from 'zod';

export const languageInput = z.object({ code: z.string().min(1).max(16) }).strict();
