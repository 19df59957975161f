// Short messages at the bottom of the screen for a fixed time. One host, mounted on first use, outlives the
// screens and dialogs that show messages (they often close right after).
import { createRoot } from 'react-dom/client';
import Snackbar from '@mui/material/Snackbar';
import { createStore, useStore } from '../base/store.ts';

interface Message {
  id: number;
  text: string;
  durationMs: number;
}

const shown = createStore<Message | null>(null);
let nextId = 1;
let mounted = false;

function SnackBarHost() {
  const message = useStore(shown);
  return (
    <Snackbar
      key={message?.id}
      open={message !== null}
      message={message?.text}
      autoHideDuration={message?.durationMs}
      onClose={(_e, reason) => {
        if (reason === 'clickaway') return;
        if (shown.get()?.id === message?.id) shown.set(null);
      }}
      slotProps={{ content: { role: 'status', 'data-testid': 'snack-bar' } as Record<string, string> }}
    />
  );
}

function ensureHost(): void {
  if (mounted || typeof document === 'undefined') return;
  mounted = true;
  const box = document.createElement('div');
  box.setAttribute('data-snack-host', '');
  document.body.appendChild(box);
  createRoot(box).render(<SnackBarHost />);
}

/** Shows the text for `durationMs`, replacing any message still shown. */
export function showSnackBar(text: string, durationMs: number): void {
  ensureHost();
  shown.set({ id: nextId++, text, durationMs });
}

/** Hides the message shown, if any. */
export function hideSnackBar(): void {
  shown.set(null);
}
