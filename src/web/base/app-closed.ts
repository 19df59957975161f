// Set once the core has been asked to close: the entry then shows the closed page in place of the app.
import { createStore } from './store.ts';

export const appClosed = createStore(false);
