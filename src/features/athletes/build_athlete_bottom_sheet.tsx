import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle } from '../../components/app_style/app_style';
import { decorationCss, inputSx, textStyleCss } from '../../components/app_style/style_css';
import { AppTooltip } from '../../components/app_tooltip';
import { BottomSheetHandle } from '../../components/bottom_sheet_handle';
import { useClock } from '../../components/clock_context';
import { Athlete } from './models/athlete';

export interface BuildAthleteBottomSheetProps {
  /** The player to edit; absent to add one. */
  readonly athlete?: Athlete | null;
  /** Receives the finished player; the sheet does not close itself. */
  readonly onSave: (athlete: Athlete) => void;
}

interface Fields {
  /** Whose names the fields were filled with: a render for the same player keeps what was typed. */
  readonly filledFor: Athlete | null;
  readonly firstName: string;
  readonly lastName: string;
}

// The origin id names a player from the start; the server id comes later.
const playerKey = (athlete: Athlete | null): string | null =>
  athlete === null ? null : athlete.originId !== null ? `origin:${athlete.originId}` : `id:${athlete.id}`;

const fieldsOf = (athlete: Athlete | null): Fields => ({
  filledFor: athlete,
  firstName: athlete?.firstName ?? '',
  lastName: athlete?.lastName ?? '',
});

const titleStyle = textStyleCss(AppStyle.white400TextStyle);
const fieldDecoration = AppStyle.inputField().inputDecoration;

/** The sheet that adds a player (no `athlete`) or edits one: two names and ADD or SAVE. */
export function BuildAthleteBottomSheet({ athlete = null, onSave }: BuildAthleteBottomSheetProps) {
  const l10n = useAppLocalizations();
  const clock = useClock();
  const [fields, setFields] = useState(() => fieldsOf(athlete));
  const [tooltipVisible, setTooltipVisible] = useState(false);

  // Given another player while open, the sheet shows that player's names.
  let shown = fields;
  if (playerKey(fields.filledFor) !== playerKey(athlete)) {
    shown = fieldsOf(athlete);
    setFields(shown);
  }

  // Names are kept as typed: a blank is a name.
  const submissionAvailable = shown.firstName.length > 0 && shown.lastName.length > 0;
  const save = () =>
    onSave(
      (athlete ?? Athlete.empty(clock)).copyWith({
        firstName: shown.firstName,
        lastName: shown.lastName,
      }),
    );

  const field = (key: 'firstName' | 'lastName', label: string) => (
    <TextField
      variant="outlined"
      label={`${label}*`}
      value={shown[key]}
      onChange={(e) => setFields({ ...shown, [key]: e.target.value })}
      sx={{ ...inputSx(fieldDecoration), flex: 1, minWidth: 0 }}
      slotProps={{ htmlInput: { 'data-testid': `${key}Field`, autoComplete: 'off' } }}
    />
  );

  return (
    <Box
      data-testid="buildAthleteBottomSheet"
      sx={{
        ...decorationCss(AppStyle.bottomSheet().decoration),
        p: '12px 16px 24px',
        display: 'flex',
        flexDirection: 'column',
        gap: '16px',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <BottomSheetHandle />
      </Box>
      <Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', pb: '8px' }}>
          <span style={{ ...titleStyle, fontSize: 18 }}>{l10n.player}</span>
          <AppTooltip.iconButton label={l10n.playerTooltip} onPressed={() => setTooltipVisible((v) => !v)} />
        </Box>
        <AppTooltip text={l10n.playerTooltip} visible={tooltipVisible} />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        {field('firstName', l10n.firstName)}
        {field('lastName', l10n.lastName)}
      </Box>
      <AppButton
        appStyle={AppStyle.primary()}
        onClick={submissionAvailable ? save : undefined}
        fullWidth
        testId="saveAthleteButton"
      >
        {(athlete === null ? l10n.add : l10n.save).toLocaleUpperCase(l10n.localeName)}
      </AppButton>
    </Box>
  );
}
