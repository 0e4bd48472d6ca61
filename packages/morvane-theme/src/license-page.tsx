/*
 * Shows the open-source packages an app ships: a bar, the app's name and version, then one
 * expandable row per package. The list comes from an optional `load` function that an effect runs
 * after mounting. Its promise moves a three-way state from loading to ready or failed, and the
 * markup draws the block that matches the state. Rows take their entry as a prop and leave opening
 * and closing to the browser's own `details` element.
 */
import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useTheme } from '@mui/material/styles';
import { LegalAppBar } from './legal-page-frame';
import { TypeScale } from './type-scale';

/** One open-source package the app ships, with its licence as its authors published it. */
export interface OpenSourceLicense {
  readonly name: string;
  readonly version: string;
  /** The package's licence expression, such as "MIT" or "(MIT OR Apache-2.0)". */
  readonly license: string;
  /** The package's licence and notice files, joined; null when it ships none. */
  readonly text: string | null;
}

/** Loads the list lazily, so its (large) texts are fetched only when the page opens. */
export type LicenseLoader = () => Promise<readonly OpenSourceLicense[]>;

export interface MorvaneLicensePageProps {
  appName: string;
  version: string;
  /**
   * Pass a function with a stable identity: the effect depends on it, so a new arrow function on
   * each parent render would load the list again each time.
   */
  load?: LicenseLoader;
}

/**
 * The list exists in the ready state alone, so the compiler demands a check of `state` before
 * `licenses` is read.
 */
type Loaded = { state: 'loading' } | { state: 'ready'; licenses: readonly OpenSourceLicense[] } | { state: 'failed' };

/**
 * The licence text is in the DOM even while the row is closed. The fallback sentence replaces a
 * null text but not an empty string, because `??` tests for null and undefined.
 */
function LicenseRow({ entry }: { entry: OpenSourceLicense }) {
  const theme = useTheme();
  return (
    <Box
      component="details"
      data-testid="license-entry"
      sx={{ borderBottom: `1px solid ${theme.morvane.dividerColor}`, '&[open] > summary': { pb: '4px' } }}
    >
      <Box component="summary" sx={{ cursor: 'pointer', py: '12px', listStylePosition: 'outside', ml: '16px' }}>
        <Box component="span" sx={{ ...TypeScale.titleSmall }}>
          {entry.name}
        </Box>
        <Box component="span" sx={{ ...TypeScale.bodySmall, color: 'text.secondary', ml: 1 }}>
          {`${entry.version} · ${entry.license}`}
        </Box>
      </Box>
      <Box
        component="pre"
        sx={{ ...TypeScale.bodySmall, fontFamily: 'ui-monospace, monospace', whiteSpace: 'pre-wrap', overflowWrap: 'anywhere', m: 0, mb: '12px' }}
      >
        {entry.text ?? `Licensed under ${entry.license}. The package ships no licence file.`}
      </Box>
    </Box>
  );
}

/** The open-source packages the app ships and their licences. */
export function MorvaneLicensePage({ appName, version, load }: MorvaneLicensePageProps) {
  // Without a loader there is nothing to wait for, so the page starts as ready with an empty list
  // and shows the "No open-source packages" line instead of a spinner.
  const [loaded, setLoaded] = useState<Loaded>(load ? { state: 'loading' } : { state: 'ready', licenses: [] });

  useEffect(() => {
    if (!load) return;
    let current = true;
    // Both outcomes check `current` first, so a promise that settles after unmounting, or after
    // `load` was replaced, cannot overwrite newer state.
    load().then(
      (licenses) => current && setLoaded({ state: 'ready', licenses }),
      () => current && setLoaded({ state: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [load]);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <LegalAppBar title="Licenses" />
      <Box component="article" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: '20px' }}>
        <Box component="h1" sx={{ ...TypeScale.headlineSmall, m: 0, textAlign: 'center' }}>
          {appName}
        </Box>
        <Box component="p" sx={{ ...TypeScale.bodyMedium, m: 0, mt: '4px', textAlign: 'center' }}>
          {`v${version}`}
        </Box>
        <Box component="p" sx={{ ...TypeScale.bodySmall, m: 0, mt: '8px', mb: '16px', textAlign: 'center', color: 'text.secondary' }}>
          Powered by these open-source packages
        </Box>
        {loaded.state === 'loading' && (
          <Box sx={{ display: 'flex', justifyContent: 'center', py: 4 }}>
            <CircularProgress aria-label="Loading licenses" />
          </Box>
        )}
        {loaded.state === 'failed' && (
          <Box component="p" role="alert" sx={{ ...TypeScale.bodyMedium, textAlign: 'center' }}>
            The licenses could not be loaded.
          </Box>
        )}
        {loaded.state === 'ready' &&
          (loaded.licenses.length === 0 ? (
            <Box component="p" sx={{ ...TypeScale.bodyMedium, textAlign: 'center' }}>
              No open-source packages are listed.
            </Box>
          ) : (
            loaded.licenses.map((entry) => <LicenseRow key={`${entry.name}@${entry.version}`} entry={entry} />)
          ))}
      </Box>
    </Box>
  );
}
