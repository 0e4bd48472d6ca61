import { createElement } from 'react';
import TextField from '@mui/material/TextField';
import InputAdornment from '@mui/material/InputAdornment';
import { getHint, getIcon, getKeyboard, getMaxLines, isFreeText, type ContentType } from './content-types';

export interface ContentFieldProps {
  type: ContentType;
  value: string;
  onChange: (text: string) => void;
  /** A note under the field, e.g. that the content no longer fits in a code. */
  helperText?: string | undefined;
}

// A text area that sizes itself in CSS is laid out with the frame; the script fallback measures
// its text on every keystroke, which for a long text costs more than drawing the code.
const growsWithContent = typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('field-sizing', 'content');
const LINE_HEIGHT_EM = 1.4375; // the input's line height

/** The single input field, dressed for the content type in force. */
export function ContentField({ type, value, onChange, helperText }: ContentFieldProps) {
  const keyboard = getKeyboard(type);
  const maxLines = getMaxLines(type);
  // Network names, addresses and numbers are exact: only free text may be capitalised or corrected.
  const isProse = isFreeText(type);
  return (
    <TextField
      fullWidth
      value={value}
      onChange={(e) => onChange(e.target.value)}
      placeholder={getHint(type)}
      multiline={maxLines > 1}
      maxRows={maxLines > 1 && !growsWithContent ? maxLines : undefined}
      helperText={helperText}
      slotProps={{
        input: {
          // A plain text area instead of the measuring one, where CSS can size it.
          ...(maxLines > 1 && growsWithContent && { inputComponent: 'textarea' }),
          startAdornment: (
            <InputAdornment position="start" sx={maxLines > 1 ? { alignSelf: 'flex-start', height: 'auto', maxHeight: 'none' } : undefined}>
              {createElement(getIcon(type), { sx: { color: '#9CA3AF' } })}
            </InputAdornment>
          ),
          // The theme pads the input itself; a multi-line field is padded by its frame instead.
          sx: {
            pl: '14px',
            '& .MuiInputBase-input': { pl: 0 },
            '& textarea': {
              p: 0,
              ...(growsWithContent && { fieldSizing: 'content', maxHeight: `${maxLines * LINE_HEIGHT_EM}em`, overflowY: 'auto' }),
            },
          },
        },
        htmlInput: {
          'aria-label': 'Content',
          inputMode: keyboard,
          autoCapitalize: isProse ? 'sentences' : 'none',
          autoCorrect: isProse ? 'on' : 'off',
          spellCheck: isProse,
          autoComplete: 'off',
          enterKeyHint: maxLines > 1 ? 'enter' : 'done',
          ...(maxLines > 1 && growsWithContent && { rows: 1 }),
        },
      }}
    />
  );
}
