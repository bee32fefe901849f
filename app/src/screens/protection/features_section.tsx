/*
 * Draws the list of feature switches from FEATURE_ROWS, each with its current state and a caption
 * that says when its permission is lacking. Nothing is stored here: the on state is read from the
 * settings under the row's module, and the permission verdict comes from the isPermitted callback.
 * A flip goes up through onToggle with the whole row and the wanted state, so a switch moves only
 * once the parent passes in new settings.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import type { ProtectionSettings } from '../../models/threat_model';
import { colors } from '../../widgets/colors';
import {
  mutedText,
  protectionCardSx as cardSx,
  TintedIconSquare,
} from '../../widgets/protection_parts';
import { InfoBox } from './info_box';
import { FEATURE_ROWS, type FeatureRowSpec } from './protection_rows';

function FeatureToggle({
  row,
  on,
  permitted,
  divided,
  onToggle,
}: {
  row: FeatureRowSpec;
  on: boolean;
  /**
   * Changes only the caption, from the row's subtitle to "Requires permission". The switch stays
   * usable, so a feature can be turned on before its permission is granted.
   */
  permitted: boolean;
  /**
   * False for index 0, which puts dividers between rows and none above the first. The divider is
   * drawn inside the li because a ul may hold only list items as children.
   */
  divided: boolean;
  onToggle: (row: FeatureRowSpec, on: boolean) => void;
}) {
  return (
    <Box component="li">
      {divided && <Divider component="div" />}
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, p: 1.5 }}>
        <TintedIconSquare icon={row.icon} tint={on ? colors.accent : colors.muted} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 600 }}>{row.title}</Typography>
          <Typography sx={{ fontSize: 12, color: permitted ? mutedText : colors.warning }}>
            {permitted ? row.subtitle : 'Requires permission'}
          </Typography>
        </Box>
        <Switch
          checked={on}
          onChange={(_event, next) => onToggle(row, next)}
          slotProps={{ input: { 'aria-label': row.title } }}
        />
      </Box>
    </Box>
  );
}

/** One switch per protection feature, saying which still lack their permission. */
export function FeaturesSection({
  settings,
  isPermitted,
  onToggle,
}: {
  settings: ProtectionSettings;
  isPermitted: (row: FeatureRowSpec) => boolean;
  onToggle: (row: FeatureRowSpec, on: boolean) => void;
}) {
  return (
    <Box component="section" aria-labelledby="features-heading">
      <Typography
        id="features-heading"
        component="h2"
        sx={{ fontSize: 18, fontWeight: 700, mb: 1 }}
      >
        Protection Features
      </Typography>
      <Box component="ul" sx={{ ...cardSx, listStyle: 'none', m: 0, p: 0 }}>
        {FEATURE_ROWS.map((row, index) => (
          <FeatureToggle
            key={row.module}
            row={row}
            on={settings[row.module]}
            permitted={isPermitted(row)}
            divided={index > 0}
            onToggle={onToggle}
          />
        ))}
      </Box>
      <InfoBox>
        Clipboard monitoring works without any permissions. Enable it to detect crypto address
        swapping attacks.
      </InfoBox>
    </Box>
  );
}
