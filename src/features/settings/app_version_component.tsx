/*
 * Shows the app's version as one centred line, reading it after the first render. The reader is
 * optional: without one in the scope nothing is fetched and the first values stay.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useAppScope } from '../../app/app_scope';
import { resolveOptional } from '../../di/token';
import { type PackageInfo, PackageInfoToken } from '../../di/tokens';

const unknown: PackageInfo = { version: '', buildNumber: '' };

/** "App version: 2.4.1 (17)", with empty values until the platform has told them, or if it cannot. */
export function AppVersionComponent() {
  const l10n = useAppLocalizations();
  const read = resolveOptional(useAppScope(), PackageInfoToken);
  const [info, setInfo] = useState<PackageInfo>(unknown);
  useEffect(() => {
    // Set by the clean-up, so that a read which ends after unmounting, or after `read` was
    // replaced, no longer touches the state.
    let left = false;
    read?.().then(
      (value) => {
        if (!left) setInfo(value);
      },
      () => {},
    );
    return () => {
      left = true;
    };
  }, [read]);
  return (
    <Box data-testid="appVersion" sx={{ textAlign: 'center', color: '#fff', fontSize: 14, py: '16px' }}>
      {l10n.appVersionLabel(info.version, info.buildNumber)}
    </Box>
  );
}
