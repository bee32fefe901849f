/*
 * Renders a controlled search field: the text shown is the search prop, and both typing and the
 * clear button only report a new string. It passes on each change at once, with no trimming or
 * delay, so any waiting before a request has to happen further along.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import ClearIcon from '@mui/icons-material/Clear';
import SearchIcon from '@mui/icons-material/Search';
import { colors } from '../../widgets/colors';

/**
 * Also used as the field's aria-label, since a placeholder disappears once there is text.
 */
const PLACEHOLDER = 'Search by URL, address, reporter...';

/** The search field, with a clear button once something is typed. */
export function SearchBar({
  search,
  onChange,
}: {
  /**
   * An empty string hides the clear button, and that button reports an empty string in turn.
   */
  search: string;
  onChange: (search: string) => void;
}) {
  return (
    <Box sx={{ px: 2.5, pt: 2 }}>
      <TextField
        fullWidth
        value={search}
        onChange={(event) => onChange(event.target.value)}
        placeholder={PLACEHOLDER}
        slotProps={{
          htmlInput: { 'aria-label': PLACEHOLDER },
          input: {
            sx: { backgroundColor: colors.surface, borderRadius: 3 },
            startAdornment: (
              <InputAdornment position="start">
                <SearchIcon sx={{ color: colors.muted }} />
              </InputAdornment>
            ),
            endAdornment: search ? (
              <InputAdornment position="end">
                <IconButton
                  aria-label="Clear search"
                  edge="end"
                  onClick={() => onChange('')}
                  sx={{ width: 44, height: 44 }}
                >
                  <ClearIcon />
                </IconButton>
              </InputAdornment>
            ) : undefined,
          },
        }}
      />
    </Box>
  );
}
