import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import { homePath } from './routes';

/**
 * The app's own back: the previous page when this one was pushed within the app, else home (a page
 * opened from a link or a reload has nothing of the app behind it).
 */
export function usePop(): () => void {
  const navigate = useNavigate();
  return useCallback(() => {
    const index = (globalThis.history?.state as { idx?: unknown } | null)?.idx;
    if (typeof index === 'number' && index > 0) void navigate(-1);
    else void navigate(homePath, { replace: true });
  }, [navigate]);
}
