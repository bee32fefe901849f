import { useEffect, useState } from 'react';
import { useBroadcast } from '../../providers/use_broadcast';
import { useServices } from '../../providers/services';
import {
  DEFAULT_SETTINGS,
  type AppSettingKey,
  type AppSettings,
} from '../../services/settings_service';
import { colors } from '../../widgets/colors';
import { useMessageBar } from '../../widgets/message_bar';

export const DEFAULT_VERSION_TEXT = '1.0.0';

/**
 * The settings as stored, then as changed here or anywhere else, and the toggle that changes
 * one. Push notifications go on only once they may be shown; a refusal puts the switch back
 * and says why.
 */
export function useAppSettings(): {
  settings: AppSettings;
  toggle(key: AppSettingKey, value: boolean): void;
} {
  const { settings: service, notifications } = useServices();
  const showMessage = useMessageBar();
  const [settings, setSettings] = useState<AppSettings>(() => ({ ...DEFAULT_SETTINGS }));
  useBroadcast(service.settingsStream, DEFAULT_SETTINGS, setSettings);
  useEffect(() => {
    void service.load().then(setSettings);
  }, [service]);

  const enableNotifications = async () => {
    const outcome = await notifications.enable();
    if (!outcome.enabled) showMessage({ text: outcome.reason, backgroundColor: colors.warning });
  };

  const toggle = (key: AppSettingKey, value: boolean) => {
    setSettings((current) => ({ ...current, [key]: value }));
    if (key === 'pushNotifications' && value) void enableNotifications();
    else void service.set(key, value);
  };
  return { settings, toggle };
}

/** "version+build" once the package information arrives; the default until then, or without it. */
export function useVersionText(): string {
  const { packageInfo } = useServices();
  const [versionText, setVersionText] = useState(DEFAULT_VERSION_TEXT);
  useEffect(() => {
    packageInfo.getInfo().then(
      (info) => setVersionText(`${info.version}+${info.buildNumber}`),
      () => {
        // Without package information the version stays at its default.
      },
    );
  }, [packageInfo]);
  return versionText;
}
