// The splash of index.html holds the first frame until it is released; if the start fails it gives way to a
// short message with a way to try again.
import { t } from '../base/translations.ts';

let released = false;

/** Ends the hold of the first frame, once. */
export function releaseSplash(): void {
  if (released) return;
  released = true;
  document.getElementById('splash')?.remove();
}

export function showStartFailure(retry: () => void = () => location.reload()): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'splash-failure';
  const text = document.createElement('p');
  text.textContent = t('The app could not start.');
  const button = document.createElement('button');
  button.type = 'button';
  button.textContent = t('Retry');
  button.addEventListener('click', () => retry());
  box.append(text, button);
  splash.replaceChildren(box);
}

/** A page opened without the printed address (or with an old token) says how to open the app. */
export function showTokenMissing(): void {
  const splash = document.getElementById('splash');
  if (!splash) return;
  const box = document.createElement('div');
  box.setAttribute('role', 'alert');
  box.className = 'splash-failure';
  const text = document.createElement('p');
  text.textContent = t('Open the app through the address it printed when it started (the one with its access token).');
  box.append(text);
  splash.replaceChildren(box);
}
