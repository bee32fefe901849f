/*
 * Renders the settings page from a table: each row becomes a section with a header and one switch,
 * and the about, app info and chain blocks follow. The switches keep no state of their own. Their
 * values come from useAppSettings, and a flip goes back through its toggle, which changes the
 * shown value at once and then stores it or, when push notifications are turned on, asks for them
 * to be enabled.
 */
import Box from '@mui/material/Box';
import type { AppSettingKey } from '../../services/settings_service';
import { ScreenHeading } from '../../widgets/shell_navigation';
import { AboutSection } from './about_section';
import { AppInfo } from './app_info';
import { ChainLine } from './chain_line';
import { SectionHeader } from './section_header';
import { SwitchTile } from './switch_tile';
import { useAppSettings, useVersionText } from './use_app_settings';

/**
 * Sections appear in this order. The key reads the current value, names the setting to toggle and
 * serves as the React key, so it must not occur twice.
 */
const _switchSections: readonly {
  header: string;
  key: AppSettingKey;
  title: string;
  subtitle: string;
}[] = [
  {
    header: 'Notifications',
    key: 'pushNotifications',
    title: 'Push Notifications',
    subtitle: 'Get alerts when threats are detected',
  },
  {
    header: 'Scanning',
    key: 'autoScanLinks',
    title: 'Auto-Scan Links',
    subtitle: 'Automatically scan URLs in clipboard',
  },
  {
    header: 'Wallet',
    key: 'reviewBeforeSigning',
    title: 'Review before signing',
    subtitle: 'Simulate each transaction and show what it does before it goes to your wallet',
  },
  {
    header: 'Privacy',
    key: 'analytics',
    title: 'Analytics',
    subtitle: 'Help improve Tavorn with anonymous data',
  },
];

export function SettingsScreen() {
  const { settings, toggle } = useAppSettings();
  const versionText = useVersionText();
  return (
    <Box
      sx={{
        p: 2.5,
        pt: 'calc(20px + env(safe-area-inset-top))',
        pb: 'calc(20px + env(safe-area-inset-bottom))',
        maxWidth: 720,
        mx: 'auto',
      }}
    >
      <ScreenHeading sx={{ fontSize: 24, fontWeight: 700 }}>Settings</ScreenHeading>
      {_switchSections.map((section) => (
        <Box component="section" key={section.key}>
          <SectionHeader>{section.header}</SectionHeader>
          <SwitchTile
            title={section.title}
            subtitle={section.subtitle}
            checked={settings[section.key]}
            onChange={(value) => toggle(section.key, value)}
          />
        </Box>
      ))}
      <AboutSection />
      <AppInfo versionText={versionText} />
      <ChainLine />
    </Box>
  );
}
