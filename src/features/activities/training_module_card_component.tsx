/*
 * Draws a tappable card with a picture as its background and the texts at the bottom left. It
 * holds no state: the caller supplies texts already in the right language and the action to run on
 * a tap.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { AssetGenImage } from '../../../gen/asset_gen_image';
import { AppStyle } from '../../components/app_style/app_style';
import { textStyleCss } from '../../components/app_style/style_css';

export interface TrainingModuleCardProps {
  /**
   * Drawn through provider() as the second layer of a CSS background, not as an img element, so it
   * adds no alternative text to the button.
   */
  readonly picture: AssetGenImage;
  readonly title: string;
  readonly description: string;
  readonly onTap: () => void;
  /**
   * When it is left out, React omits the data-testid attribute.
   */
  readonly testId?: string;
}

/** A training module's card: its picture across the card, its name and what it is for. */
export function TrainingModuleCardComponent({ picture, title, description, onTap, testId }: TrainingModuleCardProps) {
  // The gradient is transparent down to 40% of the height and darkens to 75% black at the bottom,
  // where the texts sit. The title's capitals come from CSS, so its DOM text keeps the case it was
  // given. The description is cut after two lines, and 180 pixels is a minimum height, so the card
  // can still grow.
  return (
    <ButtonBase
      data-testid={testId}
      onClick={onTap}
      sx={{
        position: 'relative',
        width: '100%',
        minHeight: 180,
        borderRadius: '26px',
        overflow: 'hidden',
        alignItems: 'flex-end',
        justifyContent: 'flex-start',
        textAlign: 'left',
        backgroundImage: `linear-gradient(180deg, rgba(0,0,0,0) 40%, rgba(0,0,0,0.75) 100%), ${picture.provider()}`,
        backgroundSize: 'cover',
        backgroundPosition: 'center',
        color: '#fff',
      }}
    >
      <Box sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
        <Box component="span" sx={{ ...textStyleCss(AppStyle.cardTitle().textStyle), textTransform: 'uppercase' }}>
          {title}
        </Box>
        <Box
          component="span"
          sx={{
            fontSize: 14,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {description}
        </Box>
      </Box>
    </ButtonBase>
  );
}
