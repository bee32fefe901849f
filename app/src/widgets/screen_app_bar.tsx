import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import { ScreenHeading } from './shell_navigation';

/** A screen's own bar with its title as the screen's heading. */
export function ScreenAppBar({ title }: { title: string }) {
  return (
    <AppBar position="static" component="div">
      <Toolbar>
        <ScreenHeading sx={{ fontSize: 20, fontWeight: 600 }}>{title}</ScreenHeading>
      </Toolbar>
    </AppBar>
  );
}
