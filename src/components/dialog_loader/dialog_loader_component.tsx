/*
 * Draws a screen's content and puts at most one card over it, chosen by the state's kind. The
 * `switch` either builds the card or leaves it null, and that one variable decides both whether
 * the content is `inert` and whether the barrier is drawn, so the two stay in agreement. Clicks on
 * the barrier go to the caller, while the card keeps its own clicks to itself. No state is kept
 * here: a card goes away only when the caller passes a different state.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../../l10n/app_localizations_context';
import { AppButton } from '../app_style/app_button';
import { AppStyle } from '../app_style/app_style';
import { argbToCss } from '../app_style/argb';
import { textStyleCss } from '../app_style/style_css';
import type { DialogLoaderState } from './dialog_loader_state';

export interface DialogLoaderComponentProps {
  /** The screen's content, always shown. */
  readonly child: ReactNode;
  /**
   * `loading` and `error` bring up a card each time; `done` does so only with `withConfirmation`.
   */
  readonly state: DialogLoaderState;
  /**
   * Used by the confirmation card alone; without it that card holds just the Close button.
   */
  readonly confirmationMessage?: string;
  /** The error card's Retry; disabled without it. */
  readonly onRetry?: () => void;
  /** The confirmation card's Close; disabled without it. */
  readonly onClose?: () => void;
  /** A tap on the dimmed background while a card shows; ignored without it. */
  readonly onBackgroundTap?: () => void;
}

const messageStyle = textStyleCss(AppStyle.white700TextStyle);

/**
 * The click handler stops bubbling, since the card sits inside the barrier and its clicks would
 * otherwise reach `onBackgroundTap`. `maxWidth` takes off the margin on both sides: with 20 the
 * card is at most 100% minus 40px wide.
 */
function Card({ margin, children }: { margin: number; children: ReactNode }) {
  return (
    <Box
      role="dialog"
      aria-modal="true"
      onClick={(e) => e.stopPropagation()}
      sx={{
        m: `${margin}px`,
        p: '48px',
        bgcolor: argbToCss(0xff292a2a),
        borderRadius: '26px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '12px',
        maxWidth: `calc(100% - ${2 * margin}px)`,
      }}
    >
      {children}
    </Box>
  );
}

/** The screen's content with, when the state asks for it, a loading, error or confirmation card on top. */
export function DialogLoaderComponent(props: DialogLoaderComponentProps) {
  const l10n = useAppLocalizations();
  const { state } = props;
  let card: ReactNode = null;
  switch (state.kind) {
    case 'loading':
      // The message also labels the spinner for screen readers. This card has no button, so the
      // user can only tap the background.
      card = (
        <Card margin={16}>
          <span style={messageStyle}>{state.message}</span>
          <CircularProgress thickness={4} sx={{ color: argbToCss(0xff16f581) }} aria-label={state.message} />
        </Card>
      );
      break;
    case 'error':
      card = (
        <Card margin={20}>
          <span style={messageStyle}>{String(state.error)}</span>
          <AppButton appStyle={AppStyle.primary()} onClick={props.onRetry} minWidth={150} testId="retry">
            {l10n.retry}
          </AppButton>
        </Card>
      );
      break;
    case 'done':
      // Without confirmation `card` stays null, which uncovers the content at once.
      if (state.withConfirmation) {
        card = (
          <Card margin={20}>
            {props.confirmationMessage !== undefined && (
              <span style={{ ...messageStyle, textAlign: 'center' }}>{props.confirmationMessage}</span>
            )}
            <AppButton appStyle={AppStyle.primary()} onClick={props.onClose} minWidth={150} testId="close">
              {l10n.close}
            </AppButton>
          </Card>
        );
      }
      break;
  }
  // The relative box gives the absolutely placed barrier its area to fill. The content keeps its
  // place in the tree with or without a card, so it stays mounted and keeps its own state while a
  // card comes and goes.
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      {/* Under a card the content takes neither taps nor keyboard focus. */}
      <Box inert={card !== null} sx={{ width: '100%', height: '100%' }}>
        {props.child}
      </Box>
      {card !== null && (
        <Box
          data-testid="dialog-loader-barrier"
          onClick={props.onBackgroundTap}
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: 'rgba(0, 0, 0, 0.5)',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            zIndex: 1,
          }}
        >
          {card}
        </Box>
      )}
    </Box>
  );
}
