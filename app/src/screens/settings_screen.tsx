/*
 * Renders the settings page: three switches, the About links, and a footer with product and
 * version. The screen keeps its own copy of the settings, starting from the defaults and replaced
 * by what SettingsService loads or announces on its stream. A toggle changes that copy first and
 * then goes to the service, except that turning push notifications on goes through
 * NotificationService, which may refuse. The switch and link tiles hold no state; they draw what
 * they are given and report clicks. The version and the link addresses come from the platform slot
 * and AppConfig, and a missing value leaves a default text or drops the tile.
 */
import { useEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { AppConfig } from '../config/app_config';
import { packageInfoSlot } from '../platform/package_info';
import { urlOpenerSlot } from '../platform/url_opener';
import {
  DEFAULT_SETTINGS,
  SettingsService,
  type AppSettingKey,
  type AppSettings,
} from '../services/settings_service';
import { NotificationService } from '../services/notification_service';
import { colors } from '../widgets/colors';
import { useMessageBar } from '../widgets/message_bar';
import { readableMutedText } from '../widgets/readable_text';
import { ScreenHeading } from '../widgets/shell_navigation';

/**
 * Shown until the package information arrives, and kept if that request fails.
 */
export const DEFAULT_VERSION_TEXT = '1.0.0';
export const PRODUCT_NAME = 'Quorane Tavorn Zelvar';
export const OWNER_LINE = '© 2025 Quorane';

/**
 * Ties one row of text to one boolean of AppSettings; `key` selects both the value shown and the
 * value written.
 */
interface _SwitchSection {
  header: string;
  key: AppSettingKey;
  title: string;
  subtitle: string;
}

/**
 * Array order is display order. Each key also serves as the React key of its section, so a setting
 * may appear here only once.
 */
const _switchSections: readonly _SwitchSection[] = [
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
    header: 'Privacy',
    key: 'analytics',
    title: 'Analytics',
    subtitle: 'Help improve Tavorn with anonymous data',
  },
];

/**
 * The About tiles and where each leads; addresses are read when shown. A tile whose page is not
 * configured (no explorer, no terms page) is not shown at all.
 */
export const _linkTiles: readonly { title: string; url: () => string | undefined }[] = [
  { title: 'Visit Website', url: () => AppConfig.websiteUrl },
  { title: 'Veltrix Explorer', url: () => AppConfig.veltrixExplorerUrl },
  { title: 'Documentation', url: () => AppConfig.docsUrl },
  { title: 'Privacy Policy', url: () => AppConfig.privacyUrl },
  { title: 'Terms of Service', url: () => AppConfig.termsUrl },
];

/** Opens a tile's address when the platform can; otherwise nothing happens. */
export async function _openLink(url: string): Promise<void> {
  // The address is tried only after canOpen has agreed. Both awaits sit inside the try, so a
  // rejection from either ends quietly and callers can drop the promise.
  const opener = urlOpenerSlot.get();
  try {
    if (await opener.canOpen(url)) await opener.open(url);
  } catch {
    // A page that will not open is not worth a message: the tile simply does nothing.
  }
}

/**
 * Shared by switch and link tiles so both kinds of row keep the same height, padding and colour.
 */
const tileSx = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 56,
  px: 2,
  py: 1.5,
  mb: 1,
  borderRadius: 3,
  backgroundColor: colors.surface,
  textAlign: 'left',
} as const;

function SectionHeader({ children }: { children: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        color: readableMutedText,
        fontSize: 12,
        fontWeight: 600,
        letterSpacing: '1px',
        textTransform: 'uppercase',
        mt: 3,
        mb: 1.5,
      }}
    >
      {children}
    </Typography>
  );
}

/**
 * A controlled switch: it shows `checked` and reports the wanted value, but changes only when the
 * parent passes a new value. The label element makes the whole row clickable. The title names the
 * input and the subtitle describes it, so screen readers do not get both run together as one name.
 */
function SwitchTile(props: {
  title: string;
  subtitle: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // "Push Notifications" becomes "setting-push-notifications", with "-title" and "-subtitle" added
  // for the two texts. Titles must therefore be unique on the page, or a label would point at
  // another tile's switch.
  const id = `setting-${props.title.replaceAll(' ', '-').toLowerCase()}`;
  return (
    <Box component="label" htmlFor={id} sx={{ ...tileSx, cursor: 'pointer' }}>
      <Box sx={{ flex: 1 }}>
        <Typography id={`${id}-title`} sx={{ fontSize: 16 }}>
          {props.title}
        </Typography>
        <Typography id={`${id}-subtitle`} sx={{ color: readableMutedText, fontSize: 13 }}>
          {props.subtitle}
        </Typography>
      </Box>
      <Switch
        id={id}
        checked={props.checked}
        onChange={(event) => props.onChange(event.target.checked)}
        slotProps={{
          input: { 'aria-labelledby': `${id}-title`, 'aria-describedby': `${id}-subtitle` },
        }}
      />
    </Box>
  );
}

/**
 * The arrow is decoration and hidden from assistive technology, which leaves the title as the
 * button's whole accessible name.
 */
function LinkTile({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <ButtonBase sx={tileSx} onClick={onTap}>
      <Typography sx={{ flex: 1, fontSize: 16 }}>{title}</Typography>
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 16, color: readableMutedText }} />
    </ButtonBase>
  );
}

/**
 * The last line is drawn as a gradient: the background is clipped to the letters and their fill is
 * transparent, so the gradient shows through. All of these properties are needed together; without
 * the clipping, the text would vanish into a coloured box.
 */
function AppInfo({ versionText }: { versionText: string }): ReactNode {
  return (
    <Box sx={{ mt: 4, textAlign: 'center' }}>
      <Box aria-hidden sx={{ fontSize: 48, lineHeight: 1.2 }}>
        🛡
      </Box>
      <Typography sx={{ mt: 1.5, fontSize: 18, fontWeight: 600 }}>{PRODUCT_NAME}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 14, color: readableMutedText }}>
        Version {versionText}
      </Typography>
      <Typography sx={{ mt: 1, fontSize: 12, color: readableMutedText }}>{OWNER_LINE}</Typography>
      <Typography
        sx={{
          mt: 0.5,
          fontSize: 12,
          fontWeight: 600,
          display: 'inline-block',
          color: colors.white,
          background: `linear-gradient(135deg, ${colors.accent}, ${colors.secondAccent})`,
          WebkitBackgroundClip: 'text',
          backgroundClip: 'text',
          WebkitTextFillColor: 'transparent',
        }}
      >
        Decentralized Security
      </Typography>
    </Box>
  );
}

function ChainLine() {
  return (
    <Box
      sx={{
        mt: 2,
        p: 2,
        borderRadius: 3,
        backgroundColor: colors.page,
        border: `1px solid ${colors.border}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
      }}
    >
      <Box
        aria-hidden
        sx={{ width: 8, height: 8, borderRadius: '50%', backgroundColor: colors.success }}
      />
      <Typography sx={{ fontSize: 13, color: colors.secondaryText }}>
        Connected to Veltrix Mainnet
      </Typography>
    </Box>
  );
}

export function SettingsScreen() {
  // Starts from a copy, so the shared defaults object itself never becomes component state.
  const [settings, setSettings] = useState<AppSettings>(() => ({ ...DEFAULT_SETTINGS }));
  const [versionText, setVersionText] = useState(DEFAULT_VERSION_TEXT);
  const showMessage = useMessageBar();

  useEffect(() => {
    // Neither load nor getInfo can be cancelled here, so their late results are dropped through
    // this flag once the screen is gone.
    let shown = true;
    const service = SettingsService.instance;
    // Subscribed before load starts, so a change announced while loading is not missed. This is
    // also how the switch returns to off after a refused permission, since _enableNotifications
    // itself sets no state.
    const subscription = service.settingsStream.listen((next) => {
      if (shown) setSettings(next);
    });
    void service.load().then((stored) => {
      if (shown) setSettings(stored);
    });
    // The failure handler is passed as the second argument of then, so it handles a failed request
    // and not an error thrown by the success handler. Version 2.3.4 with build number 56 reads
    // "2.3.4+56".
    packageInfoSlot
      .get()
      .getInfo()
      .then(
        (info) => {
          if (shown) setVersionText(`${info.version}+${info.buildNumber}`);
        },
        () => {
          // Without package information the version stays at its default.
        },
      );
    return () => {
      shown = false;
      subscription.cancel();
    };
  }, []);

  // The switch moves at once, without waiting for storage or a permission prompt. The updater form
  // builds on the latest state, so two quick toggles of different settings do not overwrite each
  // other. Turning push notifications off takes the plain set path like the other switches.
  const _toggle = (key: AppSettingKey, value: boolean) => {
    setSettings((current) => ({ ...current, [key]: value }));
    if (key === 'pushNotifications' && value) void _enableNotifications();
    else void SettingsService.instance.set(key, value);
  };

  // On only once notifications may be shown; a refusal puts the switch back and says why.
  const _enableNotifications = async () => {
    // The outcome carries a reason only when notifications were not enabled, so `enabled` has to
    // be checked before `reason` is read.
    const outcome = await NotificationService.instance.enable();
    if (!outcome.enabled) showMessage({ text: outcome.reason, backgroundColor: colors.warning });
  };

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
            onChange={(value) => _toggle(section.key, value)}
          />
        </Box>
      ))}
      <Box component="section">
        <SectionHeader>About</SectionHeader>
        {_linkTiles.flatMap((tile) => {
          // Read once per render and captured by the tap handler, so the address that opens is the
          // one that decided whether the tile is shown. An undefined address yields an empty
          // array, which flatMap removes without leaving a gap.
          const url = tile.url();
          return url === undefined
            ? []
            : [<LinkTile key={tile.title} title={tile.title} onTap={() => void _openLink(url)} />];
        })}
      </Box>
      <AppInfo versionText={versionText} />
      <ChainLine />
    </Box>
  );
}
