/*
 * Shows the fox emoji on a gradient tile.
 */
import { GradientTile } from '../../widgets/gradient_tile';

export function FoxBadge() {
  return <GradientTile>🦊</GradientTile>;
}
