// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Container } from 'inversify';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookupAppLocalizations } from '../../../l10n/app_localizations';
import { AppLocalizationsContext } from '../../../l10n/app_localizations_context';
import { MemoryCrashReporter } from '../../../platform/crash_reporting/memory_crash_reporter';
import { MemoryDocumentsFolder } from '../../../platform/files/documents_folder';
import { AppScopeContext } from '../../app/app_scope';
import { appSettingsFrom } from '../../app/app_settings';
import { Launcher } from '../../components/launcher';
import { AppSettingsToken, DocumentsFolderToken, ManualDownloaderToken } from '../../di/tokens';
import type { ManualDownloader } from './manual_stream';
import { UserManualScreen } from './user_manual_screen';

// The renderer needs a real canvas; here the view only says which bytes it was given.
vi.mock('./pdf_view', () => ({
  PdfView: ({ data }: { data: Uint8Array }) => <p data-testid="pdfView">{new TextDecoder().decode(data)}</p>,
}));

// Tells React that updates are expected to run inside `act`, so a state change that lands outside
// one is reported with a warning.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Testing Library unmounts by itself only where `afterEach` is a global, and here it is imported.
// Without this line a screen from the test before could stay in the document and be found by the
// next test's queries.
afterEach(cleanup);

const copy = new TextEncoder().encode('%PDF-1.3 stored %%EOF');

/**
 * Mounts the screen with what it resolves from the scope. A `download` that succeeds must write
 * into the same `folder`, because the screen reads the bytes from there and the downloader's
 * promise carries none.
 */
async function renderScreen(folder: MemoryDocumentsFolder, download: ManualDownloader, locale = 'en') {
  const scope = new Container();
  scope.bind(DocumentsFolderToken).toConstantValue(folder);
  scope.bind(ManualDownloaderToken).toConstantValue(download);
  scope.bind(AppSettingsToken).toConstantValue(appSettingsFrom({ VITE_BACKEND_URL: 'https://backend.example' }));
  scope.bind(Launcher).toConstantValue(new Launcher(new MemoryCrashReporter()));
  const router = createMemoryRouter([{ path: '/', element: <UserManualScreen /> }]);
  render(
    <AppScopeContext.Provider value={scope}>
      <AppLocalizationsContext.Provider value={lookupAppLocalizations(locale)}>
        <RouterProvider router={router} />
      </AppLocalizationsContext.Provider>
    </AppScopeContext.Provider>,
  );
  // Lets the promises started by the effects run on: finding a stored file, then reading its
  // bytes. Without it the assertions would meet the first render, before either has answered.
  await act(async () => {});
}

describe('UserManualScreen', () => {
  it('shows the error card without a copy, and Retry starts the download again', async () => {
    const folder = new MemoryDocumentsFolder();
    const asked: string[] = [];
    // Read at each download call, so setting it to false before the click changes the second
    // attempt only.
    let fail = true;
    await renderScreen(folder, async (address, name) => {
      asked.push(address);
      if (fail) throw new Error('offline');
      await folder.write(name, copy);
    });
    expect(screen.getByText('An error has occurred')).toBeTruthy();
    expect(screen.queryByTestId('pdfView')).toBeNull();

    fail = false;
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    await act(async () => {});
    expect(screen.getByTestId('pdfView').textContent).toBe('%PDF-1.3 stored %%EOF');
    // One entry comes from opening the screen and one from Retry. They are equal because the
    // language, and so the address, has not changed in between.
    expect(asked).toEqual([
      'https://backend.example/manuals/user_manual_en.pdf',
      'https://backend.example/manuals/user_manual_en.pdf',
    ]);
  });

  it('shows a stored copy at once and says nothing when the download behind it fails', async () => {
    const folder = new MemoryDocumentsFolder();
    await folder.write('user_manual_es.pdf', copy);
    // Assigned when the screen calls the downloader, so it may be used only after `renderScreen`
    // has returned.
    let fail!: (error: Error) => void;
    await renderScreen(
      folder,
      () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }),
      'es',
    );
    expect(screen.getByTestId('pdfView')).toBeTruthy();
    // By now a file is known, and a failed stream turns the card into an error only while there is
    // none. The failure is therefore recorded but changes nothing on screen.
    await act(async () => fail(new Error('503')));
    expect(screen.getByTestId('pdfView')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Reintentar' })).toBeNull();
  });

  it('shows the loading card until the first download ends', async () => {
    // A promise that never settles keeps the stream without a file and without an error, which is
    // the one combination that shows the loading card.
    await renderScreen(new MemoryDocumentsFolder(), () => new Promise<void>(() => {}));
    expect(screen.getByText('Loading user manual...')).toBeTruthy();
  });
});
