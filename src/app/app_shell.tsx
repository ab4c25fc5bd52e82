import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export const appName = 'Brivora BLE app';

// Placeholder body until the start-up sequence composes the real root view.
export function AppShell() {
  return (
    <Box component="main" sx={{ minHeight: '100vh', display: 'grid', placeItems: 'center' }}>
      <Typography variant="h4" component="h1">
        {appName}
      </Typography>
    </Box>
  );
}
