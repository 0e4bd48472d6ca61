/*
 * Shows the editor for the user's link page and publishes what it holds. The store's page flows
 * into `useBioEditor`, which gives the current `values` and an `edit` function; the fields, the
 * theme strip and the link rows write through `edit`, so preview and publish read from one place.
 * Publishing checks the name, then the slug, takes a snapshot, sends the page and hands the
 * snapshot back so the draft can be settled. Dialogs and requests may outlast the screen, so code
 * after an `await` asks `isMounted` before it touches the screen's state or opens anything.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Add from '@mui/icons-material/Add';
import Publish from '@mui/icons-material/Publish';
import Visibility from '@mui/icons-material/Visibility';
import { BRAND_BLUE, MorvaneAppBar, MorvaneButton, MorvaneTextStyles } from 'morvane-theme';
import { BIO_LIMITS, characterCount } from '../models/bio-page';
import { themeById } from '../models/bio-themes';
import { KEEP_CLEAR_OF_SNACK_BARS, showError, useIsMounted } from '../navigation';
import { bioProvider } from '../providers/bio-provider';
import { bioStatsProvider } from '../providers/bio-stats-provider';
import { ApiService } from '../services/api-service';
import { serviceBaseUrl } from '../services/service-base-url';
import { read, useWatch } from '../state';
import { AvatarControl } from './bio/avatar-control';
import { AccountField, BioField, NameField } from './bio/bio-fields';
import { addLink, deleteLink, editLink, linkFromInput, moveLink, toggleLink, type EditorLink } from './bio/editor-links';
import { HeaderCard } from './bio/header-card';
import { openAddLinkDialog, openEditLinkDialog } from './bio/link-dialog';
import { EmptyLinks, LinkList } from './bio/link-list';
import { hiddenBecause } from './bio/link-schedule';
import { LiveAddress } from './bio/live-address';
import { pageAddress } from './bio/page-address';
import { openPreviewSheet } from './bio/preview-sheet';
import { openPublishedDialog } from './bio/published-dialog';
import { SlugField, slugRefusal, useSlugCheck } from './bio/slug-field';
import { usePageShown } from './home/page-shown';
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

const LINKS_FULL = `A page holds at most ${BIO_LIMITS.links} links: delete one to add another`;

/** The "Bio" page: edit, preview and publish the user's link-in-bio page. */
export function BioScreen() {
  const { page } = useWatch(bioProvider);
  const stats = useWatch(bioStatsProvider);
  const editor = useBioEditor(page);
  const { values, edit } = editor;
  // Set and cleared only by `publish`, so a message stays while the user types and goes at the
  // next attempt that passes.
  const [nameError, setNameError] = useState<string | null>(null);
  const [publishing, setPublishing] = useState(false);
  const isMounted = useIsMounted();
  const scrollRef = useRef<HTMLDivElement>(null);
  // Links are judged hidden or shown as of the tab's opening.
  const [now] = useState(() => new Date());
  // Trimmed here just as in `publish`, so the check and the refusal are about the same text.
  const slugCheck = useSlugCheck(values.slug.trim(), page?.slug);
  // A page that has neither an address nor a slug has nothing to link to, so the live address is
  // left out.
  const liveAddress = page?.url !== undefined || page?.slug !== undefined ? pageAddress(page, serviceBaseUrl) : undefined;
  const linksFull = values.links.length >= BIO_LIMITS.links;

  // Again each time the tab comes back: a page left and reopened within its fade is the same one.
  const shown = usePageShown();
  // Runs when the tab is shown and again when the page's slug changes. Nothing is fetched while
  // the tab is hidden.
  useEffect(() => {
    if (shown) void read(bioStatsProvider).refresh();
  }, [page?.slug, shown]);

  const addRow = useCallback(async () => {
    const input = await openAddLinkDialog();
    // Three ways to end without a change: the dialog was cancelled, the screen was left while it
    // was open, or the input makes no valid link.
    if (!input || !isMounted() || !linkFromInput(input.title, input.url)) return;
    // The limit is tested again on the values current at this moment, since the disabled button
    // only reflects an earlier render. Returning `v` itself leaves everything as it was.
    edit((v) => (v.links.length >= BIO_LIMITS.links ? v : { ...v, links: addLink(v.links, input.title, input.url, input) }));
  }, [edit, isMounted]);

  const editRow = useCallback(
    async (item: EditorLink) => {
      const { title, url, showFrom, showUntil } = item.link;
      const input = await openEditLinkDialog({ title, url, showFrom, showUntil });
      if (!input || !isMounted() || !linkFromInput(input.title, input.url)) return;
      // The row is found by its id, not by its position, so the change lands on the same link
      // wherever it stands in the list.
      edit((v) => ({ ...v, links: editLink(v.links, item.id, input.title, input.url, input) }));
    },
    [edit, isMounted],
  );

  const deleteRow = useCallback((item: EditorLink) => edit((v) => ({ ...v, links: deleteLink(v.links, item.id) })), [edit]);
  const toggleRow = useCallback((item: EditorLink) => edit((v) => ({ ...v, links: toggleLink(v.links, item.id) })), [edit]);
  // Moving is the one row action that works with positions; the others go by id.
  const moveRow = useCallback((from: number, to: number) => edit((v) => ({ ...v, links: moveLink(v.links, from, to) })), [edit]);

  const preview = () =>
    void openPreviewSheet({
      name: values.name.trim(),
      bio: values.bio.trim(),
      // As the page will show them now: without the links that are switched off or out of their dates.
      links: values.links.map((l) => l.link).filter((link) => hiddenBecause(link, new Date()) === null),
      theme: themeById(values.themeId),
      accountNumber: values.accountNumber.trim(),
      avatarUrl: page?.avatarUrl,
    });

  const publish = async () => {
    const name = values.name.trim();
    // The name is measured after trimming, and one of exactly the limit passes.
    const refusal =
      name === '' ? 'Name is required' : characterCount(name) > BIO_LIMITS.name ? `A name may be at most ${BIO_LIMITS.name} characters` : null;
    if (refusal !== null) {
      setNameError(refusal);
      // Focus goes to the field at fault, so it scrolls into view and a screen reader lands on it.
      document.getElementById('bio-name')?.focus();
      return;
    }
    setNameError(null);
    // The name's error is already cleared here, so a refused slug does not leave an old name
    // message standing. Nothing has been sent yet.
    if (slugRefusal(values.slug.trim(), slugCheck) !== null) {
      document.getElementById('bio-slug')?.focus();
      return;
    }
    setPublishing(true);
    // Taken before the first `await`. If the user types on while the request runs, the draft no
    // longer matches this snapshot and is kept. The `values` sent are likewise those of the render
    // in which the button was pressed: type "First", publish, add " again", and "First" is sent.
    const sent = editor.snapshot();
    try {
      const deviceId = await ApiService.instance.getDeviceId();
      const saved = await read(bioProvider).publish(pageToPublish(values, deviceId));
      // Whether or not the page is still shown: a draft holding just this is now published.
      await editor.published(sent);
      void read(bioStatsProvider).refresh();
      if (isMounted()) void openPublishedDialog(pageAddress(saved, serviceBaseUrl));
    } catch (error) {
      if (isMounted()) showError(failureText(error));
    } finally {
      // Reached after success and failure alike, so the button never stays in its loading state on
      // a screen that is still shown.
      if (isMounted()) setPublishing(false);
    }
  };

  // Each field passes `edit` an updater that replaces its own key and copies the rest, so two
  // quick changes to different fields both hold. The picture control is the exception: it shows
  // the store's page and has no value in the editor.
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
          {liveAddress !== undefined && <LiveAddress address={liveAddress} views={stats?.views} />}
          <AvatarControl avatarUrl={page?.avatarUrl} />
          <NameField value={values.name} onChange={(name) => edit((v) => ({ ...v, name }))} error={nameError} />
          <BioField value={values.bio} onChange={(bio) => edit((v) => ({ ...v, bio }))} />
          <AccountField value={values.accountNumber} onChange={(accountNumber) => edit((v) => ({ ...v, accountNumber }))} />
          <SlugField value={values.slug} check={slugCheck} host={new URL(serviceBaseUrl).host} onChange={(slug) => edit((v) => ({ ...v, slug }))} />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
            <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
              <SectionHeading>Links</SectionHeading>
              <Button
                startIcon={<Add sx={{ fontSize: '18px !important' }} />}
                disabled={linksFull}
                aria-describedby={linksFull ? 'links-full' : undefined}
                onClick={() => void addRow()}
              >
                Add Link
              </Button>
            </Box>
            {linksFull && (
              <Box component="p" id="links-full" aria-live="polite" sx={{ ...MorvaneTextStyles.caption, color: '#6B7280', m: 0 }}>
                {LINKS_FULL}
              </Box>
            )}
            {values.links.length === 0 ? (
              <EmptyLinks />
            ) : (
              <LinkList
                links={values.links}
                clicks={stats?.clicks}
                now={now}
                onMove={moveRow}
                onEdit={(item) => void editRow(item)}
                onDelete={deleteRow}
                onToggle={toggleRow}
              />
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
