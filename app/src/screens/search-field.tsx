import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Clear from '@mui/icons-material/Clear';
import Search from '@mui/icons-material/Search';

export interface SearchFieldProps {
  value: string;
  onChange: (query: string) => void;
  /** The field's name and placeholder ("Search history"). */
  label: string;
  /** What a search found ("3 matching scans"), while one is on; read out to screen readers. */
  status: string;
  /** Shown beside the field (a sort menu). */
  trailing?: ReactNode;
}

/** The search field above a long list, with its clear button. */
export function SearchField({ value, onChange, label, status, trailing }: SearchFieldProps) {
  return (
    <Box sx={{ px: '16px', pb: '8px', flexShrink: 0, display: 'flex', gap: '8px', alignItems: 'center' }}>
      <TextField
        fullWidth
        size="small"
        type="search"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={label}
        slotProps={{
          htmlInput: { 'aria-label': label, autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, enterKeyHint: 'search' },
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
        {status}
      </Box>
      {trailing}
    </Box>
  );
}
