/*
 * Occupies the app's default port before starting it and checks that it reports this, answers on
 * another port and still stops with code 0.
 */
import net from 'node:net';
import { expect, test } from '@playwright/test';
import { startApp } from './app.ts';

const DEFAULT_PORT = 41873;

test('when its fixed port is taken, the app says so and takes a free one', async () => {
  // hold the port (if another program already holds it, it is taken all the same)
  const blocker = net.createServer();
  await new Promise<void>((resolve) => {
    // A failed listen has to resolve as well, or the test would wait here forever.
    blocker.once('error', () => resolve());
    blocker.listen(DEFAULT_PORT, '127.0.0.1', () => resolve());
  });
  try {
    const app = await startApp({ defaultPort: true, env: { NORVANE_PORT: '' } });
    try {
      expect(app.output()).toContain(`Port ${DEFAULT_PORT} is taken`);
      const port = Number(new URL(app.base).port);
      expect(port).not.toBe(DEFAULT_PORT);
      // Even a refusal proves that a server answers at the new address.
      expect((await fetch(`${app.base}api/reloadPaths`)).status).toBe(401);
    } finally {
      expect(await app.stop()).toBe(0);
    }
  } finally {
    blocker.close();
  }
});
