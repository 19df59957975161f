// The article's own page in a sandboxed cross-origin frame: its scripts run (most news pages need them), but it
// may not navigate the app, open windows or dialogs, download, leave for other schemes or reach devices, and it
// is sent no referrer. Same-origin in the sandbox is the framed site's own origin, never the app's.
import { buildWebViewSettings } from '../../shared/web-view-settings.ts';
import { flags } from '../base/flags.ts';

export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms';

export interface ArticleWebFrameProps {
  src: string;
  title: string;
  loadImages: boolean;
  onLoad: () => void;
}

export function ArticleWebFrame({ src, title, loadImages, onLoad }: ArticleWebFrameProps) {
  // Of the view settings a cross-origin frame can take only these two; the rest stays the browser's.
  const settings = buildWebViewSettings(false, loadImages, flags.isDarkMode, navigator.userAgent);
  return (
    <iframe
      data-testid="article-web-frame"
      src={src}
      title={title}
      sandbox={FRAME_SANDBOX}
      allow={settings?.iframeAllowFullscreen ? 'fullscreen' : ''}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      style={{
        border: 0,
        width: '100%',
        height: '100%',
        display: 'block',
        colorScheme: settings?.forceDark === 2 ? 'dark' : 'normal',
      }}
    />
  );
}
