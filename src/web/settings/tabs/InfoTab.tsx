// Tab 3: the app's identity; the "Developer" tile counts taps toward developer mode, which adds the tools.
import { t, tk } from '../../base/translations.ts';
import { LabelTile } from '../tiles/LabelTile.tsx';
import { SettingsSection } from '../tiles/TileRow.tsx';
import { DebugSection } from '../tools/DebugSection.tsx';
import { StorageSection } from '../tools/StorageSection.tsx';
import type { ToolState } from '../tools/tool-state.ts';
import type { TabProps } from './tab-props.ts';

/**
 * The identity shown on the tab; the tab takes null in its place and then shows blank subtitles.
 */
export interface PackageInfo {
  packageName: string;
  version: string;
  buildNumber: string;
}

/**
 * Kept as a lookup key and translated with `t` when the tile is drawn, so the text follows the
 * language in use at that render.
 */
export const CREDIT_LINE = tk('Made by the Norvane News contributors, for reading without an account');

/**
 * Taps are handed straight to the screen, which passes the mode back as `developerModeOn`; no
 * count is held here. The two tool sections exist only while that flag is true and share one
 * `tools` object. Label tiles do not translate, hence the `t` calls at each tile.
 */
export function InfoTab({
  screen,
  packageInfo,
  developerModeOn,
  tools,
}: TabProps & { packageInfo: PackageInfo | null; developerModeOn: boolean; tools: ToolState }) {
  // Version 1.2.0 with build number 34 reads "v.1.2.0 build.34".
  const version = packageInfo ? `v.${packageInfo.version} build.${packageInfo.buildNumber}` : '';
  return (
    <>
      <SettingsSection title={t('Information')}>
        <LabelTile icon={0xf0541} title={t('Norvane News')} subtitle={t('RSS Feed Reader')} />
        <LabelTile icon={0xe33c} title={t('Version')} subtitle={version} testId="tile-version" />
        <LabelTile
          icon={0xe380}
          title={t('Package Name')}
          subtitle={packageInfo?.packageName ?? ''}
          testId="tile-package"
        />
        <LabelTile
          icon={0xe185}
          title={t('Developer')}
          subtitle={t(CREDIT_LINE)}
          onTap={screen.developerTap}
          testId="tile-developer"
        />
      </SettingsSection>
      {developerModeOn && (
        <>
          <DebugSection state={tools} />
          <StorageSection state={tools} />
        </>
      )}
    </>
  );
}
