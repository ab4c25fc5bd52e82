import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import {
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type TouchEvent as ReactTouchEvent,
  type Ref,
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import { brandGreen } from './app_style/app_style';
import { argbToCss } from './app_style/argb';

/** What the owner of a `PullToRefreshList` may do with it through its ref. */
export interface PullToRefreshHandle {
  /** Shows the spinner until `until` settles, for a refresh that started by other means than a pull. */
  show(until: PromiseLike<unknown>): void;
}

export interface PullToRefreshListProps {
  /** Called when a pull is released far enough; the spinner stays until it settles. It handles its own failures. */
  readonly onRefresh: () => Promise<unknown>;
  readonly ref?: Ref<PullToRefreshHandle>;
  readonly testId?: string;
  readonly children?: ReactNode;
}

/** How far the top must be pulled, after damping, for a release to refresh. */
export const pullToRefreshThreshold = 64;
const maxPull = 96;
// The finger moves about twice as far as the spinner, as the platform's indicators do.
const damping = 0.5;
const spinnerSize = 40;
// The progress ring draws on a 44-unit box: this gives a 2.5 px stroke at 40 px.
const thickness = (2.5 * 44) / spinnerSize;

interface Drag {
  readonly startY: number;
  readonly pointerId: number | null;
}

/**
 * A vertical list that refreshes when its top is pulled down, by touch or by a mouse drag, however
 * short it is. Its overscroll does not reach the page, so the browser's own pull does not reload the app.
 */
export function PullToRefreshList({ onRefresh, ref, testId, children }: PullToRefreshListProps) {
  const scroller = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  // Read by the handlers, which can run several times between two renders.
  const pulled = useRef(0);
  const [pull, setPullState] = useState(0);
  const setPull = (distance: number) => {
    pulled.current = distance;
    setPullState(distance);
  };
  const [pending, setPending] = useState(0);

  const track = useCallback((until: PromiseLike<unknown>) => {
    setPending((n) => n + 1);
    const done = () => setPending((n) => n - 1);
    until.then(done, done);
  }, []);

  useImperativeHandle(ref, () => ({ show: track }), [track]);

  const atTop = () => (scroller.current?.scrollTop ?? 0) <= 0;

  const begin = (y: number, pointerId: number | null) => {
    drag.current = atTop() ? { startY: y, pointerId } : null;
  };

  const move = (y: number): boolean => {
    const current = drag.current;
    if (!current) return false;
    const distance = y - current.startY;
    if (distance <= 0 || !atTop()) {
      setPull(0);
      return false;
    }
    setPull(Math.min(maxPull, distance * damping));
    return true;
  };

  const end = () => {
    const distance = drag.current === null ? 0 : pulled.current;
    drag.current = null;
    setPull(0);
    if (distance > 0) suppressClick.current = true;
    if (distance >= pullToRefreshThreshold) {
      // A failure of the refresh is the owner's to handle: the spinner only follows it.
      track(onRefresh());
    }
  };

  const cancel = () => {
    drag.current = null;
    setPull(0);
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    // Touch goes through the touch events, which keep coming while the browser scrolls.
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    suppressClick.current = false;
    begin(event.clientY, event.pointerId);
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    if (move(event.clientY) && !event.currentTarget.hasPointerCapture(event.pointerId)) {
      // Keep the drag once the pointer leaves the list; only now, so that a plain click reaches its row.
      event.currentTarget.setPointerCapture(event.pointerId);
    }
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    if (drag.current?.pointerId === event.pointerId) end();
  };

  const onTouchStart = (event: ReactTouchEvent) => {
    const touch = event.touches[0];
    if (event.touches.length === 1 && touch) begin(touch.clientY, null);
    else drag.current = null;
  };

  const onTouchMove = (event: ReactTouchEvent) => {
    const touch = event.touches[0];
    if (touch && drag.current?.pointerId === null) move(touch.clientY);
  };

  const onTouchEnd = () => {
    if (drag.current?.pointerId === null) end();
  };

  const refreshing = pending > 0;
  const visible = refreshing || pull > 0;
  const offset = refreshing ? Math.max(pull, 16) : pull - spinnerSize / 2;

  return (
    <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box
        ref={scroller}
        data-testid={testId}
        data-refreshing={refreshing}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={(event) => {
          // A touch's pointer is cancelled as soon as the browser pans; its touch events go on.
          if (drag.current?.pointerId === event.pointerId) cancel();
        }}
        onTouchStart={onTouchStart}
        onTouchMove={onTouchMove}
        onTouchEnd={onTouchEnd}
        onTouchCancel={cancel}
        onClickCapture={(event) => {
          // The release of a pull is no tap on the row under it.
          if (suppressClick.current) {
            suppressClick.current = false;
            event.stopPropagation();
            event.preventDefault();
          }
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          userSelect: pull > 0 ? 'none' : undefined,
        }}
      >
        {children}
      </Box>
      {visible && (
        <Box
          sx={{
            position: 'absolute',
            top: 0,
            left: '50%',
            transform: `translate(-50%, ${offset}px)`,
            width: spinnerSize + 8,
            height: spinnerSize + 8,
            borderRadius: '50%',
            bgcolor: '#292A2A',
            display: 'grid',
            placeItems: 'center',
            boxShadow: 2,
            pointerEvents: 'none',
            transition: pull > 0 ? undefined : 'transform 150ms ease-out',
          }}
        >
          <CircularProgress
            data-testid="pullToRefreshSpinner"
            size={spinnerSize - 8}
            thickness={thickness}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={refreshing ? undefined : Math.min(100, (pull / pullToRefreshThreshold) * 100)}
            sx={{ color: argbToCss(brandGreen) }}
          />
        </Box>
      )}
    </Box>
  );
}
