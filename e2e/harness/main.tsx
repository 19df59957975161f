/*
 * Starts the real app with a test home picked by the address's fragment.
 */
import { main } from '../../src/web/app/main.tsx';
import { HARNESS_HOMES } from './homes.ts';

const name = location.hash.slice(1) || 'shell';
const Home = HARNESS_HOMES[name];
if (!Home) throw new Error(`no harness home named ${name}`);
void main({ Home });
