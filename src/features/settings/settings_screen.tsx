/*
 * Builds the settings tab from two lists made on each render: the cards, most of which navigate to
 * a route, and the social buttons, which open outside pages. The launcher handles mail and web
 * addresses, while the router handles the screens of the app. Addresses are taken from the scope
 * when tapped, but the firmware flag is read once and kept for as long as the screen is mounted.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useState } from 'react';
import { useNavigate } from 'react-router';
import type { SvgGenImage } from '../../../gen/asset_gen_image';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { featuresFirmwareUpdateKey } from '../../../platform/remote_config/remote_config';
import { useAppScope } from '../../app/app_scope';
import { StringExtension } from '../../common/string_extension';
import { AppStyle, brandGreen } from '../../components/app_style/app_style';
import { argbToCss } from '../../components/app_style/argb';
import { borderRadiusCss, textStyleCss } from '../../components/app_style/style_css';
import { ArrowForwardIcon } from '../../components/icons';
import { Launcher } from '../../components/launcher';
import { resolve } from '../../di/token';
import {
  FacebookUrlToken,
  InstagramUrlToken,
  RemoteConfigToken,
  SupportEmailToken,
  WebUrlToken,
} from '../../di/tokens';
import { AppVersionComponent } from './app_version_component';

/**
 * Describes one card and doubles as the props of its tile, so an entry can be spread straight into
 * it. `testId` is also the list key and must be unique among the cards.
 */
interface SettingsCard {
  readonly testId: string;
  readonly label: string;
  readonly icon?: SvgGenImage;
  readonly onTap: () => void;
}

const misc = Assets.images.misc;

/** A full-width grey tile: a green icon (if any), the label and an arrow; the whole tile is one button. */
export function SettingsCardTile({ testId, label, icon, onTap }: SettingsCard) {
  const card = AppStyle.solidGrayCard();
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: '100%',
        justifyContent: 'flex-start',
        gap: '16px',
        p: '16px',
        bgcolor: argbToCss(card.color),
        borderRadius: card.borderRadius ? borderRadiusCss(card.borderRadius) : undefined,
      }}
    >
      {icon?.svg({ width: 28, height: 28, colorFilter: brandGreen, alt: '' })}
      <Box component="span" sx={{ ...textStyleCss(card.textStyle), flex: 1, textAlign: 'left' }}>
        {label}
      </Box>
      <ArrowForwardIcon size={16} color={0xffffffff} />
    </ButtonBase>
  );
}

/**
 * The home screen's fourth tab: the profile, the pods, the firmware (while the remote configuration
 * offers it), support, calibration and the manual; the social pages; the app's version.
 */
export function SettingsScreen() {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const scope = useAppScope();
  const launcher = scope.get(Launcher);
  // Read when the list is first built.
  const [firmware] = useState(() => resolve(scope, RemoteConfigToken).getBool(featuresFirmwareUpdateKey));

  // Rebuilt on each render, so the labels follow a change of language. The firmware entry is
  // spread in from a list of one or none: with the flag off there are five cards, with it on six,
  // and the later ones move down without a gap.
  const cards: SettingsCard[] = [
    {
      testId: 'profileCard',
      label: l10n.myProfile,
      icon: Assets.images.profile.defaultUserIcon,
      onTap: () => navigate('/userProfile'),
    },
    {
      testId: 'podsCard',
      label: StringExtension.capitalize(l10n.myNodes),
      icon: misc.node,
      onTap: () => navigate('/nodeConnection'),
    },
    ...(firmware
      ? [
          {
            testId: 'firmwareCard',
            label: l10n.firmware,
            icon: misc.firmware,
            onTap: () => navigate('/firmwareUpdate'),
          },
        ]
      : []),
    {
      testId: 'supportCard',
      label: l10n.help,
      icon: misc.headset,
      // The address is resolved on the tap, so drawing the card does not need it. `void` marks the
      // launcher's result as deliberately not awaited.
      onTap: () => void launcher.launchEmail(resolve(scope, SupportEmailToken)),
    },
    {
      testId: 'calibrationCard',
      label: l10n.calibration,
      icon: misc.calibration,
      onTap: () => navigate('/calibration'),
    },
    { testId: 'userManualCard', label: l10n.userManual, icon: misc.bookOpen, onTap: () => navigate('/userManual') },
  ];

  // Each address is a function, so its token is resolved only when that button is tapped, not
  // while the screen is drawn. The name serves both as the key and as the button's accessible
  // name, since the icon has an empty `alt`; it is the same in all languages.
  const social: [name: string, icon: SvgGenImage, address: () => string][] = [
    ['instagram', misc.instagram, () => resolve(scope, InstagramUrlToken)],
    ['facebook', misc.facebook, () => resolve(scope, FacebookUrlToken)],
    ['web', misc.web, () => resolve(scope, WebUrlToken)],
  ];

  return (
    <Box data-testid="settingsTab" sx={{ height: '100%', overflowY: 'auto' }}>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '8px 16px', display: 'grid', gap: '12px' }}>
        {cards.map((card) => (
          <li key={card.testId}>
            <SettingsCardTile {...card} />
          </li>
        ))}
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: '16px', pt: '16px' }}>
        {social.map(([name, icon, address]) => (
          <IconButton key={name} aria-label={name} onClick={() => void launcher.launchPage(address())}>
            {icon.svg({ width: 28, height: 28, colorFilter: 0xffffffff, alt: '' })}
          </IconButton>
        ))}
      </Box>
      <AppVersionComponent />
      <Box sx={{ height: 24 }} />
    </Box>
  );
}
