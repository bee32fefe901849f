import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import { protectionCardSx } from '../../widgets/protection_parts';

export const dashboardCardSx = { ...protectionCardSx, p: 2 } as const;

/** The dashboard's single column of cards, centred on wide screens. */
export function DashboardColumn({ children }: { children: ReactNode }) {
  return <Box sx={{ p: 2, maxWidth: 720, mx: 'auto' }}>{children}</Box>;
}
