import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { MorvaneTextStyles } from 'morvane-theme';
import { ApiService, type SlugStatus } from '../../services/api-service';

const SLUG = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MAX_SLUG = 30;
const CHECK_DELAY_MS = 300;
const GREEN = '#059669';

/** What the field knows of the address typed: nothing yet, being asked, or the service's answer. */
export type SlugCheck = SlugStatus | 'empty' | 'checking' | 'unknown';

/** The rules the service applies, checked here first so only well-formed addresses are asked about. */
export function slugFormatOk(slug: string): boolean {
  return slug.length <= MAX_SLUG && SLUG.test(slug);
}

/** The check of `slug` as the user types: at once for the form and the page's own address, else asked after a pause. */
export function useSlugCheck(slug: string, ownSlug: string | undefined): SlugCheck {
  const local: SlugCheck | null = slug === '' ? 'empty' : !slugFormatOk(slug) ? 'invalid' : slug === ownSlug ? 'yours' : null;
  const [asked, setAsked] = useState<{ slug: string; status: SlugCheck }>({ slug: '', status: 'empty' });
  useEffect(() => {
    if (local !== null) return;
    let live = true;
    const timer = setTimeout(() => {
      ApiService.instance.checkBioSlug(slug).then(
        (status) => live && setAsked({ slug, status }),
        () => live && setAsked({ slug, status: 'unknown' }),
      );
    }, CHECK_DELAY_MS);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [slug, local]);
  if (local !== null) return local;
  return asked.slug === slug ? asked.status : 'checking';
}

/** Whether a publish may go out with this address. */
export function slugRefusal(slug: string, check: SlugCheck): string | null {
  switch (check) {
    case 'invalid':
      return 'Use lower-case letters, digits and single hyphens (at most 30)';
    case 'taken':
      return `“${slug}” is taken: choose another`;
    case 'reserved':
      return `“${slug}” is reserved: choose another`;
    default:
      return null;
  }
}

function helperFor(slug: string, check: SlugCheck): { text: string; colour?: string } {
  const refusal = slugRefusal(slug, check);
  if (refusal !== null) return { text: refusal };
  switch (check) {
    case 'empty':
      return { text: 'Made from your name when you first publish' };
    case 'checking':
      return { text: 'Checking…' };
    case 'yours':
      return { text: 'Your page’s address', colour: GREEN };
    case 'free':
      return { text: `“${slug}” is free`, colour: GREEN };
    default:
      return { text: 'Could not check the address now; it is checked again when you publish' };
  }
}

export function SlugField({ value, check, host, onChange }: { value: string; check: SlugCheck; host: string; onChange: (slug: string) => void }) {
  const helper = helperFor(value, check);
  const refused = slugRefusal(value, check) !== null;
  return (
    <Box>
      <Box component="label" htmlFor="bio-slug" sx={{ ...MorvaneTextStyles.label, display: 'block', mb: '8px' }}>
        Page address
      </Box>
      <TextField
        id="bio-slug"
        fullWidth
        value={value}
        // Upper-case letters and blanks are what people type; the address takes neither.
        onChange={(e) => onChange(e.target.value.toLowerCase().replace(/\s/g, '-'))}
        placeholder="your-name"
        error={refused}
        helperText={helper.text}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">{host}/</InputAdornment> },
          htmlInput: { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false, maxLength: 40, 'aria-describedby': 'bio-slug-helper-text' },
          formHelperText: { id: 'bio-slug-helper-text', 'aria-live': 'polite', sx: helper.colour === undefined || refused ? undefined : { color: helper.colour } },
        }}
      />
    </Box>
  );
}
