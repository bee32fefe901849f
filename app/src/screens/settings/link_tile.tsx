/*
 * Draws one settings row as a real button, so keyboard and screen reader use come with it. The
 * title takes the free width and pushes the arrow to the far edge.
 */
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import { readableMutedText } from '../../widgets/readable_text';
import { tileSx } from './tile_style';

export function LinkTile({ title, onTap }: { title: string; onTap: () => void }) {
  return (
    <ButtonBase sx={tileSx} onClick={onTap}>
      <Typography sx={{ flex: 1, fontSize: 16 }}>{title}</Typography>
      <ArrowForwardIosIcon aria-hidden sx={{ fontSize: 16, color: readableMutedText }} />
    </ButtonBase>
  );
}
