import type { ReactElement } from 'react';
import { render } from '@testing-library/react';
import { UiProviders } from '../widgets/ui_providers';

/** Renders a screen inside the app-wide UI providers, without the router or the app state. */
export function renderWithProviders(ui: ReactElement) {
  return render(ui, { wrapper: UiProviders });
}
