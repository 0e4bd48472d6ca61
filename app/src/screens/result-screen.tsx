/*
 * Shows a scan result as a scrolling page and runs the actions on it. Copy and Share hand the raw
 * text to the shared feedback object, while opening a link goes through a chain: the address is
 * checked, the user confirms if there are warnings, a page is opened, and the clipboard is the
 * fallback. The content type picks out which results get the browser button, and the time line is
 * worded relative to the current day.
 */
import Box from '@mui/material/Box';
import ContentCopy from '@mui/icons-material/ContentCopy';
import OpenInBrowser from '@mui/icons-material/OpenInBrowser';
import Share from '@mui/icons-material/Share';
import { BRAND_BLUE, MorvaneAppBar, MorvaneButton, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import { DateTime } from '../models/date-time';
import type { ScanResult } from '../models/scan-result';
import { CONTENT_ICONS } from './content-icon';
import { KEEP_CLEAR_OF_SNACK_BARS, rootNavigator } from '../navigation';
import { useFeedback, type Feedback } from '../navigation/feedback';
import { checkUrl } from '../content/url-check';
import { openWebPage } from '../platform/external-apps';
import { OpenAnywayDialog } from './result/open-anyway-dialog';
import { ResultDetails } from './result/result-details';
import { SeriesCard, type SeriesPlace } from './result/series-card';

const GREY = '#9CA3AF';

/**
 * Pads clock parts to two digits: 9 becomes "09", and 14 stays as it is.
 */
const two = (n: number) => String(n).padStart(2, '0');

/** "Today 09:05" for a time of today, else "3/3/2026 14:07"; local calendar, 24-hour clock. */
export function formatTime(time: DateTime): string {
  // Converted first, because both the day comparison and the printed hour must be in the reader's
  // own time zone.
  const t = time.toLocal();
  const now = DateTime.now();
  const clock = `${two(t.hour)}:${two(t.minute)}`;
  // Year, month and day must all match. A scan at 23:59 on 3 March 2026, seen at 00:01 the next
  // day, reads "3/3/2026 23:59", and the same date a year earlier is not "Today" either.
  if (t.year === now.year && t.month === now.month && t.day === now.day) return `Today ${clock}`;
  return `${t.day}/${t.month}/${t.year} ${clock}`;
}


/** Opens a web address in the browser, asking first when the details card warns about it. */
async function openInBrowser(data: string, feedback: Feedback): Promise<void> {
  // May give no report; the text is then opened as it stands, without a question.
  const report = checkUrl(data);
  if (report && report.warnings.length > 0) {
    const go = await rootNavigator.showDialog<boolean>((route) => <OpenAnywayDialog warnings={report.warnings} route={route} />, { ariaLabel: 'Open anyway?' });
    // Anything but an explicit `true` stops here, so a dialog closed without an answer opens
    // nothing.
    if (go !== true) return;
  }
  // With no warnings nothing has been awaited yet, so this still runs inside the user's tap, which
  // pop-up blockers look for. Adding an `await` before it on that path could get the page refused.
  // The report's `href` is preferred over the scanned text, while the fallback below copies the
  // text as scanned.
  if (openWebPage(report?.href ?? data)) return;
  // The browser refused a new page (a pop-up blocker): the user can still paste it.
  await feedback.copy(data, 'URL copied — open in browser');
}

/**
 * One scan on a page of its own: what it is, its text, when it was scanned, and Copy / Share;
 * for one part of a series, where it stands in it.
 */
export function ResultScreen({ result, series }: { result: ScanResult; series?: SeriesPlace }) {
  const Icon = CONTENT_ICONS[result.icon];
  // Serves as the heading and also decides, by being exactly 'URL', whether "Open in Browser" is
  // drawn.
  const contentType = result.contentType;
  const feedback = useFeedback();
  // The growing spacer above the buttons pushes them to the bottom when the content is short and
  // shrinks to 12px when it is long. `minHeight: 0` on the outer boxes lets the inner one scroll
  // instead of stretching the page.
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <MorvaneAppBar title="Scan Result" />
      {/* The page scrolls as one: a long contact card and its "Add to contacts" stay reachable. */}
      <Box data-testid="result-scroll" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain' }}>
        <Box sx={{ minHeight: '100%', boxSizing: 'border-box', display: 'flex', flexDirection: 'column', p: '20px' }}>
          <MorvaneCard sx={{ alignSelf: 'center', maxWidth: '100%', flexShrink: 0, textAlign: 'center' }}>
            <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <Box
                sx={{
                  width: 64,
                  height: 64,
                  borderRadius: '50%',
                  bgcolor: 'rgba(33,150,243,0.1)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon sx={{ fontSize: 32, color: BRAND_BLUE }} />
              </Box>
              <Box component="h2" sx={{ ...MorvaneTextStyles.heading3, m: 0, mt: '12px' }}>
                {contentType}
              </Box>
              {result.format !== undefined && (
                <Box sx={{ ...MorvaneTextStyles.caption, color: GREY, mt: '4px' }}>Format: {result.format}</Box>
              )}
            </Box>
          </MorvaneCard>
          {series && <SeriesCard series={series} />}
          <Box sx={{ height: 16, flexShrink: 0 }} />
          <MorvaneCard sx={{ alignSelf: 'center', maxWidth: '100%', flexShrink: 0, display: 'flex', flexDirection: 'column' }}>
            <Box sx={{ ...MorvaneTextStyles.label }}>Content</Box>
            <Box
              data-testid="result-data"
              sx={{
                ...MorvaneTextStyles.body,
                mt: '8px',
                whiteSpace: 'pre-wrap',
                overflowWrap: 'anywhere',
                userSelect: 'text',
                WebkitUserSelect: 'text',
                cursor: 'text',
              }}
            >
              {result.data}
            </Box>
          </MorvaneCard>
          <Box sx={{ height: 8, flexShrink: 0 }} />
          <Box sx={{ ...MorvaneTextStyles.caption, color: GREY, alignSelf: 'center', flexShrink: 0 }}>
            Scanned: {formatTime(result.scannedAt)}
          </Box>
          <ResultDetails result={result} />
          <Box sx={{ flex: '1 1 0', minHeight: 12 }} />
          <Box {...KEEP_CLEAR_OF_SNACK_BARS} sx={{ display: 'flex', gap: '12px', flexShrink: 0, '& > *': { flex: '1 1 0' } }}>
            <MorvaneButton text="Copy" icon={<ContentCopy />} isFullWidth onPressed={() => void feedback.copy(result.data, 'Copied to clipboard')} />
            <MorvaneButton text="Share" icon={<Share />} isFullWidth onPressed={() => void feedback.share(result.data)} />
          </Box>
          <Box sx={{ height: 12, flexShrink: 0 }} />
          {contentType === 'URL' && (
            <Box {...KEEP_CLEAR_OF_SNACK_BARS} sx={{ flexShrink: 0 }}>
              <MorvaneButton text="Open in Browser" icon={<OpenInBrowser />} isOutlined isFullWidth onPressed={() => void openInBrowser(result.data, feedback)} />
            </Box>
          )}
          <Box sx={{ height: 16, flexShrink: 0 }} />
        </Box>
      </Box>
    </Box>
  );
}
