/*
 * Draws the entry page of the photocell mode and leads on from it by navigation. One bloc supplies
 * the stored tests: refreshes and deletions go to it as events, and the rows are drawn from the
 * list in its state. A tap on a row uses the identifier of the training inside the test, while
 * Edit and Delete use the test's own identifier, so the two must not be swapped.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { AppStyle } from '../../components/app_style/app_style';
import { textStyleCss } from '../../components/app_style/style_css';
import { ArrowBackIcon } from '../../components/icons';
import { PullToRefreshList } from '../../components/pull_to_refresh_list';
import { resolve } from '../../di/token';
import { PhotocellTrainingsBlocFactoryToken } from '../../di/tokens';
import { useHasPageBelow, usePop } from '../../routing/navigation';
import { Routes } from '../../routing/routes';
import { PhotocellTrainingsEvent } from '../speed_training/bloc/photocell_trainings_bloc';
import { UserTrainingRows, useRefreshedList, useUserTrainingDeletion } from '../user_trainings/user_trainings_screen';

/**
 * The list heading by language, looked up with l10n.localeName. The key must match exactly; a
 * locale without an entry, such as "de", falls back to English.
 */
const myTests: Readonly<Record<string, string>> = { en: 'My tests', fr: 'Mes tests', es: 'Mis tests' };

/** The entry to the speed modes: the speed training, a new test, and the coach's own tests. */
export function PhotocellTrainingsScreen() {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const pop = usePop();
  // Decides whether the header has a back button. Without one, an empty span fills the first of
  // the three grid columns (48px, 1fr, 48px), which keeps the title centred and the pods button on
  // the right.
  const hasPageBelow = useHasPageBelow();
  const scope = useAppScope();
  // The creation is passed as a function, so rendering again does not by itself make another bloc.
  const bloc = useOwnedHolder(() => resolve(scope, PhotocellTrainingsBlocFactoryToken)());
  const userTrainings = useBlocState(bloc, (s) => s.userTrainings);
  // The two results belong together: indicator is the ref of the PullToRefreshList and onRefresh
  // its handler, so both go to the same list.
  const { indicator, onRefresh } = useRefreshedList(bloc, () => PhotocellTrainingsEvent.refresh());
  // A row's delete calls deletion.ask, and the callback here sends the event to the bloc. Nothing
  // is taken off the page at this point: a row goes when userTrainings no longer contains its
  // test. deletion.dialog has to stay in the tree below for the question to be shown.
  const deletion = useUserTrainingDeletion(
    (userTraining) => bloc.add(PhotocellTrainingsEvent.delete({ identifier: userTraining.identifier })),
    { closeOnDismiss: false },
  );

  // The column is as tall as the viewport, and flexShrink 0 keeps the header at 56 px however long
  // the list grows.
  return (
    <Box
      component="main"
      data-testid="photocellTrainingsScreen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}
    >
      <Box
        component="header"
        sx={{ height: 56, flexShrink: 0, display: 'grid', gridTemplateColumns: '48px 1fr 48px', alignItems: 'center' }}
      >
        {hasPageBelow ? (
          <IconButton aria-label={l10n.back} data-testid="backButton" onClick={pop}>
            <ArrowBackIcon size={24} color={0xffffffff} />
          </IconButton>
        ) : (
          <span />
        )}
        <Box component="h1" sx={{ ...textStyleCss(AppStyle.cardTitle().textStyle), m: 0, textAlign: 'center' }}>
          {l10n.photocellCategoryTitle}
        </Box>
        <IconButton aria-label={l10n.myNodes} data-testid="podsButton" onClick={() => navigate('/nodeConnection')}>
          {Assets.images.nodeConnection.nodeConnectedIcon.svg({ width: 28, height: 28, alt: '' })}
        </IconButton>
      </Box>
      <PullToRefreshList ref={indicator} testId="photocellTrainingsScroller" onRefresh={onRefresh}>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '16px', pb: '24px' }}>
          <PhotocellCardComponent
            icon={Assets.images.photocell.speedIcon.svg({ height: 'calc(min(100vw, 600px) / 4.5)', alt: '' })}
            title={l10n.speedTrainingTitle.toUpperCase()}
            testId="speedTrainingCard"
            onTap={() => navigate('/photocell/speedTraining')}
          />
          <PhotocellCardComponent
            icon={Assets.images.photocell.customPhotocellTrainingIcon.svg({
              height: 'calc(min(100vw, 600px) / 4.5)',
              alt: '',
            })}
            title={l10n.createPhotocellTrainingTitle.toUpperCase()}
            testId="createTestCard"
            onTap={() => navigate('/photocell/new')}
          />
          <Box component="h2" sx={{ ...textStyleCss(AppStyle.subHeader().textStyle), m: '8px 0 0' }}>
            {myTests[l10n.localeName] ?? myTests.en}
          </Box>
          <UserTrainingRows
            userTrainings={userTrainings}
            onTap={(userTraining) =>
              navigate(Routes.photocellTrainingConfigurationFullPath(userTraining.training.identifier))
            }
            onEdit={(userTraining) => navigate(Routes.editPhotocellTrainingFullPath(userTraining.identifier))}
            onDelete={deletion.ask}
          />
        </Box>
      </PullToRefreshList>
      {deletion.dialog}
    </Box>
  );
}

/** One of the two big cards: the icon over the title. */
function PhotocellCardComponent(props: { icon: ReactNode; title: string; testId: string; onTap: () => void }) {
  // Pointer events are off on the icon, so a tap there lands on the button itself. The title stays
  // on one line and is cut off when wider than the card. The icons passed in are sized from the
  // viewport: at 360 px wide, min(100vw, 600px) / 4.5 gives 80 px, and from 600 px on it stays at
  // about 133 px.
  return (
    <ButtonBase
      data-testid={props.testId}
      onClick={props.onTap}
      sx={{
        borderRadius: '26px',
        background: 'linear-gradient(180deg, #141414 0%, #292A2A 100%)',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
        p: '24px 16px',
        color: '#fff',
      }}
    >
      <Box sx={{ pointerEvents: 'none' }}>{props.icon}</Box>
      <Box
        component="span"
        sx={{
          ...textStyleCss(AppStyle.cardTitle().textStyle),
          whiteSpace: 'nowrap',
          maxWidth: '100%',
          overflow: 'hidden',
        }}
      >
        {props.title}
      </Box>
    </ButtonBase>
  );
}
