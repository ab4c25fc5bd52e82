import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { assetUrl } from '../../../gen/asset_gen_image';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AppStyle } from '../../components/app_style/app_style';
import { textStyleCss } from '../../components/app_style/style_css';

/** From 25 on the tile no longer counts. */
export const exerciseCountLimit = 25;

export interface CategoryCardProps {
  /** An asset path: an SVG, or a picture such as a JPEG; empty shows no icon. */
  readonly icon: string;
  readonly title: string;
  readonly exerciseCount: number;
  readonly onTap: () => void;
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', maxWidth: '100%' } as const;

/** A category's tile: its icon, its name and how many trainings it holds. */
export function CategoryCardComponent({ icon, title, exerciseCount, onTap }: CategoryCardProps) {
  const l10n = useAppLocalizations();
  const count = exerciseCount < exerciseCountLimit ? l10n.exerciseCount(exerciseCount) : l10n.moreThan25ExercisesCount;
  return (
    <ButtonBase
      data-testid="categoryCard"
      onClick={onTap}
      sx={{
        width: '100%',
        flexDirection: 'column',
        gap: '8px',
        p: '16px 12px',
        borderRadius: '26px',
        background: 'linear-gradient(180deg, #3A3B3B 0%, #151616 100%)',
        color: '#fff',
        overflow: 'hidden',
      }}
    >
      {icon !== '' && (
        <Box
          component="img"
          src={assetUrl(icon)}
          alt=""
          // A screen width over 4.5 on a phone; a wide window keeps the tile's proportions.
          sx={{ height: 'min(calc(100vw / 4.5), 110px)', maxWidth: '100%', objectFit: 'scale-down' }}
        />
      )}
      <Box component="span" sx={{ ...textStyleCss(AppStyle.cardTitle().textStyle), ...oneLine }}>
        {title}
      </Box>
      <Box component="span" data-testid="exerciseCount" sx={{ fontSize: 14, color: '#C7C7C7', ...oneLine }}>
        {count}
      </Box>
    </ButtonBase>
  );
}
