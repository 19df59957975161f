// What the page shows once the app has closed: the core is gone, so nothing else can work.
import { t } from '../base/translations.ts';

export function ClosedPage() {
  return (
    <div
      data-testid="closed-page"
      role="status"
      style={{ position: 'fixed', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <p style={{ fontSize: 18 }}>{t('The app has closed.')}</p>
    </div>
  );
}
