/*
 * Draws the home screen's bottom bar from a fixed table of tabs and reports taps by position. It
 * holds no selection: the parent passes the index in and has to change it after a tap.
 */
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import type { ReactElement } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AppStyle } from '../../components/app_style/app_style';
import { textStyleCss } from '../../components/app_style/style_css';
import { HomeIcon, PlayArrowIcon, SettingsIcon, TrendingUpIcon } from './home_icons';

/**
 * Limits the table to these localization keys, so the lookup l10n[item.label] is checked by the
 * compiler.
 */
type LabelKey = 'navbarHomeLabel' | 'navbarTrainLabel' | 'navbarMetricsLabel' | 'navbarSettingsLabel';

/**
 * The order is part of the contract: a row's position is both the value compared with "index" and
 * the number given to onTap, so settings is 3. Moving a row changes what those numbers mean to the
 * parent. The key also becomes the icon's test id.
 */
const items: readonly {
  readonly label: LabelKey;
  readonly icon: (testId: string) => ReactElement;
  readonly key: string;
}[] = [
  { label: 'navbarHomeLabel', key: 'home', icon: (id) => <HomeIcon testId={id} /> },
  { label: 'navbarTrainLabel', key: 'workout', icon: (id) => <PlayArrowIcon testId={id} /> },
  { label: 'navbarMetricsLabel', key: 'metrics', icon: (id) => <TrendingUpIcon testId={id} /> },
  { label: 'navbarSettingsLabel', key: 'settings', icon: (id) => <SettingsIcon testId={id} /> },
];

/** The four tabs of the home screen; a tap gives the tapped index, the current one included. */
export function BottomNavBar({ index, onTap }: { index: number; onTap: (index: number) => void }) {
  const l10n = useAppLocalizations();
  // Its colour is set on the whole action, so an icon drawn in the current colour changes along
  // with the label.
  const selected = textStyleCss(AppStyle.primaryTextStyle);
  return (
    <BottomNavigation showLabels value={index} component="nav" sx={{ bgcolor: '#000', flexShrink: 0 }}>
      {items.map((item, i) => (
        <BottomNavigationAction
          key={item.key}
          value={i}
          label={l10n[item.label]}
          icon={item.icon(item.key)}
          // A tap on the current tab goes to the same location again.
          onClick={() => onTap(i)}
          sx={{
            color: '#FFFFFF',
            '&.Mui-selected': { color: selected.color },
            '& .MuiBottomNavigationAction-label.Mui-selected': { ...selected, fontSize: selected.fontSize },
          }}
        />
      ))}
    </BottomNavigation>
  );
}
