// Inputs of the settings tools: the test request and the catalogue build.
import { z } from 'zod';

export const MAX_TEST_URL = 8192;

export const httpTestInput = z.object({ url: z.string().max(MAX_TEST_URL) }).strict();

export const catalogueBuildInput = z.object({ language: z.string().max(16) }).strict();
