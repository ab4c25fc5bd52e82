/*
 * Shows the coach's players and lets them be added, edited, deleted or tapped. `AthletesList`
 * obtains a cubit and shares it through context, while `AthletesListView` renders the cubit's list
 * and keeps local state for the sheet, the delete dialog and the saved message. Changes travel in
 * a circle: a sheet or dialog callback calls the cubit, and the outcome returns as a new state on
 * its stream. One effect watches that stream for transitions, turning a started refresh into a
 * spinner and a newly saved player into a message or a pick.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Drawer from '@mui/material/Drawer';
import { createContext, type RefObject, useContext, useEffect, useRef, useState } from 'react';
import { filter, firstValueFrom } from 'rxjs';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { AppStyle, brandGreen } from '../../components/app_style/app_style';
import { argbToCss } from '../../components/app_style/argb';
import { decorationCss } from '../../components/app_style/style_css';
import { DeleteConfirmationDialog } from '../../components/delete_confirmation_dialog';
import { AddIcon, ArrowForwardIcon, CheckCircleIcon, DeleteIcon, EditIcon } from '../../components/icons';
import { type PullToRefreshHandle, PullToRefreshList } from '../../components/pull_to_refresh_list';
import { SheetContent } from '../../components/sheet_host';
import { useFilterBottomInset } from '../../components/sizes';
import { SwipeActionRow } from '../../components/swipe_action_row';
import { resolve } from '../../di/token';
import { AthletesCubitFactoryToken } from '../../di/tokens';
import type { AthletesCubit } from './bloc/athletes_cubit';
import { BuildAthleteBottomSheet } from './build_athlete_bottom_sheet';
import type { Athlete } from './models/athlete';

export interface AthletesListProps {
  /** True inside a run's save sheet: a player just added or edited is picked at once. */
  readonly pickingMode: boolean;
  /** A tap on a player: its server id (none yet for a player the backend has not had) and origin id. */
  readonly onPress: (id: string | null, originId: string) => void;
  /** The list's pull-to-refresh, so that its owner can show the spinner; the list makes its own without it. */
  readonly refreshIndicatorKey?: RefObject<PullToRefreshHandle | null>;
}

const AthletesCubitContext = createContext<AthletesCubit | null>(null);

/** The players list holder of the nearest `AthletesList`. */
export function useAthletesCubit(): AthletesCubit {
  const cubit = useContext(AthletesCubitContext);
  // The context defaults to null, so a component rendered outside the provider fails here with a
  // clear message instead of later on a missing cubit.
  if (cubit === null) throw new Error('useAthletesCubit() used outside an AthletesList');
  return cubit;
}

/**
 * Stable keys of the rows. A pending copy of a player can be listed beside the backend's until the next
 * sync, so a player's ids alone may repeat.
 */
function rowKeysOf(athletes: readonly Athlete[]): string[] {
  // Counts how often each id pair has been met so far. Two entries with origin id `o1` and id `a1`
  // get the keys `o1/a1/0` and `o1/a1/1`; a null id becomes the text `null`. The suffix follows
  // list order, so it is steady only while the duplicates keep their relative order.
  const seen = new Map<string, number>();
  return athletes.map((athlete) => {
    const ids = `${athlete.originId}/${athlete.id}`;
    const count = seen.get(ids) ?? 0;
    seen.set(ids, count + 1);
    return `${ids}/${count}`;
  });
}

const fullName = (athlete: Athlete): string => `${athlete.firstName} ${athlete.lastName}`;

const lightGrey = '#C7C7C7';
const red = '#BD2A27';
/**
 * The icons take `brandGreen` as a number, but `sx` needs a CSS colour string, hence the converted
 * copy.
 */
const green = argbToCss(brandGreen);

/**
 * The coach's players with adding, editing and deleting, in browsing mode (a tap opens the player's
 * metrics) or picking mode (a tap or a save picks the player for a run's result). It makes its own
 * holder, refreshes it at once and closes it when it goes.
 */
export function AthletesList(props: AthletesListProps) {
  const scope = useAppScope();
  const cubit = useOwnedHolder(() => resolve(scope, AthletesCubitFactoryToken)());
  return (
    <AthletesCubitContext.Provider value={cubit}>
      <AthletesListView {...props} cubit={cubit} />
    </AthletesCubitContext.Provider>
  );
}

/**
 * A null `athlete` means adding a player. `opening` numbers the openings and serves as the form's
 * React key.
 */
type Sheet = { readonly athlete: Athlete | null; readonly opening: number };

function AthletesListView({
  pickingMode,
  onPress,
  refreshIndicatorKey,
  cubit,
}: AthletesListProps & { cubit: AthletesCubit }) {
  const l10n = useAppLocalizations();
  const athletes = useBlocState(cubit, (s) => s.athletes);
  const ownIndicator = useRef<PullToRefreshHandle>(null);
  // Exactly one ref is in use: the owner's when given, so that the owner can drive the same
  // spinner, otherwise the local one.
  const indicator = refreshIndicatorKey ?? ownIndicator;
  const [sheet, setSheet] = useState<Sheet | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  const [toDelete, setToDelete] = useState<Athlete | null>(null);
  const [savedMessageOpen, setSavedMessageOpen] = useState(false);

  // Holds the cubit already asked for its first refresh. Storing the cubit rather than a flag
  // means that a different cubit would still get a first refresh of its own.
  const refreshedCubit = useRef<AthletesCubit | null>(null);
  // The listeners read the latest inputs without subscribing again.
  const latest = useRef({ pickingMode, onPress, indicator });
  // Rewritten on each render, because the effect below depends on `cubit` alone and its callbacks
  // would otherwise keep the props of the render that subscribed.
  latest.current = { pickingMode, onPress, indicator };

  useEffect(() => {
    const onAthleteUpdated = (athlete: Athlete) => {
      // While browsing, a save only opens the message. While picking, it acts like a tap on the
      // row, and a player without an origin id is skipped, just as its row cannot be tapped.
      if (!latest.current.pickingMode) setSavedMessageOpen(true);
      else if (athlete.originId !== null) latest.current.onPress(athlete.id, athlete.originId);
    };
    // Taken before subscribing, so that the first emission is compared with the state that
    // preceded it. The checks below react to changes between two states, not to values that merely
    // persist.
    let previous = cubit.state;
    const subscription = cubit.stream.subscribe((next) => {
      const before = previous;
      previous = next;
      if (next.refreshing && !before.refreshing) {
        // Resolves with the first later state whose `refreshing` is false, which ends the spinner
        // whether loading succeeded or failed. `defaultValue` covers a stream that completes
        // first: without it `firstValueFrom` would reject with an `EmptyError`.
        const refreshed = firstValueFrom(cubit.stream.pipe(filter((s) => !s.refreshing)), { defaultValue: null });
        latest.current.indicator.current?.show(refreshed);
      }
      const updated = next.lastUpdatedAthlete;
      // Compared by reference, so a state that carries the same player object along, such as one
      // emitted for a new list, does not announce the save again. A delete sets the field to null,
      // which the first check ignores.
      if (updated !== null && updated !== before.lastUpdatedAthlete) onAthleteUpdated(updated);
    });
    // After subscribing, so that the first refresh shows its spinner too; once, also where development
    // runs effects twice.
    if (refreshedCubit.current !== cubit) {
      refreshedCubit.current = cubit;
      void cubit.refresh();
    }
    return () => subscription.unsubscribe();
  }, [cubit]);

  // Computed for the whole list at once, since a key depends on the rows before it;
  // `rowKeys[index]` belongs to `athletes[index]`.
  const rowKeys = rowKeysOf(athletes);

  const openSheet = (athlete: Athlete | null) => {
    // The first opening gets number 1, the next 2, and so on. Reopening the same player therefore
    // still changes the form's key, which discards anything typed but not saved earlier.
    setSheet((s) => ({ athlete, opening: (s?.opening ?? 0) + 1 }));
    // Visibility is kept apart from `sheet`, which is not cleared on closing, so the form keeps
    // its content while the drawer slides out.
    setSheetOpen(true);
  };

  return (
    <Box data-testid="athletesList" sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AddButton label={l10n.addPlayer} onPressed={() => openSheet(null)} />
      <PullToRefreshList ref={indicator} onRefresh={() => cubit.refresh()} testId="athletesScroller">
        {athletes.map((athlete, index) => (
          <AthleteRow
            key={rowKeys[index]}
            athlete={athlete}
            onTap={athlete.originId === null ? undefined : () => onPress(athlete.id, athlete.originId!)}
            onEdit={() => openSheet(athlete)}
            onDelete={() => setToDelete(athlete)}
          />
        ))}
      </PullToRefreshList>

      <PlayerSheet
        sheet={sheet}
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        onSave={(athlete) => {
          // Closes without waiting for the save. The cubit catches a failure itself, so the
          // dropped promise does not reject, and a success comes back through the effect's
          // subscription.
          setSheetOpen(false);
          void cubit.updateAthlete(athlete);
        }}
      />
      {toDelete !== null && (
        <DeleteConfirmationDialog
          itemName={fullName(toDelete)}
          onDelete={() => {
            // Unmounts the dialog. `toDelete` in this closure still refers to the chosen player,
            // so the call on the next line gets the right one.
            setToDelete(null);
            void cubit.deleteAthlete(toDelete);
          }}
          onCancel={() => setToDelete(null)}
          onDismiss={() => setToDelete(null)}
        />
      )}
      <SavedMessage
        open={savedMessageOpen}
        onClose={() => setSavedMessageOpen(false)}
        text={l10n.resultsSavedSuccessfully}
      />
    </Box>
  );
}

function AddButton({ label, onPressed }: { label: string; onPressed: () => void }) {
  return (
    <ButtonBase
      data-testid="addPlayerButton"
      onClick={onPressed}
      sx={{ justifyContent: 'flex-start', gap: '12px', p: '12px 16px', borderRadius: '12px', alignSelf: 'stretch' }}
    >
      <Box
        sx={{ width: 40, height: 40, borderRadius: '50%', bgcolor: '#353636', display: 'grid', placeItems: 'center' }}
      >
        <AddIcon size={24} color={brandGreen} />
      </Box>
      <Box component="span" sx={{ color: green, fontSize: 20, fontWeight: 400 }}>
        {label}
      </Box>
    </ButtonBase>
  );
}

function AthleteRow({
  athlete,
  onTap,
  onEdit,
  onDelete,
}: {
  athlete: Athlete;
  /**
   * Left out for a player without an origin id. This one value decides the tap, the dimming and
   * the arrow, while the edit and delete actions stay available for such a row.
   */
  onTap?: () => void;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ borderBottom: '1px solid rgba(255, 255, 255, 0.25)' }}>
      <SwipeActionRow
        testId="athleteRow"
        onTap={onTap}
        actions={[
          {
            label: l10n.edit,
            icon: <EditIcon size={20} color={0xff000000} />,
            background: lightGrey,
            foreground: '#000',
            onPressed: onEdit,
            testId: 'editAthleteAction',
          },
          {
            label: l10n.delete,
            icon: <DeleteIcon size={20} color={0xffffffff} />,
            background: red,
            foreground: '#fff',
            onPressed: onDelete,
            testId: 'deleteAthleteAction',
          },
        ]}
      >
        {/* A player without origin id has no results key nor metrics: dimmed, and a tap does nothing. */}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '12px 16px', opacity: onTap ? 1 : 0.5 }}>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ color: '#fff', fontSize: 18, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'pre' }}>
              {fullName(athlete)}
            </Box>
            <Box sx={{ color: lightGrey, fontSize: 14 }}>{l10n.results(athlete.trainingResultsCount)}</Box>
          </Box>
          {onTap && <ArrowForwardIcon size={24} color={brandGreen} />}
        </Box>
      </SwipeActionRow>
    </Box>
  );
}

function PlayerSheet({
  sheet,
  open,
  onClose,
  onSave,
}: {
  sheet: Sheet | null;
  open: boolean;
  onClose: () => void;
  onSave: (athlete: Athlete) => void;
}) {
  // Applied as padding under the form, inside the sheet's content, so that the form ends above
  // that inset.
  const bottomInset = useFilterBottomInset();
  return (
    <Drawer
      anchor="bottom"
      open={open && sheet !== null}
      onClose={onClose}
      slotProps={{
        paper: { sx: { bgcolor: 'transparent', backgroundImage: 'none', boxShadow: 'none', maxHeight: '100%' } },
      }}
    >
      <SheetContent>
        {sheet !== null && (
          <Box sx={{ pb: `${bottomInset}px` }}>
            {/* A new opening starts from the given player's names. */}
            <BuildAthleteBottomSheet key={sheet.opening} athlete={sheet.athlete} onSave={onSave} />
          </Box>
        )}
      </SheetContent>
    </Drawer>
  );
}

/**
 * A bottom drawer whose whole content is one button, so a tap anywhere on the message closes it,
 * as does dismissing the drawer itself.
 */
function SavedMessage({ open, onClose, text }: { open: boolean; onClose: () => void; text: string }) {
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: { ...decorationCss(AppStyle.bottomSheet().decoration), backgroundImage: 'none', height: '30vh' },
        },
      }}
    >
      <SheetContent>
        <ButtonBase
          data-testid="successfulSaveMessage"
          onClick={onClose}
          sx={{ height: '100%', flexDirection: 'column', gap: '16px', color: '#fff', fontSize: 18, px: 3 }}
        >
          <CheckCircleIcon size={40} color={brandGreen} />
          <span>{text}</span>
        </ButtonBase>
      </SheetContent>
    </Drawer>
  );
}
