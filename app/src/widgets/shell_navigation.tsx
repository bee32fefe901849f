import { createContext, useContext, useEffect, useRef, type ReactNode } from 'react';
import Typography, { type TypographyProps } from '@mui/material/Typography';
import { navigate } from 'wouter/use-browser-location';

/** The address of each of the shell's screens, by screen index; "/home" is the dashboard. */
export const SCREEN_PATHS: readonly string[] = [
  '/home',
  '/home/scan',
  '/home/protection',
  '/home/wallet',
  '/home/explorer',
  '/home/report',
  '/home/staking',
  '/home/protection-center',
  '/home/settings',
  '/home/approvals',
  '/home/activity',
];

/** The screen index of an address; unknown addresses under "/home" show the dashboard. */
export function screenIndexOf(pathname: string): number {
  const trimmed = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  const index = SCREEN_PATHS.indexOf(trimmed);
  return index < 0 ? 0 : index;
}

/** An address of a screen with its parameters, e.g. ("/home/report", {type: "url"}). */
export function screenAddress(path: string, params: Record<string, string> = {}): string {
  const query = new URLSearchParams(params).toString();
  return query === '' ? path : `${path}?${query}`;
}

export interface ShellNavigation {
  /** Shows the screen at the address (path and query) as a new history entry. */
  open(address: string): void;
  /** Whether the shell's app bar already carries the level-1 heading of this screen. */
  titleInAppBar: boolean;
  /** True once after a navigation: the new screen's heading then takes the focus. */
  takeHeadingFocus(): boolean;
}

const detached: ShellNavigation = {
  open: (address) => navigate(address),
  titleInAppBar: false,
  takeHeadingFocus: () => false,
};

export const ShellNavigationContext = createContext<ShellNavigation>(detached);

export function useShellNavigation(): ShellNavigation {
  return useContext(ShellNavigationContext);
}

/**
 * A screen's title: the page's one level-1 heading, or level 2 when the shell's app bar
 * shows the title already. After a navigation it takes the focus, so screen readers and the
 * keyboard start at the new screen.
 */
export function ScreenHeading({ children, ...props }: TypographyProps & { children: ReactNode }) {
  const navigation = useShellNavigation();
  const ref = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    if (!navigation.titleInAppBar && navigation.takeHeadingFocus()) ref.current?.focus();
  }, [navigation]);
  return (
    <Typography
      ref={ref}
      variant="h5"
      component={navigation.titleInAppBar ? 'h2' : 'h1'}
      tabIndex={-1}
      {...props}
      sx={[
        { '&:focus': { outline: 'none' } },
        ...(Array.isArray(props.sx) ? props.sx : [props.sx]),
      ]}
    >
      {children}
    </Typography>
  );
}
