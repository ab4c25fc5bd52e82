/*
 * Draws the onboarding pages as layers stacked in one box: a picture that fills it, and a centred
 * column of texts on top. Both components are stateless and take their size from the parent, which
 * therefore needs a height of its own. The first page has a fixed picture and a logo, while the
 * other gets its picture and slogan from the caller.
 */
import type { CSSProperties } from 'react';
import type { AssetGenImage } from '../../../gen/asset_gen_image';
import { Assets } from '../../../gen/assets';
import { AppStyle } from '../../components/app_style/app_style';
import { textStyleCss } from '../../components/app_style/style_css';

/**
 * As a background with `cover`, the picture fills the box at any aspect ratio, and what does not
 * fit is cropped evenly around the centre.
 */
const fullPicture = (picture: AssetGenImage): CSSProperties => ({
  position: 'absolute' as const,
  inset: 0,
  backgroundImage: picture.provider(),
  backgroundSize: 'cover',
  backgroundPosition: 'center',
});

// Plain boxes with inline styles: these are the first run's first screen.
const page: CSSProperties = { position: 'relative', width: '100%', height: '100%' };

const column: CSSProperties = {
  position: 'absolute' as const,
  inset: 0,
  display: 'flex',
  flexDirection: 'column' as const,
  alignItems: 'center',
  textAlign: 'center' as const,
};

/** The first page: the picture, the logo, and title and description in upper case. */
export function InitOnboardingPage({ title, description }: { title: string; description: string }) {
  // The logo's margins are shares of the screen height, 41 and 23 percent, so the texts keep their
  // relative place on tall and short screens.
  return (
    <div style={page}>
      <div style={fullPicture(Assets.images.onboarding.onboardingImage0)} />
      <div style={column}>
        <div style={{ marginTop: '41dvh', marginBottom: '23dvh', height: 64 }}>
          {Assets.images.login.loginLogo.svg({ height: '100%', alt: '' })}
        </div>
        <span style={textStyleCss(AppStyle.subHeader().textStyle)}>{title.toUpperCase()}</span>
        <span style={textStyleCss(AppStyle.header().textStyle)}>{description.toUpperCase()}</span>
      </div>
    </div>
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
  // No layer has a z-index, so document order decides: picture, gradient, then texts. The
  // picture's key makes React build a new element for another picture instead of changing the old
  // one's background. Only the title is put in capitals here.
  return (
    <div style={page}>
      <div key={picture.path} style={fullPicture(picture)} />
      <div style={{ position: 'absolute', inset: 0, background: 'linear-gradient(to bottom, transparent, #000)' }} />
      <div style={column}>
        <span
          data-testid="onboardingHasthtagKey"
          style={{ marginTop: '10dvh', marginBottom: '50dvh', ...textStyleCss(AppStyle.subHeader().textStyle) }}
        >
          {hashtag}
        </span>
        <span style={textStyleCss(AppStyle.header().textStyle)}>{title.toUpperCase()}</span>
        <span style={{ padding: 24, ...textStyleCss(AppStyle.onboardingDescription().textStyle) }}>{description}</span>
      </div>
    </div>
  );
}
