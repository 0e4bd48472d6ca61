import { useState } from 'react';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import LinkIcon from '@mui/icons-material/Link';
import TitleIcon from '@mui/icons-material/Title';
import { checkLongUrl } from './long-url';

export interface LinkFormFieldsProps {
  url: string;
  onUrlChange: (url: string) => void;
  title: string;
  onTitleChange: (title: string) => void;
  /** The URL field's message after a check, or null. */
  urlError: string | null;
}

/**
 * The fields' state, starting from `initial`. `check` shows the URL's message, if any, and yields
 * the address to send and the title (trimmed; undefined when empty), or null when the address is
 * refused: checked only when asked, as both dialogs do.
 */
export function useLinkFields(initial: { url: string; title: string }) {
  const [url, setUrl] = useState(initial.url);
  const [title, setTitle] = useState(initial.title);
  const [urlError, setUrlError] = useState<string | null>(null);
  const check = (): { url: string; title: string | undefined } | null => {
    const checked = checkLongUrl(url);
    setUrlError(checked.ok ? null : checked.message);
    if (!checked.ok) return null;
    const trimmed = title.trim();
    return { url: checked.url, title: trimmed === '' ? undefined : trimmed };
  };
  const props: LinkFormFieldsProps = { url, onUrlChange: setUrl, title, onTitleChange: setTitle, urlError };
  return { props, check };
}

/** The long address and the optional title, as the create and the edit dialogs ask for them. */
export function LinkFormFields({ url, onUrlChange, title, onTitleChange, urlError }: LinkFormFieldsProps) {
  return (
    <>
      <TextField
        label="Long URL"
        placeholder="https://example.com/a/very/long/article-address?ref=newsletter"
        value={url}
        onChange={(e) => onUrlChange(e.target.value)}
        error={urlError !== null}
        helperText={urlError}
        // The dialog exists to take this one address: the keyboard comes up with it.
        // eslint-disable-next-line jsx-a11y/no-autofocus
        autoFocus
        fullWidth
        type="url"
        slotProps={{
          htmlInput: { inputMode: 'url', autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LinkIcon />
              </InputAdornment>
            ),
          },
        }}
      />
      <TextField
        label="Title (optional)"
        placeholder="My awesome page"
        value={title}
        onChange={(e) => onTitleChange(e.target.value)}
        fullWidth
        slotProps={{
          htmlInput: { autoCapitalize: 'sentences' },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <TitleIcon />
              </InputAdornment>
            ),
          },
        }}
      />
    </>
  );
}
