import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { FullScreenPage } from './full_screen_page';

export interface PlaceholderPageProps {
  readonly title: string;
  /** What the page will hold. */
  readonly upcoming: string;
  /** What the location gave the page. */
  readonly details?: readonly (readonly [string, string])[];
  readonly children?: ReactNode;
}

/** A page of the route table whose screen is still to come: it says what will be there. */
export function PlaceholderPage({ title, upcoming, details = [], children }: PlaceholderPageProps) {
  return (
    <FullScreenPage title={title} testId="placeholderPage">
      <Typography sx={{ mb: 2 }}>{upcoming}</Typography>
      {details.map(([name, value]) => (
        <Typography key={name} variant="body2" sx={{ color: '#C7C7C7', wordBreak: 'break-all' }}>
          {name}: {value}
        </Typography>
      ))}
      {children}
    </FullScreenPage>
  );
}
