import type { ReactElement, ReactNode } from 'react';
import { render } from '@testing-library/react';
import { ThemeProvider } from '@mui/material/styles';
import { appTheme } from '../widgets/theme';
import { MessageBarProvider } from '../widgets/message_bar';
import { AlertDialogProvider } from '../widgets/alert_dialog';

/** The app-wide UI providers a screen expects, without the router or the app state. */
export function UiProviders({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider theme={appTheme}>
      <MessageBarProvider>
        <AlertDialogProvider>{children}</AlertDialogProvider>
      </MessageBarProvider>
    </ThemeProvider>
  );
}

export function renderWithProviders(ui: ReactElement) {
  return render(ui, { wrapper: UiProviders });
}
