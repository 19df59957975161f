// The read-later list. Until it is built, a stand-in page names it and leads back.
import type { RouteHandle } from '../base/routes.ts';
import { PlaceholderScreen } from '../views/PlaceholderScreen.tsx';

export function ReadLaterScreen({ handle }: { handle: RouteHandle<unknown> }) {
  return (
    <PlaceholderScreen
      name="ReadLaterScreen"
      sentence="The articles you keep to read later will be listed here."
      handle={handle}
    />
  );
}
