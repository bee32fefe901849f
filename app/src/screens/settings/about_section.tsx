import Box from '@mui/material/Box';
import { AppConfig } from '../../config/app_config';
import type { UrlOpener } from '../../platform/url_opener';
import { useServices } from '../../providers/services';
import { LinkTile } from './link_tile';
import { SectionHeader } from './section_header';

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
export async function _openLink(opener: UrlOpener, url: string): Promise<void> {
  try {
    if (await opener.canOpen(url)) await opener.open(url);
  } catch {
    // A page that will not open is not worth a message: the tile simply does nothing.
  }
}

export function AboutSection() {
  const { urlOpener } = useServices();
  return (
    <Box component="section">
      <SectionHeader>About</SectionHeader>
      {_linkTiles.flatMap((tile) => {
        const url = tile.url();
        return url === undefined
          ? []
          : [
              <LinkTile
                key={tile.title}
                title={tile.title}
                onTap={() => void _openLink(urlOpener, url)}
              />,
            ];
      })}
    </Box>
  );
}
