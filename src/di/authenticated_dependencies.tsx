import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useState } from 'react';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { useBlocState } from '../../platform/bloc/use_bloc_state';
import { AppScopeContext, useApplicationBloc, useAppScope } from '../app/app_scope';
import { MuiTheme } from '../app/mui_theme';
import { AuthenticatedLoaderComponent } from '../components/authenticated_loader_component';
import type { ApplicationBloc } from '../features/authentication/bloc/application_bloc';
import { DiscoveryTrigger } from '../routing/discovery_trigger';
import { SignedInScope } from './signed_in_scope';
import { resolve } from './token';
import { CrashReporterToken, LoggerToken, SignedInModuleToken } from './tokens';

type Opening =
  | { readonly kind: 'opening' }
  | { readonly kind: 'open'; readonly scope: SignedInScope; readonly userId: string }
  | { readonly kind: 'failed' };

/**
 * Owns the signed-in scope of one shell: opens it when the shell first shows (for the signed-in user),
 * provides it to every view below, and closes it when the shell goes (sign-out, expired session) or the
 * user changes. Views below see nothing until the scope is open.
 */
export function AuthenticatedDependencies({ children }: { children: ReactNode }) {
  const root = useAppScope();
  const userId = useBlocState(useApplicationBloc<ApplicationBloc>(), (s) =>
    s.kind === 'authenticated' ? s.user.id : null,
  );
  const [opening, setOpening] = useState<Opening>({ kind: 'opening' });

  useEffect(() => {
    if (userId === null) return;
    const user = userId;
    let left = false;
    let opened: SignedInScope | undefined;
    const logger = resolve(root, LoggerToken);
    setOpening({ kind: 'opening' });
    resolve(root, SignedInModuleToken)()
      .then((module) => SignedInScope.open(root, module))
      .then((scope) => {
        opened = scope;
        if (left) {
          void scope.close();
          return;
        }
        logger.info(`${scope.id} opened`);
        setOpening({ kind: 'open', scope, userId: user });
      })
      .catch((error: unknown) => {
        resolve(root, CrashReporterToken).recordError(error, undefined, { reason: 'Opening the signed-in scope' });
        if (!left) setOpening({ kind: 'failed' });
      });
    return () => {
      left = true;
      if (opened) {
        const scope = opened;
        void scope.close().then(() => logger.info(`${scope.id} closed`));
      }
    };
  }, [root, userId]);

  if (opening.kind === 'failed') return <ScopeFailure />;
  // A scope of another user is closing: nothing of it is shown.
  if (opening.kind === 'opening' || opening.userId !== userId) return null;
  return <AppScopeContext.Provider value={opening.scope.container}>{children}</AppScopeContext.Provider>;
}

function ScopeFailure() {
  const l10n = useAppLocalizations();
  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <Typography>{l10n.anErrorHasOccurred}</Typography>
    </Box>
  );
}

/**
 * The element of the shell route: the signed-in scope, its session loader, and behind it the signed-in
 * pages and pod discovery.
 */
export function SignedInShell({ children }: { children: ReactNode }) {
  return (
    <MuiTheme>
      <AuthenticatedDependencies>
        <AuthenticatedLoaderComponent>
          <DiscoveryTrigger />
          {children}
        </AuthenticatedLoaderComponent>
      </AuthenticatedDependencies>
    </MuiTheme>
  );
}
