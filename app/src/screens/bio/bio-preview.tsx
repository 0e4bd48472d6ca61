/*
 * Draws a bio page from plain values, from top to bottom: picture, name, bio text, links and
 * payment account. Every render works from the props alone, so the preview follows unsaved edits
 * as soon as the parent passes them. Colours come from the given theme through cssColor, with
 * lower opacity for secondary text. Missing values are handled one by one: some get a placeholder,
 * others leave their block out. The link rows are plain boxes rather than anchors, so a tap on one
 * does not leave the editor.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import AccountBalance from '@mui/icons-material/AccountBalance';
import Close from '@mui/icons-material/Close';
import Link from '@mui/icons-material/Link';
import Person from '@mui/icons-material/Person';
import { MorvaneTextStyles } from 'morvane-theme';
import type { BioLink } from '../../models/bio-page';
import { cssColor, type BioTheme } from '../../models/bio-themes';

/** What the preview draws: the editor's values as they stand. */
export interface PreviewValues {
  /**
   * An empty name is drawn as "Your Name". The test is for exactly "", so a name of spaces counts
   * as given and leaves the heading looking blank.
   */
  name: string;
  /**
   * An empty bio leaves its paragraph out. Line breaks typed by the user are kept, while runs of
   * spaces collapse, as pre-line does.
   */
  bio: string;
  /**
   * Drawn in the given order, one row for each entry, whatever its switch or schedule says; a
   * caller that wants some hidden has to filter them first. An empty list shows a hint instead.
   * Rows are keyed by index, which is enough here because they hold no state of their own. Long
   * titles wrap, whereas a long URL is cut to one line with an ellipsis.
   */
  links: readonly BioLink[];
  /**
   * Supplies the text, surface, primary and accent colours. The root element paints no background,
   * so the container around the preview has to provide one that suits the text colour.
   */
  theme: BioTheme;
  /** "" for none. */
  accountNumber: string;
  /** The page's picture, when one was uploaded. */
  avatarUrl?: string | undefined;
}

/**
 * Closing is left to the parent: the button only calls onClose, and the preview keeps no open or
 * closed state.
 */
export interface BioPreviewProps extends PreviewValues {
  onClose: () => void;
}

/** How the page being edited will look, drawn in its theme; it reads nothing from the store. */
export function BioPreview({ name, bio, links, theme, accountNumber, avatarUrl, onClose }: BioPreviewProps) {
  // Gives the theme's text colour, optionally faded: text() for the name and titles, text(0.6) for
  // captions, text(0.35) for the footer. Going through the theme keeps faded text in tune with
  // both light and dark surfaces.
  const text = (opacity?: number) => cssColor(theme.textColor, opacity);
  // Shared by the link rows and the account block, which spread it and add their own margin, so a
  // change here alters both. The const assertion keeps values such as 'flex' as literal types,
  // which sx expects; as plain strings they could fail the type check.
  const box = {
    bgcolor: cssColor(theme.surface),
    borderRadius: '14px',
    border: `1px solid ${cssColor(theme.primary, 0.25)}`,
    display: 'flex',
    alignItems: 'center',
    gap: '12px',
    p: '14px 16px',
  } as const;
  return (
    <Box data-testid="bio-preview" sx={{ color: text(), px: '24px', pb: '32px' }}>
      <Box aria-hidden sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: text(0.3), mx: 'auto', mt: '12px' }} />
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', mt: '8px' }}>
        <Box component="span" sx={{ ...MorvaneTextStyles.caption, color: text(0.6) }}>
          Preview
        </Box>
        <IconButton
          aria-label="Close preview"
          onClick={onClose}
          sx={{ mr: '-8px', color: text(0.6), '&.Mui-focusVisible': { outline: `2px solid ${text()}` } }}
        >
          <Close sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', mt: '16px' }}>
        <Box
          aria-hidden
          sx={{
            width: 88,
            height: 88,
            borderRadius: '50%',
            bgcolor: cssColor(theme.primary, 0.2),
            border: `3px solid ${cssColor(theme.primary)}`,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
          }}
        >
          {avatarUrl === undefined ? (
            <Person sx={{ fontSize: 44, color: cssColor(theme.primary) }} />
          ) : (
            <Box component="img" src={avatarUrl} alt="" data-testid="preview-avatar" sx={{ width: '100%', height: '100%', objectFit: 'cover' }} />
          )}
        </Box>
        <Box component="h2" dir="auto" sx={{ ...MorvaneTextStyles.heading2, color: text(), textAlign: 'center', m: 0, mt: '16px', overflowWrap: 'anywhere' }}>
          {name === '' ? 'Your Name' : name}
        </Box>
        {bio !== '' && (
          <Box
            component="p"
            dir="auto"
            sx={{ ...MorvaneTextStyles.body, color: text(0.7), textAlign: 'center', m: 0, mt: '8px', whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
          >
            {bio}
          </Box>
        )}
      </Box>
      <Box sx={{ mt: '24px' }}>
        {links.length === 0 ? (
          <Box component="p" sx={{ ...MorvaneTextStyles.bodySmall, color: text(0.5), textAlign: 'center', m: 0 }}>
            Add links to see them here
          </Box>
        ) : (
          <Box component="ul" aria-label="Preview links" sx={{ listStyle: 'none', m: 0, p: 0 }}>
            {links.map((link, index) => (
              <Box component="li" key={index} data-testid="preview-link" sx={{ ...box, mb: '12px' }}>
                <Link aria-hidden sx={{ fontSize: 20, color: cssColor(theme.accent), flexShrink: 0 }} />
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Box data-testid="preview-link-title" dir="auto" sx={{ ...MorvaneTextStyles.label, color: text(), overflowWrap: 'anywhere' }}>
                    {link.title}
                  </Box>
                  <Box
                    data-testid="preview-link-url"
                    dir="auto"
                    sx={{ ...MorvaneTextStyles.caption, color: text(0.5), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
                  >
                    {link.url}
                  </Box>
                </Box>
              </Box>
            ))}
          </Box>
        )}
      </Box>
      {accountNumber !== '' && (
        <Box data-testid="preview-account" sx={{ ...box, mt: '12px' }}>
          <AccountBalance aria-hidden sx={{ fontSize: 20, color: cssColor(theme.primary), flexShrink: 0 }} />
          <Box sx={{ minWidth: 0 }}>
            <Box sx={{ ...MorvaneTextStyles.caption, color: text(0.6) }}>Payment Account</Box>
            <Box dir="auto" sx={{ ...MorvaneTextStyles.label, color: text(), overflowWrap: 'anywhere' }}>
              {accountNumber}
            </Box>
          </Box>
        </Box>
      )}
      <Box component="p" sx={{ ...MorvaneTextStyles.caption, color: text(0.35), textAlign: 'center', m: 0, mt: '32px' }}>
        Powered by TAVRIN
      </Box>
    </Box>
  );
}
