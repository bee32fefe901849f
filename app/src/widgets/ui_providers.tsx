import type { ReactNode } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from './theme';
import { MessageBarProvider } from './message_bar';
import { AlertDialogProvider } from './alert_dialog';

/** The theme and the hosts of message bars and alert dialogs, shared by every screen. */
export function UiProviders({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <CssBaseline />
      <MessageBarProvider>
        <AlertDialogProvider>{children}</AlertDialogProvider>
      </MessageBarProvider>
    </ThemeProvider>
  );
}
