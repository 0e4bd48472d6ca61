/*
 * Draws daily visit counts twice from one array: as SVG bars for the eye and as a visually hidden
 * table for screen readers. The component cuts the input to its last days, derives the total and
 * the highest day from that cut, and scales the bars against the latter. Dates stay in UTC from
 * parsing to formatting, so a day keeps its name in any time zone.
 */
import Box from '@mui/material/Box';
import { BRAND_BLUE, MorvaneTextStyles } from 'morvane-theme';
import type { DayVisits } from '../../services/api-service';

/** Days the sheet's chart shows, the last of them the service's today. */
export const CHART_DAYS = 30;

const WIDTH = 300;
const HEIGHT = 96;
/**
 * In viewBox units: 300 / 30 gives a slot of 10 and a bar of 8. The bar starts 1 into its slot,
 * which leaves a gap of 2 between neighbours.
 */
const SLOT = WIDTH / CHART_DAYS;
const BAR = SLOT - 2;
// A day without visits still shows, as a sliver on the base line.
const ZERO_BAR = 2;

/**
 * `timeZone: 'UTC'` matches the `Z` used in parsing; without it a device west of Greenwich would
 * print the day before.
 */
const dayName = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', timeZone: 'UTC' });
const fullDayName = new Intl.DateTimeFormat('en-GB', { weekday: 'long', day: 'numeric', month: 'long', timeZone: 'UTC' });

/** "10 Mar" for "2026-03-10" (a UTC day, as the service counts them). */
export function shortDay(date: string): string {
  const millis = Date.parse(`${date}T00:00:00Z`);
  // `format` throws a RangeError on NaN, so a date that does not parse is shown as it came.
  return Number.isFinite(millis) ? dayName.format(millis) : date;
}

function longDay(date: string): string {
  const millis = Date.parse(`${date}T00:00:00Z`);
  return Number.isFinite(millis) ? fullDayName.format(millis) : date;
}

const visitsText = (n: number) => `${n.toLocaleString('en-US')} visit${n === 1 ? '' : 's'}`;

/**
 * Clipped to a pixel rather than `display: none`, which would take the table away from screen
 * readers too.
 */
const hidden = { position: 'absolute', width: '1px', height: '1px', overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' } as const;

/**
 * The link's visits of the last 30 days as bars, drawn in our own SVG. Screen readers get the
 * same numbers as a table, a row per day, the days without visits included.
 */
export function VisitsChart({ days }: { days: readonly DayVisits[] }) {
  // Takes the end of the array, so the days must come oldest first.
  const shown = days.slice(-CHART_DAYS);
  const total = shown.reduce((sum, day) => sum + day.visits, 0);
  // The 1 keeps an empty list from giving -Infinity. The label under the chart turns it back into
  // 0 when there were no visits at all.
  const most = Math.max(1, ...shown.map((day) => day.visits));
  const first = shown[0];
  const last = shown.at(-1);
  return (
    <Box component="figure" aria-labelledby="visits-chart-caption" sx={{ m: 0 }}>
      <Box component="figcaption" id="visits-chart-caption" sx={{ ...MorvaneTextStyles.label, display: 'flex', justifyContent: 'space-between', mb: '8px' }}>
        <span>Visits, last {CHART_DAYS} days</span>
        <Box component="span" sx={{ color: '#6B7280', fontWeight: 500 }}>
          {visitsText(total)}
        </Box>
      </Box>
      <Box component="svg" data-testid="visits-chart" viewBox={`0 0 ${WIDTH} ${HEIGHT}`} preserveAspectRatio="none" aria-hidden sx={{ display: 'block', width: '100%', height: HEIGHT }}>
        {shown.map((day, index) => {
          // The highest day reaches 92 of the 96 units. With a highest day of 8, a day of 2 visits
          // gets 2 / 8 * 92 = 23; 1 visit against 100 would be 0.92 and is raised to 2.
          const height = day.visits === 0 ? ZERO_BAR : Math.max(ZERO_BAR, (day.visits / most) * (HEIGHT - 4));
          return (
            <rect
              key={day.date}
              data-date={day.date}
              data-visits={day.visits}
              x={index * SLOT + 1}
              y={HEIGHT - height}
              width={BAR}
              height={height}
              rx={1.5}
              fill={day.visits === 0 ? '#D1D5DB' : BRAND_BLUE}
            />
          );
        })}
      </Box>
      <Box aria-hidden sx={{ ...MorvaneTextStyles.caption, color: '#9CA3AF', display: 'flex', justifyContent: 'space-between', mt: '4px' }}>
        <span>{first ? shortDay(first.date) : ''}</span>
        <span>most in a day: {most === 1 && total === 0 ? 0 : most}</span>
        <span>{last ? shortDay(last.date) : ''}</span>
      </Box>
      <Box component="table" sx={hidden}>
        <caption>Visits per day, last {CHART_DAYS} days (UTC)</caption>
        <thead>
          <tr>
            <th scope="col">Day</th>
            <th scope="col">Visits counted</th>
          </tr>
        </thead>
        <tbody>
          {shown.map((day) => (
            <tr key={day.date} data-date={day.date}>
              <th scope="row">{longDay(day.date)}</th>
              <td>{day.visits}</td>
            </tr>
          ))}
        </tbody>
      </Box>
    </Box>
  );
}
