// The article reader. Until it is built, a stand-in page shows the article it was opened with.
import type { RouteHandle } from '../base/routes.ts';
import { PlaceholderScreen } from '../views/PlaceholderScreen.tsx';
import type { ReaderProps } from './open-modes.ts';

export function ArticleReaderScreen({ handle, ...props }: ReaderProps & { handle: RouteHandle<unknown> }) {
  return (
    <PlaceholderScreen
      name="ArticleReaderScreen"
      sentence="The article reader will show this article here, as the web page or in reader mode."
      handle={handle}
      inputs={{ ...props }}
    />
  );
}
