import Box from '@mui/material/Box';
import type { AssetGenImage } from '../../../gen/asset_gen_image';
import { Assets } from '../../../gen/assets';
import { AppStyle } from '../../components/app_style/app_style';
import { textStyleCss } from '../../components/app_style/style_css';

const fullPicture = (picture: AssetGenImage) => ({
  position: 'absolute' as const,
  inset: 0,
  backgroundImage: picture.provider(),
  backgroundSize: 'cover',
  backgroundPosition: 'center',
});

const column = {
  position: 'absolute' as const,
  inset: 0,
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  textAlign: 'center' as const,
};

/** The first page: the picture, the logo, and title and description in upper case. */
export function InitOnboardingPage({ title, description }: { title: string; description: string }) {
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box sx={fullPicture(Assets.images.onboarding.onboardingImage0)} />
      <Box sx={column}>
        <Box sx={{ mt: '41dvh', mb: '23dvh', height: 64 }}>
          {Assets.images.login.loginLogo.svg({ height: '100%', alt: '' })}
        </Box>
        <span style={textStyleCss(AppStyle.subHeader().textStyle)}>{title.toUpperCase()}</span>
        <span style={textStyleCss(AppStyle.header().textStyle)}>{description.toUpperCase()}</span>
      </Box>
    </Box>
  );
}

export interface OnboardingPageProps {
  readonly title: string;
  readonly description: string;
  readonly picture: AssetGenImage;
  readonly hashtag: string;
}

/** A following page: the picture under a gradient to black, the slogan, the title and the description. */
export function OnboardingPage({ title, description, picture, hashtag }: OnboardingPageProps) {
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box key={picture.path} sx={fullPicture(picture)} />
      <Box sx={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent, #000)' }} />
      <Box sx={column}>
        <Box
          component="span"
          data-testid="onboardingHasthtagKey"
          sx={{ mt: '10dvh', mb: '50dvh', ...textStyleCss(AppStyle.subHeader().textStyle) }}
        >
          {hashtag}
        </Box>
        <span style={textStyleCss(AppStyle.header().textStyle)}>{title.toUpperCase()}</span>
        <Box component="span" sx={{ p: 3, ...textStyleCss(AppStyle.onboardingDescription().textStyle) }}>
          {description}
        </Box>
      </Box>
    </Box>
  );
}
