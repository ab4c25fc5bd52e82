import Box from '@mui/material/Box';
import Drawer from '@mui/material/Drawer';
import { lazy, Suspense, useState } from 'react';
import { BottomSheetHandle } from '../../../components/bottom_sheet_handle';
import { SheetContent } from '../../../components/sheet_host';
import type { CSVCalendarProps } from './csv_calendar';

// The picker and its styles load when the sheet first opens.
const CSVCalendar = lazy(() => import('./csv_calendar'));

export interface CsvExportSheetProps extends Omit<CSVCalendarProps, 'onClose'> {
  readonly open: boolean;
  readonly onClose: () => void;
}

/** The export sheet of both metrics screens: dark grey, rounded top, up to the full height. */
export function CsvExportSheet({ open, onClose, ...calendar }: CsvExportSheetProps) {
  // A new calendar at each opening, so that its picker starts empty.
  const [opening, setOpening] = useState(0);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setOpening((n) => n + 1);
  }
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: {
          sx: {
            bgcolor: '#292A2A',
            backgroundImage: 'none',
            borderRadius: '30px 30px 0 0',
            maxHeight: '100%',
            height: '100%',
          },
        },
      }}
    >
      <SheetContent>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 1.5 }}>
          <BottomSheetHandle />
        </Box>
        <Box sx={{ overflowY: 'auto', flex: 1 }}>
          <Suspense fallback={null}>
            <CSVCalendar key={opening} {...calendar} onClose={onClose} />
          </Suspense>
        </Box>
      </SheetContent>
    </Drawer>
  );
}
