/*
 * Draws the firmware update page from a single state holder and sends every user action back to it
 * as an event. The screen component at the end creates the holder, keeps the wake lock and decides
 * whether the bootloader chooser is offered. It hands these to the view, which lists updated and
 * pending pods and puts the progress popup over them. Rows, checkboxes and popup keep no state of
 * their own: a tap adds an event, the holder emits a new state, and the view draws again. An
 * update is aborted before the page is popped.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useMemo, useState } from 'react';
import { NodeConnectorEvent } from '../../../ble/src/connector/node_connector_event';
import type { Node } from '../../../ble/src/models/node';
import { Assets } from '../../../gen/assets';
import type { AppLocalizations } from '../../../l10n/app_localizations';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import type { BlocBase } from '../../../platform/bloc/bloc_base';
import { useBlocState } from '../../../platform/bloc/use_bloc_state';
import { useOwnedHolder } from '../../../platform/bloc/use_owned_holder';
import { useAppScope } from '../../app/app_scope';
import { AppButton } from '../../components/app_style/app_button';
import { AppStyle, brandGreen, white } from '../../components/app_style/app_style';
import { argbToCss, withAlpha } from '../../components/app_style/argb';
import { CircularCounter } from '../../components/circular_count_down_timer/circular_counter';
import { CheckCircleIcon, CloseIcon, InfoOutlineIcon } from '../../components/icons';
import { inAppColumn, setUpHitArea } from '../../components/sizes';
import { resolve } from '../../di/token';
import {
  BleStackLoaderToken,
  CrashReporterToken,
  FirmwareInstallmentFactoryToken,
  NodeConnectorToken,
  WakeLockToken,
} from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import { MyPodsAppBar } from '../node_connection/node_connection_screen';
import {
  FirmwareInstallmentEvent as E,
  type FirmwareInstallmentEvent,
  type FirmwareInstallmentState,
} from './bloc/firmware_installment_state';

/** What the screen needs of its state holder. */
export type FirmwareHolder = BlocBase<FirmwareInstallmentState> & { add(event: FirmwareInstallmentEvent): void };

/**
 * Converted once because the sx styles here take CSS colours, while the icons and the progress
 * ring take the number form, so brandGreen is also passed on unconverted.
 */
const green = argbToCss(brandGreen);
const red = '#BD2A27';
const grey = '#C7C7C7';
const orange = '#FAA500';

/**
 * Title and lines both sit inside the h2, so callers must pass content that is valid in a heading,
 * such as spans. The header sticks 56 pixels from the top while its section scrolls; the black
 * background and the z-index keep rows from showing through it.
 */
function SectionHeader({ title, lines }: { title: string; lines: ReactNode }) {
  return (
    <Box
      component="h2"
      sx={{ position: 'sticky', top: 56, zIndex: 2, bgcolor: '#000', m: 0, px: 2, pt: 2, pb: 1, fontWeight: 'normal' }}
    >
      <Typography component="span" sx={{ display: 'block', fontSize: 16, fontWeight: 600, textTransform: 'uppercase' }}>
        {title}
      </Typography>
      {lines}
    </Box>
  );
}

/**
 * The colour is worked out at render from the node's connection state: green for 'connected',
 * white for every other value. Nothing here subscribes to the node, so a change shows only when a
 * parent renders again.
 */
function PodName({ node, l10n }: { node: Node; l10n: AppLocalizations }) {
  return (
    <Typography sx={{ color: node.connectionState === 'connected' ? green : '#FFF', fontSize: 16 }}>
      {l10n.nodeWithId(node.humanizedName)}
    </Typography>
  );
}

/**
 * A missing battery level is drawn as 0 and a missing version as an empty string, so a 0 in this
 * row can also mean that no level is known.
 */
function UpdatedRow({ node, l10n }: { node: Node; l10n: AppLocalizations }) {
  return (
    <Box
      component="li"
      data-testid={`updated-${node.serialId}`}
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1.5, borderBottom: '1px solid #222' }}
    >
      <Box sx={{ flex: 1 }}>
        <PodName node={node} l10n={l10n} />
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: grey, fontSize: 13 }}>
          {Assets.images.nodeConnection.batteryIcon.svg({ width: 16, height: 16, colorFilter: 0xffc7c7c7 })}
          <span>{l10n.batteryLevel(node.batteryLevel ?? 0)}</span>
        </Box>
      </Box>
      <Typography sx={{ color: grey, fontSize: 13, mr: 1 }}>
        {l10n.firmwareInstallVersion(node.firmwareVersion ?? '')}
      </Typography>
      <CheckCircleIcon size={22} color={brandGreen} />
    </Box>
  );
}

/**
 * The checkbox is controlled: a tap only reports the wanted value through onChange, and the tick
 * changes once the parent passes a new "selected". A holder that ignores the event therefore
 * leaves the box as it was.
 */
function PendingRow({
  node,
  selected,
  onChange,
  l10n,
}: {
  node: Node;
  selected: boolean;
  /**
   * Gets the value the box should take, not a toggle, so repeating the same call asks for the same
   * result.
   */
  onChange: (select: boolean) => void;
  l10n: AppLocalizations;
}) {
  return (
    <Box
      component="li"
      data-testid={`pending-${node.platformId}`}
      sx={{ display: 'flex', alignItems: 'center', px: 2, py: 1, borderBottom: '1px solid #222' }}
    >
      <Box sx={{ flex: 1 }}>
        <PodName node={node} l10n={l10n} />
        <Typography sx={{ color: grey, fontSize: 13 }}>
          {l10n.firmwareInstallVersion(node.firmwareVersion ?? '')}
        </Typography>
      </Box>
      <Checkbox
        checked={selected}
        onChange={(event) => onChange(event.target.checked)}
        slotProps={{ input: { 'aria-label': l10n.nodeWithId(node.humanizedName) } }}
        sx={{ color: grey, '&.Mui-checked': { color: green } }}
      />
    </Box>
  );
}

/** Whether scans run by themselves; false until known, so that the chooser is offered where it is needed. */
function useScansFreely(): boolean | null {
  const scope = useAppScope();
  // Null covers both "still loading" and "loading failed", since the catch below reports the error
  // without setting a value. The screen compares with false strictly, so null offers no chooser.
  const [freely, setFreely] = useState<boolean | null>(null);
  useEffect(() => {
    // Loading can finish after the screen is gone or after the scope has changed. Each run of the
    // effect has its own flag, so a late answer for an old scope cannot overwrite the value of the
    // new one.
    let live = true;
    resolve(scope, BleStackLoaderToken)()
      .then((stack) => {
        if (live) setFreely(stack.scansFreely);
      })
      .catch((error: unknown) =>
        resolve(scope, CrashReporterToken).recordError(error, undefined, { reason: 'Loading BLE' }),
      );
    // Loading itself is not cancelled; only its result is dropped. An error is still recorded
    // after this, because the catch does not look at the flag.
    return () => {
      live = false;
    };
  }, [scope]);
  return freely;
}

/**
 * Visibility follows from the state kind alone. The popup appears with 'installing', stays through
 * 'completed', and goes away only when the holder moves to another kind, which the close button
 * asks for through onClose.
 */
function ProgressPopup({
  state,
  l10n,
  onClose,
  onChooseBootloader,
}: {
  state: FirmwareInstallmentState;
  l10n: AppLocalizations;
  /**
   * Reached only from the close button, which is drawn only in the 'completed' state.
   */
  onClose: () => void;
  /**
   * Null means that no chooser is offered on this platform. Otherwise the button still appears
   * only while installing and with waitingForBootloader set.
   */
  onChooseBootloader: (() => void) | null;
}) {
  const open = state.kind === 'installing' || state.kind === 'completed';
  if (!open) return null;
  const completed = state.kind === 'completed';
  // With 2 of 5 selected pods processed, the ring gets count 2 and total 5, and the label gets the
  // same pair. With no pods selected the ring's total is raised to 1 so that it is never given
  // zero, while the label keeps the real 0.
  const processed = state.nodesProcessed.length;
  const total = state.selectedNodes.length;
  // The Dialog gets no onClose of its own, so Escape or a tap on the backdrop does not dismiss a
  // running update. Ring and label are both placed in grid cell 1 / 1, which lays the pod picture
  // and the text over the centre of the ring.
  return (
    <Dialog
      open
      aria-labelledby="firmware-progress-title"
      slotProps={{
        backdrop: { sx: { backgroundColor: 'rgba(0, 0, 0, 0.6)' } },
        paper: { sx: { bgcolor: '#1C1C1E', color: '#FFF', borderRadius: 4, p: 3, m: 2, position: 'relative' } },
      }}
    >
      {completed ? (
        <IconButton
          aria-label={l10n.close}
          data-testid="firmwareResultClose"
          onClick={onClose}
          sx={{ position: 'absolute', top: 8, right: 8 }}
        >
          <CloseIcon size={24} color={white} />
        </IconButton>
      ) : null}
      <Box sx={{ display: 'grid', placeItems: 'center', mb: 2 }}>
        <Box sx={{ gridArea: '1 / 1' }}>
          <CircularCounter
            count={processed}
            total={Math.max(total, 1)}
            width={160}
            height={160}
            fillColor={brandGreen}
            ringColor={withAlpha(white, 128)}
            strokeWidth={8}
            isTimerTextShown={false}
          />
        </Box>
        <Box sx={{ gridArea: '1 / 1', display: 'grid', placeItems: 'center' }}>
          {Assets.images.nodeConnection.nodeBig.image({ width: 72, fit: 'contain', alt: '' })}
          <Typography data-testid="firmwareProgress" sx={{ fontSize: 18, fontWeight: 600 }}>
            {l10n.firmwareInstallProcessedVsTotal(processed, total)}
          </Typography>
        </Box>
      </Box>
      <Typography id="firmware-progress-title" sx={{ textAlign: 'center', fontSize: 18, fontWeight: 600, mb: 1 }}>
        {completed ? l10n.firmwareInstallFinished : l10n.firmwareInstallInProgress}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: grey }}>
        {completed
          ? l10n.firmwareInstallNodesAtLatestVersion(state.firmwareVersion)
          : l10n.firmwareInstallConnectionWarning}
      </Typography>
      {state.errors.length > 0 ? (
        <Typography data-testid="firmwareErrors" sx={{ textAlign: 'center', color: red, mt: 2 }}>
          {l10n.firmwareInstallErrors(state.errors.join(', '))}
        </Typography>
      ) : null}
      {onChooseBootloader !== null && state.kind === 'installing' && state.waitingForBootloader ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2 }}>
          <AppButton appStyle={AppStyle.primary()} onClick={onChooseBootloader}>
            {l10n.firmwareInstallChooseBootloader}
          </AppButton>
        </Box>
      ) : null}
    </Dialog>
  );
}

/** The firmware screen over its own state holder, for tests that hand one in. */
export function FirmwareInstallmentView({
  holder,
  onBack,
  onChooseBootloader,
}: {
  /**
   * The view only listens and adds events; creating and releasing the holder is left to the
   * caller.
   */
  holder: FirmwareHolder;
  /**
   * The view adds no abort event itself, so stopping a running update on the way out is up to this
   * callback.
   */
  onBack: () => void;
  onChooseBootloader: (() => void) | null;
}) {
  const l10n = useAppLocalizations();
  // Everything below is derived from this one snapshot, so the lists, the start button and the
  // popup agree with each other in every render.
  const state = useBlocState(holder);
  const updated = state.updateNodes;
  const pending = state.pendingToUpdateNodes;
  // Only 'withFirmware' supplies the version for the pending header; in all other kinds the line
  // is built from an empty string. The popup reads the version from the 'completed' state
  // separately.
  const imageVersion = state.kind === 'withFirmware' ? state.firmwareVersion : '';
  // The start button gets a handler only while at least one pod is selected, so install is not
  // added for an empty selection. The bar holding it is fixed to the bottom, and the padding under
  // the page leaves room to scroll the last row clear of it.
  return (
    <Box data-testid="firmwareInstallmentScreen" sx={{ minHeight: '100dvh', bgcolor: '#000', color: '#FFF', pb: 12 }}>
      <MyPodsAppBar onBack={onBack} />
      <section aria-label={l10n.firmwareInstallUpdated}>
        <SectionHeader
          title={l10n.firmwareInstallUpdated}
          lines={
            <Typography component="span" sx={{ display: 'block', color: grey, fontSize: 13 }}>
              {l10n.firmwareInstallUpdatedNodes}
            </Typography>
          }
        />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {updated.map((node) => (
            <UpdatedRow key={node.serialId} node={node} l10n={l10n} />
          ))}
        </Box>
        {updated.length === 0 ? (
          <Typography sx={{ color: grey, px: 2, py: 1.5 }}>{l10n.firmwareInstallOutdatedMessage}</Typography>
        ) : null}
      </section>
      <section aria-label={l10n.firmwareInstallPending}>
        <SectionHeader
          title={l10n.firmwareInstallPending}
          lines={
            <Box component="span" sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography component="span" data-testid="imageVersion" sx={{ flex: 1, color: grey, fontSize: 13 }}>
                {l10n.firmwareInstallVersion(imageVersion)}
              </Typography>
              <ButtonBase
                onClick={() => holder.add(E.selectAll())}
                sx={{ color: green, fontSize: 14, px: 1, minHeight: setUpHitArea, my: -1.25, borderRadius: 1 }}
              >
                {l10n.selectAll}
              </ButtonBase>
            </Box>
          }
        />
        <Box
          role="note"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1,
            bgcolor: orange,
            color: '#000',
            mx: 2,
            my: 1,
            p: 1.5,
            borderRadius: 2,
          }}
        >
          <InfoOutlineIcon size={20} color={0xff000000} />
          <Typography sx={{ fontSize: 14 }}>{l10n.firmwareInstallChargeWarning}</Typography>
        </Box>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {pending.map((node) => (
            <PendingRow
              key={node.platformId}
              node={node}
              selected={state.isSelected(node.platformId)}
              onChange={(select) => holder.add(E.changeNodeSelection({ selectedNodeId: node.platformId, select }))}
              l10n={l10n}
            />
          ))}
        </Box>
        {pending.length === 0 ? (
          <Typography sx={{ color: grey, px: 2, py: 1.5 }}>{l10n.firmwareInstallUpToDateMessage}</Typography>
        ) : null}
      </section>
      <Box
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: 0,
          ...inAppColumn,
          display: 'flex',
          justifyContent: 'center',
          p: 2,
          bgcolor: '#000',
        }}
      >
        <AppButton
          appStyle={AppStyle.primary()}
          fullWidth
          testId="firmwareStart"
          onClick={state.selectedNodes.length > 0 ? () => holder.add(E.install()) : undefined}
        >
          {l10n.planTrainingStart.toUpperCase()}
        </AppButton>
      </Box>
      <ProgressPopup
        state={state}
        l10n={l10n}
        onClose={() => holder.add(E.acknowledge())}
        onChooseBootloader={onChooseBootloader}
      />
    </Box>
  );
}

/**
 * "/firmwareUpdate": which connected pods run the current firmware, and the update of the others. The phone
 * stays awake while the screen is open; leaving it by any way aborts a running update.
 */
export function FirmwareInstallmentScreen() {
  const scope = useAppScope();
  // The token resolves to a factory. It is called inside the callback, so useOwnedHolder decides
  // when the holder is made and a plain render does not build another one.
  const holder: FirmwareHolder = useOwnedHolder(() => resolve(scope, FirmwareInstallmentFactoryToken)());
  // Kept stable for the effect below, which depends on it: a new object in each render would
  // switch the lock off and on again every time.
  const wakeLock = useMemo(() => resolve(scope, WakeLockToken), [scope]);
  const pop = usePop();
  // Has to be exactly false before the chooser is offered; true and null both give null below, and
  // the popup then leaves the button out.
  const scansFreely = useScansFreely();

  // The cleanup covers every way of unmounting, including those that do not go through back(). The
  // promises are deliberately not awaited, since drawing the page does not depend on the lock.
  useEffect(() => {
    void wakeLock.enable();
    return () => {
      void wakeLock.disable();
    };
  }, [wakeLock]);

  // The abort is added first, while the holder is still in use by the mounted screen. Using
  // finally means that the page is popped whether or not releasing the lock succeeds. The effect's
  // cleanup then calls disable a second time, so disable has to tolerate repeated calls.
  const back = () => {
    holder.add(E.abort());
    void wakeLock.disable().finally(pop);
  };
  // In a plain browser the bootloader is a new device: only the coach's pick in the chooser reaches it.
  const chooseBootloader =
    scansFreely === false ? () => resolve(scope, NodeConnectorToken).add(NodeConnectorEvent.startDiscovery()) : null;

  return <FirmwareInstallmentView holder={holder} onBack={back} onChooseBootloader={chooseBootloader} />;
}
