/*
 * Shows a category's picture, its title and a tappable row for each executable training. The page
 * is its own scroll container, and a sticky header with a negative offset does the collapsing
 * without any scroll listener. A tapped row passes its training's identifier to the resolver and
 * pushes the location it returns, so the same screen can lead to different configuration pages.
 * All its data comes in through props; it neither reads nor subscribes to the catalogue.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { useNavigate } from 'react-router';
import { assetUrl } from '../../../gen/asset_gen_image';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AppStyle } from '../../components/app_style/app_style';
import { textStyleCss } from '../../components/app_style/style_css';
import { ArrowBackIcon, ChevronRightIcon } from '../../components/icons';
import { usePop } from '../../routing/navigation';
import { Routes } from '../../routing/routes';
import type { Category } from '../train/models/category';
import { ExecutableTrainings } from '../train/models/plan_training';
import type { PlatformIdentifier } from '../train/models/platform_identifier';

/** Where a row of the list leads: a location for the identifier of the row's training. */
export type ConfigurationPathResolver = (identifier: PlatformIdentifier) => string;

/**
 * Used when the caller passes no resolver, as CatalogueCategoryPage does. CompetitionCategoryPage
 * passes its own.
 */
export const defaultConfigurationPathResolver: ConfigurationPathResolver = (identifier) =>
  Routes.trainingConfigurationFullPath(identifier);

/**
 * Full height of the header in pixels. Together with toolbarHeight it gives the sticky offset 56 -
 * 300 = -244: the header moves up 244 pixels with the content and then sticks, leaving its lowest
 * 56 pixels in view. The toolbar is aligned to the bottom of the header, so it is exactly the part
 * that stays.
 */
const expandedHeight = 300;
/**
 * Serves both as the height of the toolbar row and in the sticky offset. The two have to agree, or
 * the pinned strip would cut the toolbar or show some of the picture above it.
 */
const toolbarHeight = 56;

/**
 * The trainings of one category under its picture. The header scrolls away until only its toolbar is
 * left, which stays pinned. It shows the category it was given, whatever the catalogue does later.
 */
export function CategoryScreen({
  category,
  resolver = defaultConfigurationPathResolver,
}: {
  category: Category;
  /**
   * Receives the identifier of the training inside the plan, not the plan's id, which serves only
   * as the row's key.
   */
  resolver?: ConfigurationPathResolver;
}) {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const pop = usePop();
  // Computed on each render, so the title follows a change of language.
  const title = category.name.t(l10n);
  // The main element has to be the one that scrolls, since the header sticks relative to it. An
  // empty imageUrl leaves out the whole background, gradient included, and the header stays plain
  // black. Otherwise there are two layers, the darkening gradient first and so on top of the
  // picture, which is why backgroundSize lists two values. In a row, minWidth 0 lets a long name
  // shrink and wrap instead of pushing the chevron out.
  return (
    <Box
      component="main"
      data-testid="categoryScreen"
      sx={{ height: '100dvh', overflowY: 'auto', overscrollBehaviorY: 'contain', bgcolor: '#000', color: '#fff' }}
    >
      <Box
        component="header"
        sx={{
          position: 'sticky',
          top: toolbarHeight - expandedHeight,
          zIndex: 1,
          height: expandedHeight,
          bgcolor: '#000',
          backgroundImage:
            category.imageUrl === ''
              ? undefined
              : `linear-gradient(180deg, rgba(0,0,0,0.2) 0%, rgba(0,0,0,0.7) 100%), url("${assetUrl(category.imageUrl)}")`,
          backgroundSize: 'auto 100%, auto 100%',
          backgroundPosition: 'center',
          backgroundRepeat: 'no-repeat',
          display: 'flex',
          alignItems: 'flex-end',
        }}
      >
        <Box sx={{ height: toolbarHeight, width: '100%', display: 'flex', alignItems: 'center', px: '4px' }}>
          <IconButton aria-label={l10n.back} onClick={pop}>
            <ArrowBackIcon size={24} color={0xffffffff} />
          </IconButton>
          <Box
            component="h1"
            sx={{
              ...textStyleCss(AppStyle.cardTitle().textStyle),
              flex: 1,
              m: 0,
              textAlign: 'center',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {title}
          </Box>
          <IconButton aria-label={l10n.myNodes} data-testid="podsButton" onClick={() => navigate('/nodeConnection')}>
            {Assets.images.nodeConnection.nodeConnectedIcon.svg({ width: 28, height: 28, alt: '' })}
          </IconButton>
        </Box>
      </Box>
      <Box component="ul" sx={{ listStyle: 'none', m: 0, p: '8px 0 24px' }}>
        {ExecutableTrainings.executable(category.trainings).map((plan) => (
          <li key={plan.id}>
            <ButtonBase
              data-testid="planTrainingRow"
              onClick={() => navigate(resolver(plan.training.identifier))}
              sx={{ width: '100%', justifyContent: 'flex-start', gap: '16px', p: '8px 16px', textAlign: 'left' }}
            >
              <Box
                component="img"
                src={assetUrl(plan.imagePath)}
                alt=""
                sx={{ width: 74, height: 88, objectFit: 'cover', flexShrink: 0, borderRadius: '8px' }}
              />
              <Box component="span" sx={{ flex: 1, minWidth: 0, fontSize: 20 }}>
                {plan.name.t(l10n)}
              </Box>
              <ChevronRightIcon size={24} color={0xffffffff} />
            </ButtonBase>
          </li>
        ))}
      </Box>
    </Box>
  );
}
