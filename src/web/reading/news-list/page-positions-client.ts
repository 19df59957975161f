// The page positions of every news page, through the core, one call after another.
import { api } from '../../api/client.ts';
import { PagePositionQueue } from './page-positions.ts';

export const pagePositions = new PagePositionQueue({
  load: (key) => api.tabs.pagePositions.load.query({ key }),
  // a remembered page is a convenience: a position that could not be stored is not worth a message
  save: async (key, page) => void (await api.tabs.pagePositions.save.mutate({ key, page })),
  reset: async () => void (await api.tabs.pagePositions.reset.mutate()),
});
