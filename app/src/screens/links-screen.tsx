import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import AddLink from '@mui/icons-material/AddLink';
import FileDownload from '@mui/icons-material/FileDownload';
import { MorvaneAppBar } from 'morvane-theme';
import { KEEP_CLEAR_OF_SNACK_BARS, openPart, useIsMounted } from '../navigation';
import { linksProvider } from '../providers/links-provider';
import { read, useWatch } from '../state';
import type { ShortLink } from '../models/short-link';
import { onPendingShortenUrl } from './share/share-prefill';
import { EmptyLinks } from './links/empty-links';
import { findLinks, SEARCH_FROM_LINKS, type LinkSort } from './links/link-search';
import { LinksList } from './links/links-list';
import { LinksToolbar } from './links/links-toolbar';
import { PullToRefresh } from './links/pull-to-refresh';

// The dialog and the sheet (text fields, the QR code, the chart) load after the page has painted.
const loadDialog = () => import('./links/create-link-dialog');
const loadDetail = () => import('./links/link-detail');
const loadExport = () => import('./links/export-links-sheet');

/** The short links of this install: totals, a card per link, the create dialog and each link's sheet. */
export function LinksScreen() {
  const { links, isLoading } = useWatch(linksProvider);
  const isShown = useIsMounted();
  const [query, setQuery] = useState('');
  const [sort, setSort] = useState<LinkSort>('newest');
  const searchable = links.length >= SEARCH_FROM_LINKS;
  // Typing stays quick on a long list: the cards follow the field when React has time.
  const deferredQuery = useDeferredValue(searchable ? query : '');
  const shownSort = searchable ? sort : 'newest';
  const shown = useMemo(() => findLinks(links, deferredQuery, shownSort), [links, deferredQuery, shownSort]);
  const searching = deferredQuery.trim() !== '';
  const isDark = useTheme().palette.mode === 'dark';
  useEffect(() => {
    const preload = setTimeout(() => void Promise.all([loadDialog(), loadDetail()]).catch(() => {}), 300);
    return () => clearTimeout(preload);
  }, []);
  const create = () => void openPart(loadDialog, (m) => m.showCreateDialog(isShown));
  // An address shared into the app with "Shorten" opens the dialog filled in.
  useEffect(() => onPendingShortenUrl((url) => void openPart(loadDialog, (m) => m.showCreateDialog(isShown, url))), [isShown]);
  // The store names a link by its place in its own list, whatever the search shows.
  const open = (link: ShortLink) => void openPart(loadDetail, (m) => m.showLinkDetail(link, links.indexOf(link), isShown, isDark));
  const exportButton = links.length > 0 && (
    <IconButton color="inherit" aria-label="Export links" onClick={() => void openPart(loadExport, (m) => m.openExportSheet(links, isShown))}>
      <FileDownload />
    </IconButton>
  );
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <MorvaneAppBar title="Short Links" actions={exportButton} />
      {searchable && (
        <Box sx={{ pt: '12px' }}>
          <LinksToolbar query={query} onQueryChange={setQuery} sort={sort} onSortChange={setSort} matches={searching ? shown.length : null} />
        </Box>
      )}
      <PullToRefresh onRefresh={() => read(linksProvider).refresh()} label="Refreshing links">
        {(scrollElement) =>
          links.length === 0 && !isLoading ? (
            <EmptyLinks onCreate={create} />
          ) : (
            <LinksList
              links={shown}
              allLinks={links}
              isLoading={isLoading}
              scrollElement={scrollElement}
              onOpen={open}
              emptyNote={searching ? `No links match “${deferredQuery.trim()}”` : undefined}
            />
          )
        }
      </PullToRefresh>
      <Fab
        {...KEEP_CLEAR_OF_SNACK_BARS}
        variant="extended"
        color="primary"
        onClick={create}
        sx={{ position: 'absolute', right: 16, bottom: 16, textTransform: 'none', gap: '8px', color: '#FFFFFF', bgcolor: '#2196F3' }}
      >
        <AddLink />
        Shorten
      </Fab>
    </Box>
  );
}
