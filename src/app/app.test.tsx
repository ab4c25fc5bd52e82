// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Container } from 'inversify';
import { createMemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppLocalizations } from '../../l10n/app_localizations';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { Cubit } from '../../platform/bloc/cubit';
import { App } from './app';
import { useApplicationBloc, useAppScope } from './app_scope';

afterEach(cleanup);

class StateHolder<S> extends Cubit<S> {}

function setLanguages(languages: string[]) {
  Object.defineProperty(navigator, 'languages', { value: languages, configurable: true });
}

function Probe() {
  const l10n = useAppLocalizations();
  const scope = useAppScope();
  const bloc = useApplicationBloc<Cubit<string>>();
  return <p data-testid="probe">{`${l10n.retry}|${scope.get<string>('name')}|${bloc.state}`}</p>;
}

describe('App', () => {
  it('speaks the device language, titles the window with the app name and gives the tree its scope', () => {
    setLanguages(['es-AR', 'en']);
    const container = new Container();
    container.bind<string>('name').toConstantValue('root');
    const bloc = new StateHolder('onboarding');
    const seen: AppLocalizations[] = [];
    render(
      <App
        container={container}
        applicationBloc={bloc}
        router={createMemoryRouter([{ path: '/', element: <Probe /> }])}
        resolveLocalizations={(l10n) => seen.push(l10n)}
      />,
    );
    expect(document.title).toBe('Brivora Aplicación BLE');
    expect(document.documentElement.lang).toBe('es');
    expect(screen.getByTestId('probe').textContent).toBe('Reintentar|root|onboarding');
    expect(seen.at(-1)?.localeName).toBe('es');

    setLanguages(['fr-CA']);
    act(() => {
      window.dispatchEvent(new Event('languagechange'));
    });
    expect(document.title).toBe('Application BLE Brivora');
    expect(seen.at(-1)?.localeName).toBe('fr');
    expect(bloc.isClosed).toBe(false);
  });

  it('falls back to English and shows an empty box without a router', () => {
    setLanguages(['de-DE']);
    const resolve = vi.fn();
    const { container } = render(
      <App
        container={new Container()}
        applicationBloc={new StateHolder(0)}
        router={null}
        resolveLocalizations={resolve}
      />,
    );
    expect(document.title).toBe('Brivora BLE app');
    expect(resolve).toHaveBeenCalledWith(expect.objectContaining({ localeName: 'en' }));
    expect(container.textContent).toBe('');
  });
});
