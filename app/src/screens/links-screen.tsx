import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import { useTheme } from '@mui/material/styles';
import AddLink from '@mui/icons-material/AddLink';
import { MorvaneAppBar } from 'morvane-theme';
import { useIsMounted } from '../navigation';
import { linksProvider } from '../providers/links-provider';
import { read, useWatch } from '../state';
import { showCreateDialog } from './links/create-link-dialog';
import { EmptyLinks } from './links/empty-links';
import { showLinkDetail } from './links/link-detail';
import { LinksList } from './links/links-list';
import { PullToRefresh } from './links/pull-to-refresh';

/** The short links of this install: totals, a card per link, the create dialog and each link's sheet. */
export function LinksScreen() {
  const { links, isLoading } = useWatch(linksProvider);
  const isShown = useIsMounted();
  const isDark = useTheme().palette.mode === 'dark';
  const create = () => showCreateDialog(isShown);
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
              onOpen={(link, index) => showLinkDetail(link, index, isShown, isDark)}
            />
          )
        }
      </PullToRefresh>
      <Fab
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
