/*
 * Draws the search box for a list of scans as a controlled field: it shows the `value` passed in,
 * and typing or the clear button only reports a new query through `onChange`. The number in
 * `matches` goes to a visually clipped status region, where a screen reader can announce it.
 * Neither the query nor any filtering is kept here.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';

export interface HistorySearchFieldProps {
  value: string;
  /**
   * Gets the raw text, untrimmed, on each edit and '' from the clear button; the field changes
   * only once the parent passes the text back as `value`.
   */
  onChange: (query: string) => void;
  /** How many scans match, while a search is on; read out to screen readers. */
  matches: number | null;
}

export function HistorySearchField({ value, onChange, matches }: HistorySearchFieldProps) {
  // The status region stays mounted while `matches` is null, so a later count changes its content:
  // 1 gives "1 matching scan", 0 gives "0 matching scans".
  return (
    <Box sx={{ px: '16px', pb: '8px', flexShrink: 0 }}>
      <TextField
        fullWidth
        size="small"
        type="search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Search history"
        slotProps={{
          htmlInput: { 'aria-label': 'Search history', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'search' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Search sx={{ color: '#9CA3AF' }} />
              </InputAdornment>
            ),
            endAdornment: value ? (
              <InputAdornment position="end">
                <IconButton aria-label="Clear search" edge="end" size="small" onClick={() => onChange('')}>
                  <Clear fontSize="small" />
                </IconButton>
              </InputAdornment>
            ) : undefined,
            // The browser's own clear cross would stand beside ours.
            sx: { '& input::-webkit-search-cancel-button': { display: 'none' } },
          },
        }}
      />
      <Box role="status" sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}>
        {matches === null ? '' : `${matches} matching scan${matches === 1 ? '' : 's'}`}
      </Box>
    </Box>
  );
}
