import { useEffect } from 'react';
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import AddLink from '@mui/icons-material/AddLink';
import { MorvaneAppBar } from 'morvane-theme';
import { KEEP_CLEAR_OF_SNACK_BARS, openPart, useIsMounted } from '../navigation';
import { linksProvider } from '../providers/links-provider';
import { read, useWatch } from '../state';
import type { ShortLink } from '../models/short-link';
import { onPendingShortenUrl } from './share/share-prefill';
import { EmptyLinks } from './links/empty-links';
import { LinksList } from './links/links-list';
import { PullToRefresh } from './links/pull-to-refresh';

// The dialog and the sheet (text fields, the QR code) load after the page has painted.
const loadDialog = () => import('./links/create-link-dialog');
const loadDetail = () => import('./links/link-detail');

/** The short links of this install: totals, a card per link, the create dialog and each link's sheet. */
export function LinksScreen() {
  const { links, isLoading } = useWatch(linksProvider);
  const isShown = useIsMounted();
  const isDark = useTheme().palette.mode === 'dark';
  useEffect(() => {
    const preload = setTimeout(() => void Promise.all([loadDialog(), loadDetail()]).catch(() => {}), 300);
    return () => clearTimeout(preload);
  }, []);
  const create = () => void openPart(loadDialog, (m) => m.showCreateDialog(isShown));
  // An address shared into the app with "Shorten" opens the dialog filled in.
  useEffect(() => onPendingShortenUrl((url) => void openPart(loadDialog, (m) => m.showCreateDialog(isShown, url))), [isShown]);
  const open = (link: ShortLink, index: number) => void openPart(loadDetail, (m) => m.showLinkDetail(link, index, isShown, isDark));
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', position: 'relative' }}>
      <MorvaneAppBar title="Short Links" />
      <PullToRefresh onRefresh={() => read(linksProvider).refresh()} label="Refreshing links">
        {(scrollElement) =>
          links.length === 0 && !isLoading ? (
            <EmptyLinks onCreate={create} />
          ) : (
            <LinksList
              links={links}
              isLoading={isLoading}
              scrollElement={scrollElement}
              onOpen={open}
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
