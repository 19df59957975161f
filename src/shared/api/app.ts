import { z } from 'zod';

/** The interface language the screens applied; `uiSwitched` when they switched their texts to it. */
export const languageInput = z.object({ code: z.string().min(1).max(16), uiSwitched: z.boolean().optional() }).strict();

/** The screens' start: the device's locale name, kept for applying the language without a screen. */
export const screensStartInput = z.object({ localeName: z.string().max(200) }).strict();
