import Box from '@mui/material/Box';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { useAppScope } from '../app/app_scope';
import { DialogLoaderComponent } from './dialog_loader/dialog_loader_component';
import { DialogLoaderState } from './dialog_loader/dialog_loader_state';
import { runSessionLoader } from './session_loader';

type Run =
  { readonly kind: 'running' } | { readonly kind: 'done' } | { readonly kind: 'failed'; readonly error: unknown };

const nothing = () => {};

/**
 * Runs the session loader once for the signed-in scope it is given, and shows the signed-in screens
 * once it has ended: not at all while it runs, dimmed under an error card with "Retry" when it failed.
 */
export function AuthenticatedLoaderComponent({ children }: { children: ReactNode }) {
  const scope = useAppScope();
  const l10n = useAppLocalizations();
  const [run, setRun] = useState<Run>({ kind: 'running' });
  // The scope whose run was started: a second mount in development, or a new render, starts none.
  const startedFor = useRef<unknown>(null);
  const live = useRef(true);

  const startLoader = useCallback(() => {
    setRun({ kind: 'running' });
    runSessionLoader(scope).then(
      () => {
        if (live.current) setRun({ kind: 'done' });
      },
      (error: unknown) => {
        if (live.current) setRun({ kind: 'failed', error });
      },
    );
  }, [scope]);

  useEffect(() => {
    live.current = true;
    if (startedFor.current !== scope) {
      startedFor.current = scope;
      startLoader();
    }
    return () => {
      live.current = false;
    };
  }, [scope, startLoader]);

  const state =
    run.kind === 'running'
      ? DialogLoaderState.loading({ message: l10n.loadingTrainingsData })
      : run.kind === 'done'
        ? DialogLoaderState.done({ withConfirmation: false })
        : DialogLoaderState.error({ error: String(run.error) });
  return (
    <DialogLoaderComponent
      child={run.kind === 'running' ? <Box sx={{ minHeight: '100dvh' }} /> : children}
      state={state}
      confirmationMessage=""
      onRetry={startLoader}
      onClose={nothing}
      onBackgroundTap={nothing}
    />
  );
}
