// The settings of the app. Until it is built, a stand-in page names it and leads back.
import type { RouteHandle } from '../base/routes.ts';
import { PlaceholderScreen } from '../views/PlaceholderScreen.tsx';

export function SettingsScreen({ handle }: { handle: RouteHandle<unknown> }) {
  return (
    <PlaceholderScreen
      name="SettingsScreen"
      sentence="The app's settings will be here: appearance, network, reading and tools."
      handle={handle}
    />
  );
}
