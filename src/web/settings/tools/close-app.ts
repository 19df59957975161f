// Closing the app from the screens: the core stops, the page shows that it has closed and asks the browser to
// close its window.
import { api, UNBATCHED } from '../../api/client.ts';
import { appClosed } from '../../base/app-closed.ts';
import { platform } from '../../base/platform.ts';

export async function closeTheApp(): Promise<void> {
  try {
    await api.app.close.mutate(undefined, UNBATCHED);
  } catch {
    // the core may be gone before its answer: the page closes all the same
  }
  appClosed.set(true);
  platform().closeWindow();
}
