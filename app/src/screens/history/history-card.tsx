/*
 * Draws one row of the scan history and supplies the text helpers behind its title and its age.
 * The shortened title serves only for display and button labels, while copying and the result page
 * work from the full record. Deletion is delegated: the row takes a dismiss function from its
 * swipe wrapper and calls it, and the list itself is changed elsewhere. The age is worked out
 * while drawing, so it stays as it was until the row is drawn again.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import ContentCopy from '@mui/icons-material/ContentCopy';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import { BRAND_BLUE, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import { DateTime } from '../../models/date-time';
import type { ScanResult } from '../../models/scan-result';
import { rootNavigator } from '../../navigation';
import { useFeedback } from '../../navigation/feedback';
import { CONTENT_ICONS } from '../content-icon';
import { ResultScreen } from '../result-screen';
import { useSwipeDismiss } from './swipe-to-delete';
import { IconTile } from '../icon-tile';

/**
 * Counts the kept characters only; the three dots come on top.
 */
const TITLE_LIMIT = 50;

/** How long ago a scan was: "Just now", "5m ago", "23h ago", "6d ago", then its local date. */
export function timeAgo(time: DateTime): string {
  // Microseconds, negative when the scan time lies ahead of the clock; such a time also ends up as
  // "Just now".
  const elapsed = DateTime.now().differenceMicros(time);
  // Truncation drops the unfinished minute: 59 s gives 0, and 60 s gives 1.
  const minutes = Math.trunc(elapsed / 60_000_000);
  if (minutes < 1) return 'Just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.trunc(elapsed / 3_600_000_000);
  if (hours < 24) return `${hours}h ago`;
  // Days are spans of 24 hours, not calendar days: 6 days 23 hours gives 6, and exactly 7 days
  // falls through to the date.
  const days = Math.trunc(elapsed / 86_400_000_000);
  if (days < 7) return `${days}d ago`;
  // Converted first, so that the day, month and year are those of the reader's time zone. 5 March
  // 2024 reads 5/3/2024.
  const local = time.toLocal();
  return `${local.day}/${local.month}/${local.year}`;
}

/**
 * Text of exactly 50 characters stays whole; 51 become the first 50 plus "...". The history screen
 * uses it too, so its "Deleted" message names an entry just as the Delete button does.
 */
export function shortTitle(data: string): string {
  return data.length > TITLE_LIMIT ? `${data.slice(0, TITLE_LIMIT)}...` : data;
}

/**
 * Drawn inward because the card hides its overflow and would cut off a ring outside the button's
 * edge.
 */
const FOCUS_RING = { outline: `2px solid ${BRAND_BLUE}`, outlineOffset: '-2px' };

/**
 * One history entry: opens its result page, copies its text, and deletes it. Touch users swipe
 * it away; the Delete button shows once it has keyboard focus (screen readers find it in order).
 */
export function HistoryCard({ result }: { result: ScanResult }) {
  const title = shortTitle(result.data);
  const dismiss = useSwipeDismiss();
  // `true` marks a dismissal by button, after which the history screen moves focus to the card
  // that takes this place. Without a dismiss function there is no Delete button, and Copy takes
  // over the end margin.
  const onDelete = dismiss ? () => dismiss(true) : undefined;
  const Icon = CONTENT_ICONS[result.icon];
  const feedback = useFeedback();
  return (
    <MorvaneCard padding={0} sx={{ overflow: 'hidden' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', minHeight: 72 }}>
        <ButtonBase
          data-history-open
          onClick={() => void rootNavigator.push(() => <ResultScreen result={result} />)}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'flex-start',
            gap: '16px',
            pl: '16px',
            pr: '8px',
            py: '12px',
            textAlign: 'start',
            borderRadius: '16px',
            '&.Mui-focusVisible': FOCUS_RING,
          }}
        >
          <IconTile size={44} radius={10}>
            <Icon sx={{ fontSize: 22, color: BRAND_BLUE }} />
          </IconTile>
          <Box sx={{ minWidth: 0, flex: 1 }}>
            <Box
              data-testid="history-title"
              sx={{ ...MorvaneTextStyles.bodySmall, fontWeight: 500, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}
            >
              {title}
            </Box>
            <Box sx={{ ...MorvaneTextStyles.caption, color: '#9CA3AF', mt: '2px' }}>
              {result.contentType} • {timeAgo(result.scannedAt)}
            </Box>
          </Box>
        </ButtonBase>
        <IconButton
          aria-label={`Copy ${title}`}
          sx={{ mr: onDelete ? 0 : '8px', '& .MuiSvgIcon-root': { fontSize: 18 }, '&.Mui-focusVisible': FOCUS_RING }}
          onClick={() => void feedback.copy(result.data, 'Copied')}
        >
          <ContentCopy />
        </IconButton>
        {onDelete && (
          <IconButton
            aria-label={`Delete ${title}`}
            onClick={onDelete}
            sx={{
              mr: '8px',
              color: '#EF4444',
              '& .MuiSvgIcon-root': { fontSize: 18 },
              // Out of sight (and out of the way of the swipe) until the keyboard reaches it.
              '&:not(.Mui-focusVisible)': { position: 'absolute', width: '1px', height: '1px', p: 0, overflow: 'hidden', clipPath: 'inset(50%)' },
              '&.Mui-focusVisible': FOCUS_RING,
            }}
          >
            <DeleteOutlined />
          </IconButton>
        )}
      </Box>
    </MorvaneCard>
  );
}
