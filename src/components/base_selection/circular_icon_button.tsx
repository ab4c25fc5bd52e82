import ButtonBase from '@mui/material/ButtonBase';
import { memo, type ReactNode, useEffect, useRef } from 'react';
import type { TimerId } from '../../../platform/time/clock';
import { argbToCss } from '../app_style/argb';
import { useClock } from '../clock_context';
import { grownHitArea } from '../sizes';

/** How long a press is held before it counts as a long press. */
export const longPressThresholdMs = 500;

export interface CircularIconButtonProps {
  /** Draws the icon in the colour it is given. */
  readonly icon: (color: number) => ReactNode;
  readonly label: string;
  readonly onPressed?: () => void;
  readonly onLongPressStart?: () => void;
  readonly onLongPressEnd?: () => void;
  readonly onLongPressCancel?: () => void;
  readonly buttonKey?: string;
}

interface Press {
  timer: TimerId | undefined;
  long: boolean;
  /** The callbacks of the press's start: the button may lose them (disabled at a bound) while held. */
  end?: () => void;
  cancel?: () => void;
  /** Stops listening to the page for the press's end. */
  release: () => void;
}

/**
 * A 32 by 32 round button with a 16-point icon, tapped or held anywhere in 44 by 44 around it. With no callback at all it is drawn
 * disabled. The end of a press is taken from the whole page, so that a button that became disabled
 * under the finger still ends it; the page is listened to only while the button is pressed.
 */
export const CircularIconButton = memo(function CircularIconButton(props: CircularIconButtonProps) {
  const { icon, label, onPressed, onLongPressStart, onLongPressEnd, onLongPressCancel, buttonKey } = props;
  const clock = useClock();
  const press = useRef<Press | null>(null);
  const latest = useRef(props);
  latest.current = props;
  const enabled = onPressed ?? onLongPressStart ?? onLongPressEnd ?? onLongPressCancel;

  const finish = (how: 'end' | 'cancel') => {
    const current = press.current;
    press.current = null;
    if (!current) return;
    current.release();
    clock.clearTimeout(current.timer);
    if (current.long) (how === 'end' ? current.end : current.cancel)?.();
  };
  const finishRef = useRef(finish);
  finishRef.current = finish;

  // A press held while the button goes is cancelled.
  useEffect(() => () => finishRef.current('cancel'), []);

  const disabled = enabled === undefined;
  return (
    <ButtonBase
      aria-label={label}
      data-key={buttonKey}
      disabled={disabled}
      // The press shows by a flash of the fill drawn by the style sheet, not by a ripple that each tap
      // would render, insert and animate.
      disableRipple
      onPointerDown={(event) => {
        if (event.button !== 0 || press.current) return;
        // A touch release may bring no click at all: the mark of the last long press goes here.
        suppressed.delete(event.currentTarget);
        const onUp = () => finishRef.current('end');
        const onCancel = () => finishRef.current('cancel');
        window.addEventListener('pointerup', onUp);
        window.addEventListener('pointercancel', onCancel);
        const started: Press = {
          timer: undefined,
          long: false,
          release: () => {
            window.removeEventListener('pointerup', onUp);
            window.removeEventListener('pointercancel', onCancel);
          },
        };
        started.timer = clock.setTimeout(() => {
          const p = latest.current;
          started.timer = undefined;
          started.long = true;
          started.end = p.onLongPressEnd;
          started.cancel = p.onLongPressCancel;
          p.onLongPressStart?.();
        }, longPressThresholdMs);
        press.current = started;
      }}
      onPointerLeave={() => {
        if (press.current && !press.current.long) finish('cancel');
      }}
      onClick={(event) => {
        // The click that follows a long press is not a tap.
        if (event.detail > 0 && suppressed.has(event.currentTarget)) {
          suppressed.delete(event.currentTarget);
          return;
        }
        onPressed?.();
      }}
      onPointerUp={(event) => {
        if (press.current?.long) suppressed.add(event.currentTarget);
      }}
      onContextMenu={(event) => event.preventDefault()}
      sx={disabled ? disabledSx : enabledSx}
    >
      {icon(disabled ? 0x80ffffff : 0xffffffff)}
    </ButtonBase>
  );
});

const hitArea = grownHitArea(32);
const buttonSx = (fill: number) =>
  ({
    ...hitArea,
    borderRadius: '50%',
    backgroundColor: argbToCss(fill),
    touchAction: 'none',
    userSelect: 'none',
    // The tap's feedback: the drawn circle lights up at the press and fades after it.
    '&::after': {
      content: '""',
      position: 'absolute',
      inset: hitArea.padding,
      borderRadius: '50%',
      backgroundColor: '#fff',
      opacity: 0,
      transition: 'opacity 450ms',
      pointerEvents: 'none',
    },
    '&:active::after': { opacity: 0.3, transition: 'none' },
  }) as const;
const enabledSx = buttonSx(0xff292a2a);
const disabledSx = buttonSx(0xff1c1c1e);

const suppressed = new WeakSet<EventTarget>();
