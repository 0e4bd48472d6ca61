/*
 * Lets a user set, change or lift a short link's expiry. The dialog keeps the chosen kind and both
 * fields as text; on submit, checkExpiry turns them into either an expiry or a message tied to one
 * field. With a message nothing is sent; an expiry goes to setExpiry through useLinkRequest, which
 * closes the dialog on success and leaves it open on failure. No expiry is expressed as an empty
 * object.
 */
import { useState } from 'react';
import FormControlLabel from '@mui/material/FormControlLabel';
import Radio from '@mui/material/Radio';
import RadioGroup from '@mui/material/RadioGroup';
import TextField from '@mui/material/TextField';
import TimerOutlined from '@mui/icons-material/TimerOutlined';
import type { RouteHandle } from 'morvane-theme';
import { DateTime } from '../../models/date-time';
import type { ShortLink } from '../../models/short-link';
import { rootNavigator } from '../../navigation';
import { linksProvider } from '../../providers/links-provider';
import type { LinkExpiry } from '../../services/api-service';
import { read } from '../../state';
import { LinkDialog, useLinkRequest } from './link-dialog';

type Choice = 'none' | 'date' | 'visits';

const MAX_VISITS = 1_000_000_000;

/** A time as a date-time field holds it: local, to the minute ("2026-03-05T14:05"). */
function fieldValue(date: DateTime): string {
  // Local parts are needed because checkExpiry reads the text back as local time. Seconds are
  // dropped: 14:05:30 becomes 14:05.
  const local = date.toLocal();
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return `${pad(local.year, 4)}-${pad(local.month)}-${pad(local.day)}T${pad(local.hour)}:${pad(local.minute)}`;
}

type Checked = { ok: true; expiry: LinkExpiry } | { ok: false; field: 'date' | 'visits'; message: string };

/** The expiry the fields describe, or what is wrong with them. */
export function checkExpiry(choice: Choice, dateText: string, visitsText: string, link: ShortLink, now: DateTime = DateTime.now()): Checked {
  if (choice === 'none') return { ok: true, expiry: {} };
  if (choice === 'date') {
    // A date-time field's value has no zone: the browser reads it as local time.
    const millis = dateText === '' ? NaN : Date.parse(dateText);
    // An empty field and an unreadable one both end up as NaN, so one test covers them.
    if (!Number.isFinite(millis)) return { ok: false, field: 'date', message: 'Choose a date and a time' };
    const at = DateTime.fromMillis(millis, { isUtc: true });
    // The time must be strictly later than now; a time equal to now is refused.
    if (!at.isAfter(now)) return { ok: false, field: 'date', message: 'Choose a time in the future' };
    return { ok: true, expiry: { expiresAt: at } };
  }
  // Digits only, with spaces allowed around them: " 50 " gives 50, while "", "-3", "1e3" and "2.5"
  // give NaN.
  const visits = /^\s*\d+\s*$/.test(visitsText) ? Number(visitsText) : NaN;
  // A negated range, so that NaN, which fails both comparisons, is refused too; testing for below
  // 1 or above MAX_VISITS would let it through.
  if (!(visits >= 1 && visits <= MAX_VISITS)) return { ok: false, field: 'visits', message: 'Enter a whole number of visits' };
  // The limit includes visits already made: with 40 counted, 40 is refused and 41 accepted.
  if (visits <= link.visits) {
    return { ok: false, field: 'visits', message: `It has had ${link.visits.toLocaleString('en-US')} visits already: enter a larger number` };
  }
  return { ok: true, expiry: { maxVisits: visits } };
}

/** "Expiry": none, at a date and time, or after a number of counted visits. */
export function ExpiryDialog({ link, route, isPageShown }: { link: ShortLink; route: RouteHandle<void>; isPageShown: () => boolean }) {
  // Opens on what the link has now; a link with both limits opens on its date.
  const [choice, setChoice] = useState<Choice>(link.expiresAt !== undefined ? 'date' : link.maxVisits !== undefined ? 'visits' : 'none');
  // Without an expiry date the field starts seven days from now. Both texts live here rather than
  // in the fields, which are removed when not chosen, so switching the choice back and forth loses
  // nothing typed.
  const [dateText, setDateText] = useState(() => fieldValue(link.expiresAt ?? DateTime.now().addMicros(7 * 86_400_000_000)));
  const [visitsText, setVisitsText] = useState(link.maxVisits === undefined ? '' : String(link.maxVisits));
  // Changes only on submit; the field name keeps a message from showing under the other field.
  const [problem, setProblem] = useState<{ field: 'date' | 'visits'; message: string } | null>(null);
  const { busy, run } = useLinkRequest(route, isPageShown);

  const submit = () => {
    const checked = checkExpiry(choice, dateText, visitsText, link);
    setProblem(checked.ok ? null : checked);
    if (!checked.ok) return;
    // True only for the "none" choice, since each of the other two fills one property.
    const lifted = checked.expiry.expiresAt === undefined && checked.expiry.maxVisits === undefined;
    void run(() => read(linksProvider).setExpiry(link.shortCode, checked.expiry), lifted ? 'The link no longer expires' : 'Expiry set');
  };

  return (
    <LinkDialog title="Expiry" onSubmit={submit} onCancel={() => route.close()} busy={busy} submitLabel="Save" busyLabel="Saving" submitIcon={<TimerOutlined />}>
      <RadioGroup aria-label="When the link stops working" value={choice} onChange={(e) => setChoice(e.target.value as Choice)}>
        <FormControlLabel value="none" control={<Radio />} label="No expiry" />
        <FormControlLabel value="date" control={<Radio />} label="On a date" />
        {choice === 'date' && (
          <TextField
            type="datetime-local"
            label="Stops working at"
            value={dateText}
            onChange={(e) => setDateText(e.target.value)}
            error={problem?.field === 'date'}
            helperText={problem?.field === 'date' ? problem.message : undefined}
            slotProps={{ inputLabel: { shrink: true } }}
          />
        )}
        <FormControlLabel value="visits" control={<Radio />} label="After a number of visits" />
        {choice === 'visits' && (
          <TextField
            label="Visits"
            value={visitsText}
            onChange={(e) => setVisitsText(e.target.value)}
            error={problem?.field === 'visits'}
            helperText={problem?.field === 'visits' ? problem.message : `Counted so far: ${link.visits.toLocaleString('en-US')}`}
            slotProps={{ htmlInput: { inputMode: 'numeric', pattern: '[0-9]*' } }}
          />
        )}
      </RadioGroup>
    </LinkDialog>
  );
}

export function showExpiryDialog(link: ShortLink, isPageShown: () => boolean): void {
  void rootNavigator.showDialog<void>((route) => <ExpiryDialog link={link} route={route} isPageShown={isPageShown} />, { ariaLabel: 'Expiry' });
}
