// `npm run catalogue:format [file]`: rewrites the catalogue file in its one layout.
import { readFileSync, writeFileSync } from 'node:fs';
import { DEFAULT_CATALOGUE_FILE } from './catalogue.ts';
import { formatCatalogueText } from './catalogue-json.ts';

const file = process.argv[2] ?? DEFAULT_CATALOGUE_FILE;
const before = readFileSync(file, 'utf8');
const after = formatCatalogueText(before);
if (after !== before) writeFileSync(file, after);
process.stdout.write(`${file}: ${after === before ? 'already formatted' : 'rewritten'}\n`);
