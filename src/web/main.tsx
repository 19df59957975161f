// The smallest page that proves the chain: the bundle loads, the API answers with the cookie.
import { createRoot } from 'react-dom/client';
import { useEffect, useState } from 'react';
import { api, loadApiMeta } from './api.ts';

function Proof() {
  const [theme, setTheme] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    void loadApiMeta();
    api.prefs.snapshot
      .query()
      .then((s) => setTheme(String(s.settings_ui_theme?.value ?? '')))
      .catch((e: unknown) => setError(e instanceof Error ? e.message : String(e)));
  }, []);
  return (
    <main style={{ fontFamily: 'sans-serif', padding: 16 }}>
      <h1>Norvane News</h1>
      {error ? <p role="alert">{error}</p> : <p data-testid="theme">Theme: {theme ?? '…'}</p>}
    </main>
  );
}

createRoot(document.getElementById('root')!).render(<Proof />);
