// The page positions of every news page, through the core, one call after another.
import { api } from '../../api/client.ts';
import { PagePositionQueue } from './page-positions.ts';

export const pagePositions = new PagePositionQueue({
  load: (key) => api.tabs.pagePositions.load.query({ key }),
  save: (key, page) => api.tabs.pagePositions.save.mutate({ key, page }),
  reset: () => api.tabs.pagePositions.reset.mutate(),
});
