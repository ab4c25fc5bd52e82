import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import {
  type KeyboardEvent as ReactKeyboardEvent,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  useEffect,
  useRef,
  useState,
} from 'react';

export interface SwipeAction {
  readonly label: string;
  readonly icon?: ReactNode;
  /** CSS colours of the action's pane and of its label. */
  readonly background: string;
  readonly foreground: string;
  readonly onPressed: () => void;
  readonly testId?: string;
}

export interface SwipeActionRowProps {
  /** Shown at the row's end, in order, sharing `extentRatio` of its width. */
  readonly actions: readonly SwipeAction[];
  readonly extentRatio?: number;
  /** A tap on the row; without it the row ignores taps but still opens its actions. */
  readonly onTap?: () => void;
  /**
   * The content has controls of its own (a card of buttons and selectors): the row is then a group, not
   * a button, so that those controls keep their own names and are not taken for disabled.
   */
  readonly holdsControls?: boolean;
  readonly testId?: string;
  readonly children: ReactNode;
}

// Below this the pointer may still be tapping or scrolling the list.
const dragSlop = 8;
const animation = 'transform 200ms ease-out';

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /** The content's offset when the drag began: 0 closed, -pane width open. */
  readonly startOffset: number;
  readonly paneWidth: number;
  dragging: boolean;
  offset: number;
}

/**
 * A list row whose content slides towards its start, by a drag of finger or mouse, to uncover its
 * actions at its end. The keyboard opens them with the arrow towards the start and closes them with
 * the other arrow or Escape. Using an action closes the row first, as does a tap on the open row.
 */
export function SwipeActionRow({
  actions,
  extentRatio = 0.5,
  onTap,
  holdsControls = false,
  testId,
  children,
}: SwipeActionRowProps) {
  const row = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const firstAction = useRef<HTMLButtonElement>(null);
  const drag = useRef<Drag | null>(null);
  const suppressClick = useRef(false);
  const focusActions = useRef(false);
  const [open, setOpen] = useState(false);
  const [dragOffset, setDragOffset] = useState<number | null>(null);

  useEffect(() => {
    if (open && focusActions.current) firstAction.current?.focus();
    focusActions.current = false;
  }, [open]);

  const openByKeyboard = () => {
    focusActions.current = true;
    setOpen(true);
  };

  const closeByKeyboard = () => {
    setOpen(false);
    content.current?.focus();
  };

  const onPointerDown = (event: ReactPointerEvent) => {
    if (!event.isPrimary || (event.pointerType === 'mouse' && event.button !== 0)) return;
    suppressClick.current = false;
    const paneWidth = (row.current?.offsetWidth ?? 0) * extentRatio;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startOffset: open ? -paneWidth : 0,
      paneWidth,
      dragging: false,
      offset: open ? -paneWidth : 0,
    };
  };

  const onPointerMove = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    if (!current.dragging) {
      const dy = event.clientY - current.startY;
      if (Math.abs(dx) < dragSlop || Math.abs(dx) < Math.abs(dy)) return;
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    current.offset = Math.min(0, Math.max(-current.paneWidth, current.startOffset + dx));
    setDragOffset(current.offset);
  };

  const onPointerUp = (event: ReactPointerEvent) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.dragging) return;
    suppressClick.current = true;
    setDragOffset(null);
    setOpen(current.paneWidth > 0 && current.offset < -current.paneWidth / 2);
  };

  const onPointerCancel = () => {
    drag.current = null;
    setDragOffset(null);
  };

  const onContentClick = () => {
    if (suppressClick.current) {
      suppressClick.current = false;
      return;
    }
    if (open) setOpen(false);
    else onTap?.();
  };

  const onContentKeyDown = (event: ReactKeyboardEvent) => {
    if (event.target !== event.currentTarget) return;
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onContentClick();
    } else if (event.key === 'ArrowLeft' && actions.length > 0) {
      event.preventDefault();
      openByKeyboard();
    } else if ((event.key === 'ArrowRight' || event.key === 'Escape') && open) {
      event.preventDefault();
      setOpen(false);
    }
  };

  const onActionKeyDown = (event: ReactKeyboardEvent) => {
    if (event.key === 'ArrowRight' || event.key === 'Escape') {
      event.preventDefault();
      closeByKeyboard();
    }
  };

  const shown = open || dragOffset !== null;
  const transform =
    dragOffset !== null ? `translateX(${dragOffset}px)` : open ? `translateX(${-extentRatio * 100}%)` : 'none';

  return (
    <Box ref={row} data-testid={testId} data-open={open} sx={{ position: 'relative', overflow: 'hidden' }}>
      <Box
        aria-hidden={!shown}
        sx={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          right: 0,
          width: `${extentRatio * 100}%`,
          display: 'flex',
          visibility: shown ? 'visible' : 'hidden',
        }}
      >
        {actions.map((action, index) => (
          <ButtonBase
            key={action.label}
            ref={index === 0 ? firstAction : undefined}
            data-testid={action.testId}
            tabIndex={open ? 0 : -1}
            onKeyDown={onActionKeyDown}
            onClick={() => {
              setOpen(false);
              action.onPressed();
            }}
            sx={{
              flex: 1,
              flexDirection: 'column',
              gap: '4px',
              bgcolor: action.background,
              color: action.foreground,
              fontSize: 12,
            }}
          >
            {action.icon}
            <span>{action.label}</span>
          </ButtonBase>
        ))}
      </Box>
      <Box
        ref={content}
        role={holdsControls ? 'group' : 'button'}
        tabIndex={0}
        aria-disabled={holdsControls ? undefined : onTap === undefined}
        aria-expanded={actions.length > 0 ? open : undefined}
        aria-keyshortcuts={actions.length > 0 ? 'ArrowLeft' : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onClick={onContentClick}
        onKeyDown={onContentKeyDown}
        sx={{
          position: 'relative',
          bgcolor: '#000',
          transform,
          transition: dragOffset !== null ? undefined : animation,
          // Vertical moves scroll the list; horizontal ones are the row's.
          touchAction: 'pan-y',
          cursor: onTap ? 'pointer' : 'default',
          outline: 'none',
          '&:focus-visible': { boxShadow: 'inset 0 0 0 2px rgba(22, 245, 129, 0.8)' },
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
