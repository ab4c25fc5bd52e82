import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { filter, firstValueFrom } from 'rxjs';
import { Assets } from '../../../gen/assets';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { AppStyle } from '../../components/app_style/app_style';
import { argbToCss } from '../../components/app_style/argb';
import { textStyleCss } from '../../components/app_style/style_css';
import { DeleteConfirmationDialog } from '../../components/delete_confirmation_dialog';
import { DeleteIcon, EditIcon } from '../../components/icons';
import { type PullToRefreshHandle, PullToRefreshList } from '../../components/pull_to_refresh_list';
import { ColorsJsonHelper } from '../../components/shapes/colors_json_helper';
import { SwipeActionRow } from '../../components/swipe_action_row';
import { resolve } from '../../di/token';
import { UserTrainingsBlocFactoryToken } from '../../di/tokens';
import { Routes } from '../../routing/routes';
import type { UserTraining } from '../train/models/user_training';
import type { UserTrainingsBloc } from './bloc/user_trainings_bloc';
import { UserTrainingsEvent } from './bloc/user_trainings_state';

/** Resolves when the holder next says it is not refreshing. */
const refreshEnd = (bloc: UserTrainingsBloc) =>
  firstValueFrom(bloc.stream.pipe(filter((s) => !s.refreshing)), { defaultValue: null });

/**
 * A list's refresh: asked once when the list opens, and at each pull; the pull's indicator shows
 * whenever the holder starts refreshing and stays until it has ended, also after a failure.
 */
export function useRefreshedList(bloc: UserTrainingsBloc, refresh: () => UserTrainingsEvent) {
  const indicator = useRef<PullToRefreshHandle>(null);
  const refreshed = useRef<UserTrainingsBloc | null>(null);
  const latestRefresh = useRef(refresh);
  latestRefresh.current = refresh;
  useEffect(() => {
    let refreshing = bloc.state.refreshing;
    const subscription = bloc.stream.subscribe((state) => {
      if (state.refreshing && !refreshing) indicator.current?.show(refreshEnd(bloc));
      refreshing = state.refreshing;
    });
    // After subscribing, so that the first refresh shows its spinner; once, also where development
    // runs effects twice.
    if (refreshed.current !== bloc) {
      refreshed.current = bloc;
      bloc.add(latestRefresh.current());
    }
    return () => subscription.unsubscribe();
  }, [bloc]);
  const onRefresh = () => {
    const end = refreshEnd(bloc);
    bloc.add(latestRefresh.current());
    return end;
  };
  return { indicator, onRefresh };
}

/**
 * The home screen's second tab: the coach's own trainings. A tap opens one's configuration; a swipe
 * offers Edit and Delete. Its holder is its own, made when it mounts and closed when it goes.
 */
export function UserTrainingsScreen() {
  const l10n = useAppLocalizations();
  const navigate = useNavigate();
  const scope = useAppScope();
  const bloc = useOwnedHolder(() => resolve(scope, UserTrainingsBlocFactoryToken)());
  const userTrainings = useBlocState(bloc, (s) => s.userTrainings);
  const { indicator, onRefresh } = useRefreshedList(bloc, () => UserTrainingsEvent.refresh());
  const deletion = useUserTrainingDeletion((userTraining) =>
    bloc.add(UserTrainingsEvent.delete({ identifier: userTraining.identifier })),
  );

  return (
    <Box data-testid="userTrainingsTab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <PullToRefreshList ref={indicator} testId="userTrainingsScroller" onRefresh={onRefresh}>
        <Box
          component="h2"
          sx={{
            ...textStyleCss(AppStyle.subHeader().textStyle),
            position: 'sticky',
            top: 0,
            zIndex: 1,
            bgcolor: '#000',
            m: 0,
            p: '16px',
          }}
        >
          {l10n.myTrainings.toUpperCase()}
        </Box>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', px: '16px', pb: '24px' }}>
          <UserTrainingRows
            userTrainings={userTrainings}
            onTap={(userTraining) => navigate(Routes.trainingConfigurationFullPath(userTraining.training.identifier))}
            onEdit={(userTraining) => navigate(Routes.editUserTrainingFullPath(userTraining.identifier))}
            onDelete={deletion.ask}
          />
        </Box>
      </PullToRefreshList>
      {deletion.dialog}
    </Box>
  );
}

/** The coach's own trainings (or tests) as rows; a tap opens one, a swipe offers Edit and Delete. */
export function UserTrainingRows(props: {
  userTrainings: readonly UserTraining[];
  onTap: (userTraining: UserTraining) => void;
  onEdit: (userTraining: UserTraining) => void;
  onDelete: (userTraining: UserTraining) => void;
}) {
  return props.userTrainings.map((userTraining) => (
    // Unsent trainings have no server id yet; their storage ids still tell them apart.
    <UserTrainingRow
      key={userTraining.identifier.toStorageId()}
      userTraining={userTraining}
      onTap={() => props.onTap(userTraining)}
      onEdit={() => props.onEdit(userTraining)}
      onDelete={() => props.onDelete(userTraining)}
    />
  ));
}

/**
 * A delete that waits for the coach's confirmation: `ask` opens the dialog for one training, `dialog`
 * is to be rendered by the screen. Unless `closeOnDismiss` is false, dismissing it cancels.
 */
export function useUserTrainingDeletion(
  onConfirm: (userTraining: UserTraining) => void,
  { closeOnDismiss = true }: { closeOnDismiss?: boolean } = {},
) {
  const l10n = useAppLocalizations();
  const [toDelete, setToDelete] = useState<UserTraining | null>(null);
  const dialog =
    toDelete === null ? null : (
      <DeleteConfirmationDialog
        itemName={toDelete.training.name.t(l10n)}
        onDelete={() => {
          setToDelete(null);
          onConfirm(toDelete);
        }}
        onCancel={() => setToDelete(null)}
        onDismiss={() => {
          if (closeOnDismiss) setToDelete(null);
        }}
      />
    );
  return { ask: setToDelete, dialog };
}

const oneLine = { overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' } as const;

export function UserTrainingRow({
  userTraining,
  onTap,
  onEdit,
  onDelete,
}: {
  userTraining: UserTraining;
  onTap: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const { training } = userTraining;
  return (
    <Box sx={{ borderRadius: '12px', overflow: 'hidden' }}>
      <SwipeActionRow
        testId="userTrainingRow"
        onTap={onTap}
        actions={[
          {
            label: l10n.edit,
            icon: <EditIcon size={20} color={0xff121212} />,
            background: argbToCss(0xffc7c7c7),
            foreground: argbToCss(0xff121212),
            onPressed: onEdit,
            testId: 'editUserTrainingAction',
          },
          {
            label: l10n.delete,
            icon: <DeleteIcon size={20} color={0xffffffff} />,
            background: argbToCss(0xffbd2a27),
            foreground: '#fff',
            onPressed: onDelete,
            testId: 'deleteUserTrainingAction',
          },
        ]}
      >
        <Box sx={{ display: 'flex', alignItems: 'stretch', bgcolor: '#292A2A', minHeight: 72, userSelect: 'none' }}>
          <Box
            data-testid="colorTag"
            sx={{ width: 12, flexShrink: 0 }}
            style={{ backgroundColor: argbToCss(ColorsJsonHelper.fromName(userTraining.colorTag)) }}
          />
          <Box sx={{ flex: 1, minWidth: 0, p: '12px 16px', display: 'flex', flexDirection: 'column', gap: '4px' }}>
            <Box sx={{ color: '#fff', fontSize: 20, ...oneLine }}>{training.name.t(l10n)}</Box>
            <Box sx={{ color: '#C7C7C7', fontSize: 14, ...oneLine }}>{training.description.t(l10n)}</Box>
          </Box>
          <Box sx={{ display: 'grid', placeItems: 'center', pr: '16px' }}>
            {/* Not a drag source of its own: a mouse swipe that starts on it must move the row. */}
            {Assets.images.training.playTrainingIcon.svg({
              width: 32,
              height: 32,
              alt: '',
              style: { pointerEvents: 'none' },
            })}
          </Box>
        </Box>
      </SwipeActionRow>
    </Box>
  );
}
