/*
 * Draws the installable extensions and apps from two static tables through one shared row layout.
 * An extension's address and description are worked out by extensionLink from the current
 * configuration, while an app card carries its own description and a function that reads its
 * address. Both paths end in StoreRow, which receives a finished address and hands it to onOpen
 * when its button is pressed; nothing here opens a page itself.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { SvgIconComponent } from '@mui/icons-material';
import AndroidIcon from '@mui/icons-material/Android';
import AppleIcon from '@mui/icons-material/Apple';
import ExtensionIcon from '@mui/icons-material/Extension';
import PhoneAndroidIcon from '@mui/icons-material/PhoneAndroid';
import PublicIcon from '@mui/icons-material/Public';
import type { ExtensionBrowser } from '@tavorn-zelvar/protocol/paths';
import { AppConfig } from '../../config/app_config';
import { extensionLink, type ExtensionSources } from '../../flows/protection_center_flows';
import { colors, withOpacity } from '../../widgets/colors';
import { textOn } from '../../widgets/readable_text';
import { IconTile, SectionTitle, WHITE } from './protection_parts';

interface StoreCard {
  title: string;
  description: string;
  color: string;
  /**
   * A function, so the address is read from AppConfig when the card is drawn and not when this
   * module loads.
   */
  url: () => string;
}

interface AppCard extends StoreCard {
  icon: SvgIconComponent;
  features: readonly string[];
}

/**
 * Has no description or address, because both depend on the configured sources and come from
 * extensionLink at render time.
 */
interface ExtensionCard {
  browser: ExtensionBrowser;
  title: string;
  color: string;
}

/**
 * The browser value selects the link. The title is the React key, the row's accessible name and
 * part of the button's label, so it must be unique.
 */
export const extensionCards: readonly ExtensionCard[] = [
  { browser: 'chrome', title: 'Chrome Extension', color: '#4285f4' },
  { browser: 'firefox', title: 'Firefox Add-on', color: '#ff7139' },
  { browser: 'edge', title: 'Edge Extension', color: '#0078d4' },
];

/** The server the app talks to and the store pages this build names, read when drawn. */
const extensionSources = (): ExtensionSources => ({
  serverOrigin: AppConfig.serverOrigin,
  storePages: {
    chrome: AppConfig.chromeExtensionUrl,
    firefox: AppConfig.firefoxAddonUrl,
    edge: AppConfig.edgeAddonUrl,
  },
});

export const appCards: readonly AppCard[] = [
  {
    title: 'Android App',
    description: 'Full protection including SMS & call blocking',
    color: '#3ddc84',
    icon: AndroidIcon,
    url: () => AppConfig.playStoreUrl,
    features: [
      'SMS phishing detection',
      'Scam call blocking',
      'Real-time clipboard monitoring',
      'Background protection',
    ],
  },
  {
    title: 'iOS App',
    description: 'Protection for iPhone users',
    color: WHITE,
    icon: AppleIcon,
    url: () => AppConfig.appStoreUrl,
    features: [
      'Safari content blocker',
      'Call identification',
      'Clipboard scanning',
      'Widget support',
    ],
  },
];

/**
 * The layout shared by extensions and apps. The button's accessible name joins action and title,
 * as in "Install Chrome Extension", because the visible word alone is the same on several rows.
 * The hover style repeats the button colour, since a contained MUI button would otherwise switch
 * to the theme's own hover colour.
 */
function StoreRow(props: {
  /**
   * The url is left out because the row takes it as a resolved string, which lets extension cards,
   * having no url function, use the same row.
   */
  card: Omit<StoreCard, 'url'>;
  url: string;
  icon: ReactNode;
  action: string;
  /**
   * The button's text colour, chosen by the caller; it must be readable on the buttonColor derived
   * below, which differs from the card colour for a white card.
   */
  actionText: string;
  onOpen: (url: string) => void;
  /**
   * Extra content under the main line; app cards put their feature chips here, and extension cards
   * pass nothing.
   */
  children?: ReactNode;
}) {
  const { card } = props;
  // A white card gets a black button, and any other card a button in its own colour. The iOS card
  // therefore has white text on black, matching the WHITE that AppCards passes as actionText,
  // while the Android card has black text on #3ddc84. Change this test and the one in AppCards
  // together.
  const buttonColor = card.color === WHITE ? '#000000' : card.color;
  return (
    <Box
      component="article"
      aria-label={card.title}
      sx={{
        p: 2,
        mb: 1.5,
        borderRadius: 3,
        backgroundColor: colors.surface,
        border: `1px solid ${withOpacity(card.color, 0.3)}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
        <IconTile color={card.color}>{props.icon}</IconTile>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 16, fontWeight: 600 }}>
            {card.title}
          </Typography>
          <Typography sx={{ fontSize: 13, color: withOpacity(WHITE, 0.6) }}>
            {card.description}
          </Typography>
        </Box>
        <Button
          variant="contained"
          aria-label={`${props.action} ${card.title}`}
          onClick={() => props.onOpen(props.url)}
          sx={{
            minHeight: 44,
            backgroundColor: buttonColor,
            color: props.actionText,
            '&:hover': { backgroundColor: buttonColor },
          }}
        >
          {props.action}
        </Button>
      </Box>
      {props.children}
    </Box>
  );
}

/**
 * Each feature's text is its own key, so a card must not list the same feature twice. Chips wrap
 * onto further lines when the row is too narrow.
 */
function FeatureChips({ features }: { features: readonly string[] }) {
  return (
    <Box component="ul" sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mt: 1.5, mb: 0, p: 0 }}>
      {features.map((feature) => (
        <Box
          component="li"
          key={feature}
          sx={{
            listStyle: 'none',
            fontSize: 11,
            px: 1.25,
            py: 0.5,
            borderRadius: 3,
            color: withOpacity(WHITE, 0.7),
            backgroundColor: withOpacity(WHITE, 0.1),
          }}
        >
          {feature}
        </Box>
      ))}
    </Box>
  );
}

/** The browser extensions, each with an Install button to its store or to this server's page. */
export function ExtensionCards({ onOpen }: { onOpen: (url: string) => void }) {
  // Read once per render and shared by the cards, so they all resolve against the same
  // configuration.
  const sources = extensionSources();
  return (
    <Box component="section">
      <SectionTitle icon={ExtensionIcon}>Browser Extensions</SectionTitle>
      {extensionCards.map((card) => {
        // Supplies both the address and the description, so the text on the card matches where its
        // button leads.
        const link = extensionLink(card.browser, sources);
        return (
          <StoreRow
            key={card.title}
            card={{ ...card, description: link.description }}
            url={link.url}
            icon={<PublicIcon />}
            action="Install"
            actionText={textOn(card.color)}
            onOpen={onOpen}
          />
        );
      })}
    </Box>
  );
}

/** The mobile apps, each with its store's Get button and what it protects. */
export function AppCards({ onOpen }: { onOpen: (url: string) => void }) {
  // The url function is called during render, so the button opens the address as it was when the
  // row was last drawn.
  return (
    <Box component="section">
      <SectionTitle icon={PhoneAndroidIcon}>Mobile Apps</SectionTitle>
      {appCards.map((card) => (
        <StoreRow
          key={card.title}
          card={card}
          url={card.url()}
          icon={<card.icon />}
          action="Get"
          actionText={card.color === WHITE ? WHITE : '#000000'}
          onOpen={onOpen}
        >
          <FeatureChips features={card.features} />
        </StoreRow>
      ))}
    </Box>
  );
}
