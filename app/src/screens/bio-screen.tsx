import { useCallback, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Add from '@mui/icons-material/Add';
import Publish from '@mui/icons-material/Publish';
import Visibility from '@mui/icons-material/Visibility';
import { BRAND_BLUE, MorvaneAppBar, MorvaneButton, MorvaneTextStyles } from 'morvane-theme';
import { themeById } from '../models/bio-themes';
import { KEEP_CLEAR_OF_SNACK_BARS, showError, useIsMounted } from '../navigation';
import { bioProvider } from '../providers/bio-provider';
import { ApiService } from '../services/api-service';
import { serviceBaseUrl } from '../services/service-base-url';
import { read, useWatch } from '../state';
import { AccountField, BioField, NameField } from './bio/bio-fields';
import { addLink, deleteLink, editLink, linkFromInput, moveLink, type EditorLink } from './bio/editor-links';
import { HeaderCard } from './bio/header-card';
import { openAddLinkDialog, openEditLinkDialog } from './bio/link-dialog';
import { EmptyLinks, LinkList } from './bio/link-list';
import { pageAddress } from './bio/page-address';
import { openPreviewSheet } from './bio/preview-sheet';
import { openPublishedDialog } from './bio/published-dialog';
import { ThemeStrip } from './bio/theme-strip';
import { pageToPublish, useBioEditor } from './bio/use-bio-editor';
import { failureText } from './failure-text';

function SectionHeading({ children }: { children: string }) {
  return (
    <Box component="h2" sx={{ ...MorvaneTextStyles.heading3, m: 0 }}>
      {children}
    </Box>
  );
}

/** The "Bio" page: edit, preview and publish the user's link-in-bio page. */
export function BioScreen() {
  const { page } = useWatch(bioProvider);
  const editor = useBioEditor(page);
  const { values, edit } = editor;
  const [nameError, setNameError] = useState<string | null>(null);
  const [publishing, setPublishing] = useState(false);
  const isMounted = useIsMounted();
  const scrollRef = useRef<HTMLDivElement>(null);

  const addRow = useCallback(async () => {
    const input = await openAddLinkDialog();
    if (!input || !isMounted() || !linkFromInput(input.title, input.url)) return;
    edit((v) => ({ ...v, links: addLink(v.links, input.title, input.url) }));
  }, [edit, isMounted]);

  const editRow = useCallback(
    async (item: EditorLink) => {
      const input = await openEditLinkDialog({ title: item.link.title, url: item.link.url });
      if (!input || !isMounted() || !linkFromInput(input.title, input.url)) return;
      edit((v) => ({ ...v, links: editLink(v.links, item.id, input.title, input.url) }));
    },
    [edit, isMounted],
  );

  const deleteRow = useCallback((item: EditorLink) => edit((v) => ({ ...v, links: deleteLink(v.links, item.id) })), [edit]);
  const moveRow = useCallback((from: number, to: number) => edit((v) => ({ ...v, links: moveLink(v.links, from, to) })), [edit]);

  const preview = () =>
    void openPreviewSheet({
      name: values.name.trim(),
      bio: values.bio.trim(),
      links: values.links.map((l) => l.link),
      theme: themeById(values.themeId),
      accountNumber: values.accountNumber.trim(),
    });

  const publish = async () => {
    if (values.name.trim() === '') {
      setNameError('Name is required');
      document.getElementById('bio-name')?.focus();
      return;
    }
    setNameError(null);
    setPublishing(true);
    const revision = editor.revision();
    try {
      const deviceId = await ApiService.instance.getDeviceId();
      const saved = await read(bioProvider).publish(pageToPublish(values, deviceId));
      // Whether or not the page is still shown: what the draft held is now published.
      await editor.published(revision);
      if (isMounted()) void openPublishedDialog(pageAddress(saved, serviceBaseUrl));
    } catch (error) {
      if (isMounted()) showError(failureText(error));
    } finally {
      if (isMounted()) setPublishing(false);
    }
  };

  return (
    <Box
      data-testid="bio-screen"
      sx={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        // A ring the keyboard user can see on every button, not only the faint ripple.
        '& .MuiButtonBase-root.Mui-focusVisible': { outline: `2px solid ${BRAND_BLUE}`, outlineOffset: '2px' },
      }}
    >
      <MorvaneAppBar title="Link-in-Bio" />
      <Box ref={scrollRef} sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box sx={{ p: '20px', pb: '32px', display: 'flex', flexDirection: 'column', gap: '20px' }}>
          <HeaderCard />
          <NameField value={values.name} onChange={(name) => edit((v) => ({ ...v, name }))} error={nameError} />
          <BioField value={values.bio} onChange={(bio) => edit((v) => ({ ...v, bio }))} />
          <AccountField value={values.accountNumber} onChange={(accountNumber) => edit((v) => ({ ...v, accountNumber }))} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <SectionHeading>Links</SectionHeading>
              <Button startIcon={<Add sx={{ fontSize: '18px !important' }} />} onClick={() => void addRow()}>
                Add Link
              </Button>
            </Box>
            {values.links.length === 0 ? (
              <EmptyLinks />
            ) : (
              <LinkList links={values.links} onMove={moveRow} onEdit={(item) => void editRow(item)} onDelete={deleteRow} />
            )}
          </Box>
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <SectionHeading>Theme</SectionHeading>
            <ThemeStrip selectedId={values.themeId} onSelect={(themeId) => edit((v) => ({ ...v, themeId }))} />
          </Box>
          <Box {...KEEP_CLEAR_OF_SNACK_BARS} sx={{ display: 'flex', gap: '12px', '& > *': { flex: 1 } }}>
            <MorvaneButton text="Preview" icon={<Visibility />} isOutlined isFullWidth onPressed={preview} />
            <MorvaneButton text="Publish" icon={<Publish />} isFullWidth isLoading={publishing} onPressed={() => void publish()} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
