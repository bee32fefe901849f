import { Capacitor } from '@capacitor/core';

/**
 * Android's Back key: inside the app it walks back through the browser history, as the
 * browser's own Back does; at the first entry it leaves the app. On the web there is no such
 * key and nothing is listened to.
 */
export function listenToSystemBack(): () => void {
  if (!Capacitor.isNativePlatform()) return () => {};
  let stopped = false;
  let remove: (() => void) | undefined;
  void import('@capacitor/app').then(async ({ App }) => {
    const handle = await App.addListener('backButton', ({ canGoBack }) => {
      if (canGoBack) window.history.back();
      else void App.exitApp();
    });
    if (stopped) void handle.remove();
    else remove = () => void handle.remove();
  });
  return () => {
    stopped = true;
    remove?.();
  };
}
