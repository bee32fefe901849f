import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from './theme';
import { MessageBarProvider } from './message_bar';
import { AlertDialogProvider } from './alert_dialog';
import { AppQueryScope } from '../providers/query_client';

/** The server-data cache, the theme and the hosts of message bars and alert dialogs, shared by every screen. */
export function UiProviders({ children }: { children: ReactNode }) {
  return (
    <AppQueryScope>
      <ThemeProvider theme={appTheme}>
        <CssBaseline />
        <MessageBarProvider>
          <AlertDialogProvider>{children}</AlertDialogProvider>
        </MessageBarProvider>
      </ThemeProvider>
    </AppQueryScope>
  );
}
