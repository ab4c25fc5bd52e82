import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useAppLocalizations } from '../../../../l10n/app_localizations_context';
import { useAppScope } from '../../../app/app_scope';
import { AppButton } from '../../../components/app_style/app_button';
import { AppStyle } from '../../../components/app_style/app_style';
import { resolve } from '../../../di/token';
import { CrashReporterToken } from '../../../di/tokens';

export interface FutureProviderProps<T> {
  /**
   * What is being loaded. A new key loads again; a new loader under the same key does not, so that a
   * parent's render cannot remake what the builder made from the value.
   */
  readonly loadKey: string;
  readonly loader: () => Promise<T>;
  /** Shown while the load runs. */
  readonly placeholder?: ReactNode;
  readonly builder: (value: T) => ReactNode;
}

type Load<T> =
  | { readonly status: 'loading'; readonly key: string; readonly attempt: number }
  | { readonly status: 'loaded'; readonly key: string; readonly attempt: number; readonly value: T }
  | { readonly status: 'failed'; readonly key: string; readonly attempt: number };

/**
 * Loads once per key and shows the placeholder, then what the builder makes of the value. A failure
 * is reported and shows an error with Retry, which loads again with the newest loader.
 */
export function FutureProvider<T>({ loadKey, loader, placeholder = null, builder }: FutureProviderProps<T>) {
  const scope = useAppScope();
  const latestLoader = useRef(loader);
  useLayoutEffect(() => {
    latestLoader.current = loader;
  });
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<Load<T>>({ status: 'loading', key: loadKey, attempt });

  useEffect(() => {
    let current = true;
    setLoad({ status: 'loading', key: loadKey, attempt });
    let running: Promise<T>;
    try {
      running = latestLoader.current();
    } catch (error) {
      running = Promise.reject(error);
    }
    running.then(
      (value) => {
        // Drawn at once: a value read from memory comes within the task that asked for it, and the page then
        // shows in that task's frame rather than in a task and a frame of its own after it.
        if (current) flushSync(() => setLoad({ status: 'loaded', key: loadKey, attempt, value }));
      },
      (error: unknown) => {
        resolve(scope, CrashReporterToken).recordError(error, error instanceof Error ? error.stack : undefined, {
          reason: 'Loading a screen',
        });
        if (current) setLoad({ status: 'failed', key: loadKey, attempt });
      },
    );
    return () => {
      current = false;
    };
  }, [scope, loadKey, attempt]);

  // Until the effect has caught up with a new key or attempt, what was loaded before is not shown.
  if (load.key !== loadKey || load.attempt !== attempt || load.status === 'loading') return placeholder;
  if (load.status === 'failed') return <LoadFailure onRetry={() => setAttempt((n) => n + 1)} />;
  return builder(load.value);
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <Box
      data-testid="loadFailure"
      sx={{ minHeight: '100dvh', display: 'grid', placeContent: 'center', gap: 3, p: 3, textAlign: 'center' }}
    >
      <Typography>{l10n.anErrorHasOccurred}</Typography>
      <AppButton appStyle={AppStyle.primary()} onClick={onRetry} minWidth={150} testId="retryButton">
        {l10n.retry}
      </AppButton>
    </Box>
  );
}
