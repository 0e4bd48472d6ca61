/*
 * Draws the extra inputs of a content type from the descriptions that `detailFields` returns, one
 * `Field` for each. The values are held by the parent: every edit goes out through `onChange` as a
 * complete new `ContentDetails`, and shows once the parent passes it back in. Besides being
 * displayed, the details decide which fields exist and whether a date is flagged as missing.
 */
import { memo } from 'react';
import Box from '@mui/material/Box';
import FormControl from '@mui/material/FormControl';
import FormControlLabel from '@mui/material/FormControlLabel';
import FormLabel from '@mui/material/FormLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import type { WifiSecurity } from '../../content/wifi';
import { detailFields, SECURITY_CHOICES, type ContentDetails, type ContentType, type DetailField } from './content-types';
import { missingField } from './payloads';

export interface DetailFieldsProps {
  type: ContentType;
  text: string;
  details: ContentDetails;
  onChange: (details: ContentDetails) => void;
}

/** Exact values (passwords, numbers, addresses) get no capitals or corrections from the keyboard. */
const exactInput = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;
const proseInput = { autoCapitalize: 'sentences', autoCorrect: 'on', spellCheck: true } as const;

/**
 * Switching on `kind` also narrows `field.key`, so the text and date branches can index `details`
 * and get a string.
 */
function Field({ field, type, text, details, onChange }: DetailFieldsProps & { field: DetailField }) {
  // Copies the details with one key replaced and leaves the original unmodified. The copy starts
  // from this render's `details`, so two calls before a re-render would lose the first change.
  const set = <K extends keyof ContentDetails>(key: K, value: ContentDetails[K]) => onChange({ ...details, [key]: value });
  switch (field.kind) {
    case 'security':
      // The fixed id links the label to the group, so only one security field can be on the page
      // at a time.
      return (
        <FormControl>
          <FormLabel id="wifi-security" sx={{ fontSize: 13 }}>
            {field.label}
          </FormLabel>
          <RadioGroup row aria-labelledby="wifi-security" value={details.security} onChange={(e) => set('security', e.target.value as WifiSecurity)}>
            {SECURITY_CHOICES.map((choice) => (
              <FormControlLabel key={choice.value} value={choice.value} control={<Radio size="small" />} label={choice.label} />
            ))}
          </RadioGroup>
        </FormControl>
      );
    case 'switch':
      return (
        <FormControlLabel
          control={<Switch checked={details.hidden} onChange={(e) => set('hidden', e.target.checked)} />}
          label={field.label}
          sx={{ alignSelf: 'flex-start' }}
        />
      );
    case 'dateTime': {
      // `missingField` sees the main text as well as the details, which is why `text` is passed
      // down this far. The note appears only on the date whose key it returns.
      const isMissing = missingField(type, text, details) === field.key;
      return (
        <TextField
          fullWidth
          type="datetime-local"
          label={field.label}
          value={details[field.key]}
          onChange={(e) => set(field.key, e.target.value)}
          error={isMissing}
          helperText={isMissing ? 'Needed for a calendar event' : undefined}
          slotProps={{ inputLabel: { shrink: true } }}
        />
      );
    }
    case 'text': {
      // A message with `lines: 4` grows to four rows and then scrolls; a field without `lines`
      // stays a single-line input.
      const lines = field.lines ?? 1;
      return (
        <TextField
          fullWidth
          label={field.label}
          value={details[field.key]}
          onChange={(e) => set(field.key, e.target.value)}
          multiline={lines > 1}
          maxRows={lines > 1 ? lines : undefined}
          slotProps={{
            htmlInput: {
              inputMode: field.keyboard,
              ...(field.prose ? proseInput : exactInput),
              autoComplete: 'off',
              enterKeyHint: lines > 1 ? 'enter' : 'next',
            },
          }}
        />
      );
    }
  }
}

/** The fields a type needs beyond its main one (a WiFi password, a message's text …). */
export const DetailFields = memo(function DetailFields(props: DetailFieldsProps) {
  // Recomputed from the current details: choosing 'none' for WiFi cuts three fields to two, while
  // the typed password stays in `details`. `memo` skips this work only if the parent keeps
  // `details` and `onChange` identical between renders.
  const fields = detailFields(props.type, props.details);
  // Text, URL and Phone have no details; returning null avoids an empty box with a top margin.
  if (fields.length === 0) return null;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '14px', mt: '14px' }}>
      {fields.map((field) => (
        <Field key={field.key} field={field} {...props} />
      ))}
    </Box>
  );
});
