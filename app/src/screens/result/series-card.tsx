import Box from '@mui/material/Box';
import JoinFull from '@mui/icons-material/JoinFull';
import { MorvaneButton, MorvaneCard, MorvaneTextStyles } from 'morvane-theme';

/** Where a scanned code stands in its structured-append series, and the whole text once every part is read. */
export interface SeriesPlace {
  index: number;
  size: number;
  /** Opens the joined text; null while parts are missing. */
  openJoined: (() => void) | null;
}

/** One part of a longer text: which, and the joined text once every part has been scanned. */
export function SeriesCard({ series }: { series: SeriesPlace }) {
  const { index, size, openJoined } = series;
  return (
    <MorvaneCard sx={{ alignSelf: 'stretch', flexShrink: 0, mt: '16px' }}>
      <Box data-testid="series-card" role="status" sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <Box sx={{ ...MorvaneTextStyles.body }}>
          {openJoined
            ? `Part ${index + 1} of ${size}: every part of this series is scanned.`
            : `Part ${index + 1} of ${size} of a longer text. Scan the other parts to read it whole.`}
        </Box>
        {openJoined && <MorvaneButton text="Open joined text" icon={<JoinFull />} isFullWidth onPressed={openJoined} />}
      </Box>
    </MorvaneCard>
  );
}
