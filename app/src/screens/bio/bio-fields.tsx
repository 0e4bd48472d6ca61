/*
 * Provides the labelled text inputs for a page's name, bio and payment account. They hold no
 * state: the parent passes the value and receives the raw text of every change, so any trimming
 * before saving is up to the code that uses them. Lengths come from BIO_LIMITS, but are applied in
 * two ways: the name may run over and is then marked as wrong, while the other two stop accepting
 * typed text at the limit.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import Notes from '@mui/icons-material/Notes';
import { MorvaneTextStyles } from 'morvane-theme';
import { BIO_LIMITS, characterCount } from '../../models/bio-page';

export const BIO_MAX_LENGTH = BIO_LIMITS.bio;
const ICON_GREY = '#9CA3AF';

/**
 * The exported fields leave out id and label, because each writes its own.
 */
interface FieldProps {
  id: string;
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/**
 * The htmlFor value must equal the id of the input beside it, or a click on the label no longer
 * focuses the input and screen readers lose its name.
 */
function FieldLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Box component="label" htmlFor={htmlFor} sx={{ ...MorvaneTextStyles.label, display: 'block', mb: '8px' }}>
      {children}
    </Box>
  );
}

/**
 * With alignTop the icon sits beside the first line of a multiline input; the adornment's own
 * height limits are lifted for that.
 */
function icon(node: ReactNode, alignTop = false) {
  return (
    <InputAdornment position="start" sx={alignTop ? { alignSelf: 'flex-start', mt: '2px', height: 'auto', maxHeight: 'none' } : undefined}>
      {node}
    </InputAdornment>
  );
}

/**
 * The count ignores spaces at either end, so a name at the limit plus a trailing space is still
 * accepted. An error from the parent takes the counter's place and keeps the default left
 * alignment.
 */
export function NameField({ value, onChange, error }: Omit<FieldProps, 'id' | 'label'> & { error: string | null }) {
  return (
    <Box>
      <FieldLabel htmlFor="bio-name">Display Name</FieldLabel>
      <TextField
        id="bio-name"
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Your name or brand"
        error={error !== null || characterCount(value.trim()) > BIO_LIMITS.name}
        helperText={error ?? `${characterCount(value.trim())}/${BIO_LIMITS.name}`}
        slotProps={{
          input: { startAdornment: icon(<BadgeOutlined sx={{ color: ICON_GREY }} />) },
          htmlInput: { autoCapitalize: 'words', autoComplete: 'name', enterKeyHint: 'next' },
          formHelperText: error === null ? { sx: { textAlign: 'right', mx: '4px' } } : undefined,
        }}
      />
    </Box>
  );
}

/**
 * Counts with value.length because the browser's maxLength also counts UTF-16 units. An emoji
 * outside the basic plane adds 2 to both, so the counter reaches its maximum just when typing
 * stops.
 */
export function BioField({ value, onChange }: Omit<FieldProps, 'id' | 'label'>) {
  return (
    <Box>
      <FieldLabel htmlFor="bio-text">Bio</FieldLabel>
      <TextField
        id="bio-text"
        fullWidth
        multiline
        rows={3}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Tell people about yourself..."
        helperText={`${value.length}/${BIO_MAX_LENGTH}`}
        slotProps={{
          input: { startAdornment: icon(<Notes sx={{ color: ICON_GREY }} />, true), sx: { pl: '14px', '& textarea': { p: 0, pl: '16px' } } },
          htmlInput: { maxLength: BIO_MAX_LENGTH, autoCapitalize: 'sentences' },
          formHelperText: { sx: { textAlign: 'right', mx: '4px' } },
        }}
      />
    </Box>
  );
}

/**
 * Capitalisation, correction and spell checking are off, since a changed character would make a
 * different account number. The text keyboard lets letters be entered too.
 */
export function AccountField({ value, onChange }: Omit<FieldProps, 'id' | 'label'>) {
  return (
    <Box>
      <FieldLabel htmlFor="bio-account">Payment Account (optional)</FieldLabel>
      <TextField
        id="bio-account"
        fullWidth
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Account number to receive payments"
        slotProps={{
          input: { startAdornment: icon(<AccountBalanceOutlined sx={{ color: ICON_GREY }} />) },
          htmlInput: { inputMode: 'text', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, maxLength: BIO_LIMITS.account },
        }}
      />
    </Box>
  );
}
