/*
 * Shows a PDF manual in two steps, each driven by an effect. The first effect subscribes to a
 * stream that names a file in the documents folder, and the second reads that file's bytes for the
 * viewer. The loader card's state is worked out at each render from the known file and the two
 * kinds of failure, one from the stream and one from reading or drawing. Retry clears what is
 * known and raises a counter, which makes the first effect run again.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useRef, useState } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { useAppScope } from '../../app/app_scope';
import { AppStyle } from '../../components/app_style/app_style';
import { textStyleCss } from '../../components/app_style/style_css';
import { DialogLoaderComponent } from '../../components/dialog_loader/dialog_loader_component';
import { DialogLoaderState } from '../../components/dialog_loader/dialog_loader_state';
import { ArrowBackIcon } from '../../components/icons';
import { Launcher } from '../../components/launcher';
import { backendPageUrl } from '../../di/app_module';
import { resolve } from '../../di/token';
import { AppSettingsToken, DocumentsFolderToken, ManualDownloaderToken } from '../../di/tokens';
import { usePop } from '../../routing/navigation';
import { createFileOfPdfUrl, type ManualFile } from './manual_stream';
import { PdfView } from './pdf_view';

/**
 * The user manual, kept in the documents folder: a stored copy shows at once, and each opening
 * downloads it again in the background. While nothing can be shown, a failure offers Retry; a failed
 * download behind a copy that is shown says nothing.
 */
export function UserManualScreen() {
  const l10n = useAppLocalizations();
  const pop = usePop();
  const scope = useAppScope();
  // Both effects depend on this object, so the scope has to give the same instance at each render.
  // A new one each time would start another read after each render.
  const folder = resolve(scope, DocumentsFolderToken);
  const [file, setFile] = useState<ManualFile | null>(null);
  const [data, setData] = useState<Uint8Array | null>(null);
  const [streamFailed, setStreamFailed] = useState(false);
  const [viewError, setViewError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  // A ref, because turning a page needs no new render. It also outlives the viewer: when Retry
  // mounts a new one, that one starts at the page last reported.
  const currentPage = useRef(0);
  // Mirrors `file` so that the stream's effect can look at it without depending on it. As a
  // dependency, the first file to arrive would run the effect's cleanup and unsubscribe from the
  // stream that is still downloading.
  const known = useRef<ManualFile | null>(null);
  known.current = file;

  // The texts give a path on the backend's host; it is rooted there whichever way it is written.
  const address = backendPageUrl(
    resolve(scope, AppSettingsToken).backendBaseUrl,
    `/${l10n.userManualLink.replace(/^\/+/, '')}`,
  );

  // Once a file is known, neither a new language nor a second emission switches documents.
  // biome-ignore lint/correctness/useExhaustiveDependencies: Retry's new attempt restarts the stream
  useEffect(() => {
    // A change of language after a file is known still runs the cleanup of the old subscription,
    // but stops here, so no new stream starts and the shown document stays.
    if (known.current !== null) return;
    setStreamFailed(false);
    const subscription = createFileOfPdfUrl(address, folder, resolve(scope, ManualDownloaderToken)).subscribe({
      // The first file wins: with one already set, a later emission returns the same value and the
      // reading effect does not run again.
      next: (next) => setFile((current) => current ?? next),
      error: () => setStreamFailed(true),
    });
    return () => subscription.unsubscribe();
  }, [address, folder, scope, attempt]);

  useEffect(() => {
    if (file === null) return;
    // A read cannot be cancelled, so its answer is ignored once the file has changed or the screen
    // has gone. Otherwise a slow read could put old bytes back after Retry.
    let left = false;
    folder.read(file.name).then(
      (bytes) => {
        if (left) return;
        // The file can vanish between being named by the stream and being read. Setting an error
        // brings up Retry; with neither data nor an error, the card would count as done and stay
        // empty.
        if (bytes === null) setViewError('The stored manual is gone');
        else setData(bytes);
      },
      (error: unknown) => {
        if (!left) setViewError(String(error));
      },
    );
    return () => {
      left = true;
    };
  }, [file, folder]);

  const retry = () => {
    setViewError(null);
    setData(null);
    setFile(null);
    known.current = null;
    // After a failed first download the file is already null and the address is the same, so this
    // step, say from 0 to 1, is what makes the stream's effect run again.
    setAttempt((n) => n + 1);
  };

  const shown = data !== null && viewError === null;
  // The order matters. A view error wins even when a file is known, while a stream failure counts
  // only without one: `streamFailed` true with a file set still gives done. Between knowing the
  // file and having its bytes the state is also done, with no child yet.
  const state =
    viewError !== null || (streamFailed && file === null)
      ? DialogLoaderState.error({ error: l10n.anErrorHasOccurred })
      : file !== null
        ? DialogLoaderState.done({ withConfirmation: false })
        : DialogLoaderState.loading({ message: l10n.userManualLoading });

  return (
    <Box
      component="main"
      data-testid="userManualScreen"
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#000', color: '#fff' }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: 'transparent', color: '#fff' }}>
        <Toolbar sx={{ minHeight: 56 }}>
          <IconButton edge="start" aria-label={l10n.back} data-testid="backButton" onClick={pop}>
            <ArrowBackIcon size={24} color={0xffffffff} />
          </IconButton>
          <Box component="h1" sx={{ ...textStyleCss(AppStyle.cardTitle().textStyle), m: 0, ml: 1 }}>
            {l10n.userManual}
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <DialogLoaderComponent
          state={state}
          onRetry={retry}
          onClose={pop}
          child={
            shown ? (
              <PdfView
                data={data}
                startPage={currentPage.current}
                onPageChanged={(page) => {
                  currentPage.current = page;
                }}
                onError={(error) => setViewError(String(error))}
                onOpenAddress={(url) => void scope.get(Launcher).launchPage(url)}
              />
            ) : null
          }
        />
      </Box>
    </Box>
  );
}
