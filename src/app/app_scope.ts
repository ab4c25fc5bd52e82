import type { Container } from 'inversify';
import { createContext, useContext } from 'react';
import type { BlocBase } from '../../platform/bloc/bloc_base';

/** The dependency scope of the view tree: the app-wide container at the root. */
export const AppScopeContext = createContext<Container | null>(null);

/** The app-wide application state machine, provided by the root view, which does not own it. */
export const ApplicationBlocContext = createContext<BlocBase<unknown> | null>(null);

/** The nearest dependency scope. A view outside the root view is a programming error. */
export function useAppScope(): Container {
  const scope = useContext(AppScopeContext);
  if (scope === null) throw new Error('useAppScope() used outside the root view');
  return scope;
}

/** The application state machine of the root view, typed by the caller. */
export function useApplicationBloc<B extends BlocBase<unknown>>(): B {
  const bloc = useContext(ApplicationBlocContext);
  if (bloc === null) throw new Error('useApplicationBloc() used outside the root view');
  return bloc as B;
}
