// Short messages at the bottom of the screen for a fixed time. One host, mounted on first use, outlives the
// screens and dialogs that show messages (they often close right after).
import { createRoot } from 'react-dom/client';
import Snackbar from '@mui/material/Snackbar';
import { createStore, useStore } from '../base/store.ts';

interface Message {
  id: number;
  text: string;
  durationMs: number;
  /** Room kept free along the bottom edge. */
  bottomInset: number;
}

const shown = createStore<Message | null>(null);
let measureBottomInset: () => number = () => 0;
let nextId = 1;
let mounted = false;

function SnackBarHost() {
  const message = useStore(shown);
  const inset = message?.bottomInset ?? 0;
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
      sx={inset > 0 ? { bottom: `${inset + 8}px !important` } : undefined}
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
  let bottomInset = 0;
  try {
    bottomInset = Math.max(0, Math.round(measureBottomInset()));
  } catch {
    // no bar to keep clear of
  }
  shown.set({ id: nextId++, text, durationMs, bottomInset });
}

/** How to measure a bar along the bottom edge (0 when none): messages are shown above it. */
export function setSnackBarBottomInset(measure: () => number): void {
  measureBottomInset = measure;
}

/** Closes the message on display, if any. */
export function hideSnackBar(): void {
  shown.set(null);
}
