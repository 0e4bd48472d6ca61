/*
 * Lays out the detail sheet of one short link. It keeps no state: the link, the daily visits and
 * the offline flag come in as props, and each action goes back out through a callback, so a newer
 * link passed in by LiveLinkDetail redraws the open sheet. Parts without data or without a
 * callback are left out or replaced by a short text. The QR code is drawn here but captured by the
 * caller, through the ref passed as qrKey.
 */
import type { Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Bolt from '@mui/icons-material/Bolt';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import EditOutlined from '@mui/icons-material/EditOutlined';
import OpenInNew from '@mui/icons-material/OpenInNew';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import WarningAmber from '@mui/icons-material/WarningAmber';
import Button from '@mui/material/Button';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ChangeCircleOutlined from '@mui/icons-material/ChangeCircleOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import LinkIcon from '@mui/icons-material/Link';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import QrCode from '@mui/icons-material/QrCode';
import Schedule from '@mui/icons-material/Schedule';
import Share from '@mui/icons-material/Share';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { BRAND_BLUE, MorvaneButton, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import type { ShortLink } from '../../models/short-link';
import { ERROR_RED } from '../../navigation';
import { SheetScrollArea } from '../../navigation/sheet-scroll-area';
import { KEEP_CLEAR_OF_SNACK_BARS } from '../../navigation/snack-bar-placement';
import { QrFrame, type QrSnapshotSource } from '../../qr';
import type { DayVisits } from '../../services/api-service';
import { DetailStat } from './detail-stat';
import { formatDate } from './format-date';
import { expiryText, formatDateTime, isExpired } from './link-expiry';
import { lookAlikeWarning } from './look-alike';
import { readableAddress } from './readable-address';
import { VisitsChart } from './visits-chart';

/**
 * Exported because showLinkDetail gives the sheet's surface the same colours. Both places must use
 * the same pair, or the surface would differ from the content lying on it.
 */
export const SHEET_DARK = '#1E1E2E';
export const SHEET_LIGHT = '#FFFFFF';

/**
 * The optional callbacks decide which actions appear: a missing onStyle or onPreview removes its
 * button.
 */
export interface LinkDetailSheetProps {
  /**
   * May be replaced while the sheet is open, for example after an edit or a refresh of the
   * statistics.
   */
  link: ShortLink;
  /**
   * Attached to the QrFrame below; the caller hands the same ref to shareQrImage, so the frame
   * must stay rendered for the code to be shared.
   */
  qrKey: Ref<QrSnapshotSource>;
  /**
   * Called from two places: the icon beside the short address and the Copy button under the QR
   * code.
   */
  onCopy: () => void;
  /**
   * Shares the short address as text, whereas onShareQr shares the picture of the code.
   */
  onShare: () => void;
  onShareQr: () => void;
  /** Visits by day as last fetched in this run; undefined until they arrive. */
  visitDays?: readonly DayVisits[] | undefined;
  /** The device has no network: the actions that need the service say so instead. */
  offline?: boolean;
  /**
   * Edit, Expiry and Delete come as a set: the row is drawn only when all three callbacks are
   * given, so passing two of them shows none. Offline, the row stays visible with its buttons
   * disabled and a note below it.
   */
  onEdit?: () => void;
  onExpiry?: () => void;
  onDelete?: () => void;
  /** Opens the service's page of where the link goes. */
  onPreview?: () => void;
  /** Opens the generator with the short address, to make a styled code of it. */
  onStyle?: () => void;
}

/**
 * One of two equal columns. The zero minimum width stops a long value from widening its side, and
 * an empty box with this style holds the place of a missing stat, so that the stat beside it keeps
 * half the width.
 */
const half = { flex: 1, minWidth: 0 } as const;
const WARNING = '#B45309';

/** What the expiry stat shows: the time, the number of visits, or that it is over. */
function expiryValue(link: ShortLink): string {
  // Tested first, because a link that is over still carries the date or the visit limit that ended
  // it, and would otherwise be shown as if that were still to come.
  if (isExpired(link)) return 'Expired';
  // The date goes before the visit limit: a link that has both shows only its date here.
  if (link.expiresAt !== undefined) return formatDateTime(link.expiresAt);
  // With a limit of 1500 this reads "After 1,500 visits". The sheet calls this function only when
  // expiryText returns a text for the link.
  return `After ${link.maxVisits?.toLocaleString('en-US') ?? ''} visits`;
}

/** Everything about one short link: its addresses, visits and dates, its QR code, its actions and what its owner can change. */
export function LinkDetailSheet({
  link,
  qrKey,
  onCopy,
  onShare,
  onShareQr,
  visitDays,
  offline = false,
  onEdit,
  onExpiry,
  onDelete,
  onPreview,
  onStyle,
}: LinkDetailSheetProps) {
  // Checks the address as stored, while the card below shows its readable form. A warning appears
  // directly under that address, so the two are read together; without one the note is left out.
  const warning = lookAlikeWarning(link.originalUrl);
  // Read from the theme on each render, so an open sheet follows a change of mode. The surface
  // behind it gets its colour once, when showLinkDetail opens the sheet.
  const isDark = useTheme().palette.mode === 'dark';
  // The drag handle sits outside the scroll area and stays in place while the rest scrolls;
  // minHeight 0 lets the column become shorter than its content, which the scrolling relies on.
  // The QR code holds the short address, not the target, so editing where the link goes leaves the
  // code as it is. An empty visitDays array still draws the chart; only undefined shows the text
  // in its place. A link with no last visit shows a dash.
  return (
    <Box data-testid="link-detail" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', bgcolor: isDark ? SHEET_DARK : SHEET_LIGHT }}>
      <Box aria-hidden sx={{ flexShrink: 0, width: 40, height: 4, borderRadius: '2px', bgcolor: '#D1D5DB', mx: 'auto', mt: '12px', mb: '4px' }} />
      <SheetScrollArea sx={{ px: '24px', py: '8px' }}>
        <Box sx={{ height: 8 }} />
        {link.title !== undefined && link.title !== '' && (
          <Box component="h2" sx={{ ...MorvaneTextStyles.heading2, m: 0, mb: '8px', overflowWrap: 'anywhere' }}>
            {link.title}
          </Box>
        )}
        <MorvaneCard>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Bolt aria-hidden sx={{ fontSize: 20, color: BRAND_BLUE, flexShrink: 0 }} />
            <Box
              component="span"
              data-testid="detail-short-url"
              sx={{ ...MorvaneTextStyles.label, color: BRAND_BLUE, flex: 1, minWidth: 0, ml: '10px', userSelect: 'text', overflowWrap: 'anywhere' }}
            >
              {link.shortUrl}
            </Box>
            <IconButton size="small" aria-label="Copy short URL" onClick={onCopy} sx={{ '& .MuiSvgIcon-root': { fontSize: 18 } }}>
              <ContentCopy />
            </IconButton>
          </Box>
        </MorvaneCard>
        <Box sx={{ height: 8 }} />
        <MorvaneCard>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <LinkIcon aria-hidden sx={{ fontSize: 20, color: '#9CA3AF', flexShrink: 0 }} />
            <Box
              component="span"
              sx={{
                ...MorvaneTextStyles.bodySmall,
                color: '#6B7280',
                ml: '10px',
                minWidth: 0,
                overflowWrap: 'anywhere',
                display: '-webkit-box',
                WebkitLineClamp: 3,
                WebkitBoxOrient: 'vertical',
                overflow: 'hidden',
              }}
            >
              {readableAddress(link.originalUrl)}
            </Box>
          </Box>
          {warning && (
            <Box role="note" data-testid="look-alike-warning" sx={{ display: 'flex', gap: '6px', mt: '8px', color: WARNING, fontSize: 13, lineHeight: 1.4 }}>
              <WarningAmber fontSize="small" aria-hidden />
              <span>{warning.message}</span>
            </Box>
          )}
        </MorvaneCard>
        <Box sx={{ height: 16 }} />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Box sx={half}>
            <DetailStat icon={<VisibilityOutlined />} value={String(link.visits)} label="Visits" />
          </Box>
          <Box sx={half}>
            <DetailStat icon={<Schedule />} value={link.lastVisited ? formatDate(link.lastVisited) : '—'} label="Last Visit" />
          </Box>
        </Box>
        <Box sx={{ height: 8 }} />
        <Box sx={{ display: 'flex', gap: '12px' }}>
          <Box sx={half}>
            <DetailStat icon={<CalendarTodayOutlined />} value={formatDate(link.createdAt)} label="Created" />
          </Box>
          <Box sx={half}>
            {link.targetChangedAt && <DetailStat icon={<ChangeCircleOutlined />} value={formatDate(link.targetChangedAt)} label="Target Changed" />}
          </Box>
        </Box>
        {expiryText(link) !== undefined && (
          <>
            <Box sx={{ height: 8 }} />
            <Box sx={{ display: 'flex', gap: '12px' }}>
              <Box sx={half}>
                <DetailStat icon={<TimerOutlined />} value={expiryValue(link)} label="Expiry" />
              </Box>
              <Box sx={half} />
            </Box>
          </>
        )}
        <Box sx={{ height: 16 }} />
        {visitDays ? (
          <VisitsChart days={visitDays} />
        ) : (
          <Box sx={{ ...MorvaneTextStyles.bodySmall, color: '#9CA3AF' }}>
            {offline ? 'Visits by day need a connection.' : 'Visits by day show once the service has answered.'}
          </Box>
        )}
        <Box sx={{ height: 24 }} />
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <QrFrame
            boundaryRef={qrKey}
            data={link.shortUrl}
            size={200}
            level="L"
            color={0xff0f172a}
            background={0xffffffff}
            padding={16}
            borderWidth={1}
            borderColor={0xffe5e7eb}
            radius={16}
          />
        </Box>
        <Box sx={{ height: 24 }} />
        <Box {...KEEP_CLEAR_OF_SNACK_BARS} sx={{ display: 'flex', gap: '10px', '& > *': { flex: 1, minWidth: 0 } }}>
          <MorvaneButton text="Copy" icon={<ContentCopy />} onPressed={onCopy} isOutlined isFullWidth />
          <MorvaneButton text="Share" icon={<Share />} onPressed={onShare} isOutlined isFullWidth />
          <MorvaneButton text="QR" icon={<QrCode />} onPressed={onShareQr} isFullWidth />
        </Box>
        {onStyle && (
          <Box sx={{ mt: '10px' }}>
            <MorvaneButton text="Style this code" icon={<PaletteOutlined />} onPressed={onStyle} isOutlined isFullWidth />
          </Box>
        )}
        {onEdit && onExpiry && onDelete && (
          <>
            <Box sx={{ height: 16 }} />
            <Box {...KEEP_CLEAR_OF_SNACK_BARS} role="group" aria-label="Change the link" sx={{ display: 'flex', gap: '10px', '& > *': { flex: 1, minWidth: 0, textTransform: 'none' } }}>
              <Button variant="text" startIcon={<EditOutlined />} onClick={onEdit} disabled={offline}>
                Edit
              </Button>
              <Button variant="text" startIcon={<TimerOutlined />} onClick={onExpiry} disabled={offline}>
                Expiry
              </Button>
              <Button variant="text" startIcon={<DeleteOutlined />} onClick={onDelete} disabled={offline} sx={{ color: ERROR_RED }}>
                Delete
              </Button>
            </Box>
            {offline && (
              <Box role="note" sx={{ ...MorvaneTextStyles.caption, color: '#9CA3AF', textAlign: 'center', mt: '4px' }}>
                Editing, expiry and deleting need a connection.
              </Box>
            )}
          </>
        )}
        {onPreview && (
          <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
            <Button variant="text" size="small" endIcon={<OpenInNew />} onClick={onPreview} sx={{ textTransform: 'none' }}>
              Preview where it goes
            </Button>
          </Box>
        )}
        <Box sx={{ height: 24 }} />
      </SheetScrollArea>
    </Box>
  );
}
