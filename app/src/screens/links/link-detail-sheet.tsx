import type { Ref } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import Bolt from '@mui/icons-material/Bolt';
import CalendarTodayOutlined from '@mui/icons-material/CalendarTodayOutlined';
import ContentCopy from '@mui/icons-material/ContentCopy';
import LinkIcon from '@mui/icons-material/Link';
import PaletteOutlined from '@mui/icons-material/PaletteOutlined';
import QrCode from '@mui/icons-material/QrCode';
import Schedule from '@mui/icons-material/Schedule';
import Share from '@mui/icons-material/Share';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import { BRAND_BLUE, MorvaneButton, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import type { ShortLink } from '../../models/short-link';
import { SheetScrollArea } from '../../navigation/sheet-scroll-area';
import { KEEP_CLEAR_OF_SNACK_BARS } from '../../navigation/snack-bar-placement';
import { QrFrame, type QrSnapshotSource } from '../../qr';
import { DetailStat } from './detail-stat';
import { formatDate } from './format-date';

export const SHEET_DARK = '#1E1E2E';
export const SHEET_LIGHT = '#FFFFFF';

export interface LinkDetailSheetProps {
  link: ShortLink;
  qrKey: Ref<QrSnapshotSource>;
  onCopy: () => void;
  onShare: () => void;
  onShareQr: () => void;
  /** Opens the generator with the short address, to make a styled code of it. */
  onStyle?: () => void;
}

const half = { flex: 1, minWidth: 0 } as const;

/** Everything about one short link: its addresses, visits and dates, its QR code and the three actions. */
export function LinkDetailSheet({ link, qrKey, onCopy, onShare, onShareQr, onStyle }: LinkDetailSheetProps) {
  const isDark = useTheme().palette.mode === 'dark';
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
              {link.originalUrl}
            </Box>
          </Box>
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
          <Box sx={half} />
        </Box>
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
        <Box sx={{ height: 24 }} />
      </SheetScrollArea>
    </Box>
  );
}
