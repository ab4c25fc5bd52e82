import Dialog from '@mui/material/Dialog';
import { useAppLocalizations } from '../../l10n/app_localizations_context';
import { AppButton } from './app_style/app_button';
import { AppStyle } from './app_style/app_style';
import { argbToCss } from './app_style/argb';
import { textStyleCss } from './app_style/style_css';

export interface DeleteConfirmationDialogProps {
  /** The name of what would be deleted. */
  readonly itemName: string;
  readonly onDelete: () => void;
  readonly onCancel: () => void;
  /** The system back action (Escape): closes with no answer, so nothing is deleted. */
  readonly onDismiss?: () => void;
  readonly open?: boolean;
}

/**
 * The "are you sure" dialog before a deletion. It never closes itself and a tap outside does nothing:
 * Delete calls `onDelete`, Cancel `onCancel`.
 */
export function DeleteConfirmationDialog({
  itemName,
  onDelete,
  onCancel,
  onDismiss,
  open = true,
}: DeleteConfirmationDialogProps) {
  const l10n = useAppLocalizations();
  return (
    <Dialog
      open={open}
      onClose={(_, reason) => {
        if (reason === 'escapeKeyDown') onDismiss?.();
      }}
      slotProps={{
        paper: {
          sx: {
            bgcolor: argbToCss(0xff292a2a),
            backgroundImage: 'none',
            borderRadius: '26px',
            py: '16px',
            px: '24px',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
          },
        },
      }}
    >
      <span style={{ ...textStyleCss(AppStyle.subHeader().textStyle), textAlign: 'center' }}>
        {l10n.deleteConfirmation(itemName)}
      </span>
      <div style={{ height: 16 }} />
      <AppButton appStyle={AppStyle.primaryRed()} onClick={onDelete} fullWidth testId="delete">
        {l10n.delete}
      </AppButton>
      <div style={{ height: 8 }} />
      <AppButton appStyle={AppStyle.secondary()} onClick={onCancel} fullWidth testId="cancel">
        {l10n.cancel}
      </AppButton>
    </Dialog>
  );
}
