import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLocation } from 'wouter';
import {
  openScannedCode,
  runQuickAction,
  type QuickAction,
  type ShellActionsDeps,
} from '../../flows/shell_actions';
import { listenToSystemBack } from '../../platform/system_back';
import { useServices } from '../../providers/services';
import { useMessageBar, useMessageBarLift } from '../../widgets/message_bar';
import { freshEntry, useEntryKey } from '../../widgets/router';
import {
  SCREEN_PATHS,
  ShellNavigationContext,
  screenIndexOf,
  type ShellNavigation,
} from '../../widgets/shell_navigation';
import { BottomBar } from './bottom_bar';
import { DesktopLayout } from './desktop_layout';
import { MobileLayout } from './mobile_layout';
import { MoreDrawer } from './more_drawer';
import { FIRST_SECONDARY_INDEX } from './nav_items';
import { SCREEN_LOADERS } from './selected_screen';

// The camera code is fetched only when someone scans a QR code.
const QrScanDialog = lazy(() => import('../../widgets/qr_scan_dialog'));

/** Wider than this, the shell shows its permanent sidebar. */
export const DESKTOP_MIN_WIDTH = 800;

export function HomeScreen() {
  const showMessage = useMessageBar();
  const { urlOpener } = useServices();
  const [path, navigate] = useLocation();
  const entryKey = useEntryKey();
  const selectedIndex = screenIndexOf(path);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [qrOpen, setQrOpen] = useState(false);
  // The entry whose screen heading already had its turn at the focus: the one the shell
  // opened at needs none, every later one takes it once.
  const focusTakenFor = useRef(entryKey);
  const appBarTitleRef = useRef<HTMLHeadingElement>(null);
  const isDesktop = useMediaQuery(`(width > ${DESKTOP_MIN_WIDTH}px)`, { noSsr: true });
  const bottomBarRef = useRef<HTMLElement>(null);
  const [bottomBarSpace, setBottomBarSpace] = useState(0);

  // Message bars rise above the bottom bar instead of covering it.
  useLayoutEffect(() => {
    const rect = bottomBarRef.current?.getBoundingClientRect();
    setBottomBarSpace(rect && rect.height > 0 ? Math.ceil(window.innerHeight - rect.top) : 0);
  }, [isDesktop]);
  useMessageBarLift(isDesktop ? 0 : bottomBarSpace);

  // One history entry per screen, so Back and reloads work as on any web page.
  const _navigate = useCallback(
    (address: string) => navigate(address, { state: freshEntry() }),
    [navigate],
  );

  useEffect(() => {
    // An unknown address under /home shows the dashboard; the address bar says so.
    if (SCREEN_PATHS[selectedIndex] !== path.replace(/\/+$/, '')) {
      navigate(SCREEN_PATHS[0], { replace: true });
    }
    return listenToSystemBack();
    // Checked once, for the address the shell was opened at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setSelectedIndex = (index: number) => _navigate(SCREEN_PATHS[index]);

  const navigation = useMemo<ShellNavigation>(
    () => ({
      open: _navigate,
      titleInAppBar: !isDesktop && selectedIndex >= FIRST_SECONDARY_INDEX,
      takeHeadingFocus: () => {
        if (focusTakenFor.current === entryKey) return false;
        focusTakenFor.current = entryKey;
        return true;
      },
    }),
    [_navigate, entryKey, isDesktop, selectedIndex],
  );

  useEffect(() => {
    // On the phone, secondary screens carry their level-1 heading in the app bar.
    if (navigation.titleInAppBar && navigation.takeHeadingFocus()) appBarTitleRef.current?.focus();
  }, [navigation]);

  useEffect(() => {
    // Fetch the other screens' code once the shell is up, so switching does not wait for it.
    const timer = setTimeout(() => SCREEN_LOADERS.forEach((load) => void load()), 0);
    return () => clearTimeout(timer);
  }, []);

  const actions: ShellActionsDeps = {
    urlOpener,
    showMessage,
    openQrScanner: () => setQrOpen(true),
    navigate: _navigate,
  };

  const _runQuickAction = (action: QuickAction) => {
    setDrawerOpen(false);
    void runQuickAction(action, actions);
  };

  const _onQrCode = (text: string) => {
    setQrOpen(false);
    openScannedCode(text, actions);
  };

  const _selectFromDrawer = (index: number) => {
    setDrawerOpen(false);
    setSelectedIndex(index);
  };

  return (
    <ShellNavigationContext.Provider value={navigation}>
      {isDesktop ? (
        <DesktopLayout selectedIndex={selectedIndex} entry={entryKey} onSelect={setSelectedIndex} />
      ) : (
        <MobileLayout
          selectedIndex={selectedIndex}
          entry={entryKey}
          titleRef={appBarTitleRef}
          onBack={() => setSelectedIndex(0)}
          bottomBar={
            <BottomBar
              barRef={bottomBarRef}
              selectedIndex={selectedIndex}
              onSelect={setSelectedIndex}
              onMore={() => setDrawerOpen(true)}
            />
          }
          drawer={
            <MoreDrawer
              open={drawerOpen}
              selectedIndex={selectedIndex}
              onClose={() => setDrawerOpen(false)}
              onSelect={_selectFromDrawer}
              onQuickAction={_runQuickAction}
            />
          }
        />
      )}
      {qrOpen && (
        <Suspense fallback={null}>
          <QrScanDialog onCode={_onQrCode} onClose={() => setQrOpen(false)} />
        </Suspense>
      )}
    </ShellNavigationContext.Provider>
  );
}
