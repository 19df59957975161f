// The strip of category tabs under the main screen's app bar, with a pill or an underline marking the selection.
import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { lightenColor } from '../../shared/colours.ts';
import { isNearlyBlack } from './colour-tests.ts';
import type { Category } from '../../shared/records.ts';
import { ALL_CATEGORY } from '../../shared/site-lists.ts';
import { t } from '../base/translations.ts';
import { flags } from '../base/flags.ts';
import { textSize } from '../base/theme.ts';
import { BLACK, WHITE, categoryChip as T, cssRgba, cssInsets, type Insets } from '../base/tokens.ts';
import { underlineClipInsets } from './UnderlineIndicator.tsx';
import { useWindowSize } from './useWindowSize.ts';

export interface CategoryChipProps {
  /** False while the main screen shows its category drop-down instead. */
  showTabs: boolean;
  /** `settings_ui_appbar_indicator`: "circle", else an underline. */
  indicatorStyle: string;
  index: number;
  onChange: (index: number) => void;
  /** The app bar is dark: texts are white. */
  lightText: boolean;
  /** The selection's colour. */
  color: number;
  /** The app bar's background. */
  barColor: number;
  /** `settings_ui_appbar_color`. */
  colorMode: string;
  /** The tabs (the lists' `tabCategories`) and the number of category tabs (`categoryTabCount`). */
  tabs: readonly Category[];
  tabCount: number;
}

interface Look {
  indicator: Record<string, unknown>;
  selected: number;
  unselected: number;
  barPadding: Insets;
  labelPadding: Insets;
}

function circleLook(p: CategoryChipProps, many: boolean, light: boolean): Look {
  const colored = p.colorMode === 'colored' && light;
  return {
    indicator: {
      top: 0,
      height: '100%',
      borderRadius: `${T.pillRadius}px`,
      backgroundColor: cssRgba(colored ? WHITE : lightenColor(p.color, T.circle.indicatorLighten)),
      boxShadow: `0 0 0 0 ${cssRgba(p.color)}`,
    },
    selected: colored ? BLACK : WHITE,
    unselected: p.lightText ? WHITE : BLACK,
    barPadding: p.showTabs ? (many ? T.circle.barPadding.many : T.circle.barPadding.one) : [0, 0, 0, 0],
    labelPadding: many ? T.circle.labelPadding.many : T.circle.labelPadding.one,
  };
}

function lineLook(p: CategoryChipProps, many: boolean): Look {
  const labelPadding = p.showTabs
    ? many
      ? T.line.labelPadding.many
      : T.line.labelPadding.one
    : ([0, 0, 0, 0] as Insets);
  const width = p.showTabs ? T.line.width : 0;
  const clip = underlineClipInsets(labelPadding[0], labelPadding[2], width);
  const colour = p.showTabs
    ? lightenColor(p.color, T.line.lighten(p.lightText, isNearlyBlack(p.barColor)))
    : 0x00000000;
  return {
    indicator: {
      bottom: 0,
      height: width,
      backgroundColor: cssRgba(colour),
      // The indicator spans the tab; the cut leaves the label's width plus the overhang and the round caps.
      clipPath: `inset(0 ${clip.right}px 0 ${clip.left}px round ${width / 2}px)`,
    },
    selected: p.lightText ? WHITE : BLACK,
    unselected: p.showTabs ? T.line.unselected(p.lightText) : 0x00000000,
    barPadding: p.showTabs ? (many ? T.line.barPadding.many : T.line.barPadding.one) : [0, 0, 0, 0],
    labelPadding,
  };
}

export function CategoryChip(props: CategoryChipProps) {
  const { tabs, tabCount } = props;
  const { width } = useWindowSize();
  const many = tabCount > 1;
  const look = props.indicatorStyle === 'circle' ? circleLook(props, many, !flags.isDarkMode) : lineLook(props, many);
  const fill = tabs.length <= T.fillUpToTabs && width < T.fillBelowWidth;
  const height = props.showTabs ? T.barHeight : 0;
  return (
    <Box
      data-testid="category-chip"
      sx={{
        height,
        marginBottom: props.showTabs ? `${T.bottomMargin}px` : 0,
        display: 'flex',
        alignItems: 'flex-end',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Tabs
        value={tabs.length === 0 ? false : Math.min(Math.max(0, props.index), tabs.length - 1)}
        onChange={(_e, v: number) => props.onChange(v)}
        variant={fill ? 'fullWidth' : 'scrollable'}
        scrollButtons={false}
        data-scrolls={fill ? 'false' : 'true'}
        sx={{
          width: '100%',
          height: '100%',
          minHeight: 0,
          boxSizing: 'border-box',
          // The strip lies on the app bar, which gives it its colour.
          backgroundColor: 'transparent',
          padding: cssInsets(look.barPadding),
          '& .MuiTabs-scroller': { height: '100%' },
          '& .MuiTabs-list': { height: '100%' },
          // Centred while the tabs fit, without hiding the first ones when they scroll.
          '& .MuiTabs-list > :first-of-type': fill ? {} : { marginLeft: 'auto' },
          '& .MuiTabs-list > :last-of-type': fill ? {} : { marginRight: 'auto' },
          '& .MuiTabs-indicator': { zIndex: 0, ...look.indicator },
        }}
      >
        {tabs.map((c, i) => (
          <Tab
            key={`${c.name}-${i}`}
            label={c.name === ALL_CATEGORY ? t('All') : c.name}
            disableRipple
            sx={{
              zIndex: 1,
              minHeight: 0,
              minWidth: fill ? 0 : 'auto',
              maxWidth: 'none',
              height: '100%',
              padding: cssInsets(look.labelPadding),
              textTransform: 'none',
              fontSize: textSize(T.labelSize),
              fontWeight: 400,
              opacity: 1,
              color: cssRgba(look.unselected),
              '&.Mui-selected': { color: cssRgba(look.selected) },
            }}
          />
        ))}
      </Tabs>
    </Box>
  );
}
