/*
 * Shows the saved looks as chips and asks for a name when one is to be kept. Neither part stores
 * anything: the row reports taps, deletions and save presses through its callbacks, and
 * `askStyleName` opens a dialog and hands the typed name back through a promise. Saving, and
 * replacing a style of the same name, is left to the caller.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import BookmarkAddOutlined from '@mui/icons-material/BookmarkAddOutlined';
import type { RouteHandle } from 'morvane-theme';
import { MorvaneTextStyles } from 'morvane-theme';
import type { QrStyle } from '../../models/qr-style';
import { rootNavigator } from '../../navigation';
import { MAX_SAVED_STYLES } from '../../providers/qr-styles-notifier';

export interface SavedStylesProps {
  /**
   * Names must be unique within the list, as each one is the React key of its chip.
   */
  styles: readonly QrStyle[];
  onApply: (style: QrStyle) => void;
  onSave: () => void;
  onDelete: (style: QrStyle) => void;
}

/** The saved styles as chips (a tap applies one, its cross deletes it) and "Save style". */
export function SavedStyles({ styles, onApply, onSave, onDelete }: SavedStylesProps) {
  return (
    <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'center' }}>
      {styles.map((style) => (
        <Chip
          key={style.name}
          label={style.name}
          variant="outlined"
          onClick={() => onApply(style)}
          onDelete={() => onDelete(style)}
          slotProps={{ root: { 'aria-label': `Apply style ${style.name}` } }}
          sx={{ borderRadius: '8px', maxWidth: '100%' }}
        />
      ))}
      <Button variant="text" startIcon={<BookmarkAddOutlined />} onClick={onSave}>
        Save style
      </Button>
      {styles.length === 0 && (
        <Box component="p" sx={{ ...MorvaneTextStyles.bodySmall, color: 'text.secondary', m: 0, flexBasis: '100%' }}>
          Keep up to {MAX_SAVED_STYLES} looks: colours, shapes, logo and frame.
        </Box>
      )}
    </Box>
  );
}

/**
 * The form inside the dialog. It ends by closing its route, with the trimmed name on submit and
 * with no value on Cancel. `taken` only changes the helper text: a name already in use can still
 * be submitted.
 */
function NameDialog({ route, taken }: { route: RouteHandle<string>; taken: readonly string[] }) {
  const [name, setName] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The dialog is there to ask for the name: the keyboard comes up for it.
  useEffect(() => field.current?.focus(), []);
  // The check against `taken`, the Save button and the result all use this form, so a name typed
  // with a space at its end still matches the saved one. The field itself keeps the text as typed.
  const trimmed = name.trim();
  const submit = (e: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    e.preventDefault();
    // A name of spaces alone trims to nothing and leaves the dialog open, by the same rule that
    // disables Save.
    if (trimmed !== '') route.close(trimmed);
  };
  return (
    <Box component="form" onSubmit={submit}>
      <DialogTitle sx={MorvaneTextStyles.heading3}>Save style</DialogTitle>
      <DialogContent>
        <TextField
          inputRef={field}
          fullWidth
          label="Name"
          value={name}
          onChange={(e) => setName(e.target.value)}
          helperText={taken.includes(trimmed) ? 'A style of this name will be replaced' : ' '}
          slotProps={{ htmlInput: { maxLength: 40, enterKeyHint: 'done' } }}
          sx={{ mt: '8px' }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>Cancel</Button>
        <Button type="submit" disabled={trimmed === ''}>
          Save
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks for the name to keep a style under; nothing when cancelled. */
export function askStyleName(taken: readonly string[]): Promise<string | undefined> {
  return rootNavigator.showDialog<string>((route) => <NameDialog route={route} taken={taken} />, { ariaLabel: 'Save style' });
}
