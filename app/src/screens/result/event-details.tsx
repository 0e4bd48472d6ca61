/*
 * Shows a calendar event as labelled rows and offers it as a calendar file. The rows come from the
 * parsed `event`, but the file is made from `source`, so a change to one does not reach the other.
 */
import EventAvailable from '@mui/icons-material/EventAvailable';
import { formatCalendarFile, type CalendarEvent, type EventTime } from '../../content/calendar-event';
import { useFeedback } from '../../navigation/feedback';
import { DetailAction, DetailHeading, DetailRow, DetailRows } from './detail-parts';
import { fileNameFor } from './save-file';

const DATE: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'short', year: 'numeric' };
/**
 * `h23` writes midnight as 00:00, not 24:00.
 */
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };

/** In the phone's own time zone: "Fri, May 1, 2026, 10:00", or the date alone for an all-day event. */
export function formatEventTime(time: EventTime): string {
  return time.date.toLocaleString('en-US', time.allDay ? DATE : { ...DATE, ...TIME });
}

/** The last day of an all-day event (its end is the day after); the end itself otherwise. */
function shownEnd(event: CalendarEvent): EventTime | null {
  if (!event.end) return null;
  if (!event.end.allDay) return event.end;
  // Copied first, because `setDate` changes the date in place and would alter the event itself.
  const last = new Date(event.end.date);
  last.setDate(last.getDate() - 1);
  // All-day from 1 May to 3 May gives 2 May as the last day. An end of 2 May gives 1 May, which is
  // not after the start, so there is no end row and the date reads "(all day)".
  return last.getTime() > event.start.date.getTime() ? { date: last, allDay: true } : null;
}

export function EventDetails({ event, source }: { event: CalendarEvent; source: string }) {
  const end = shownEnd(event);
  const feedback = useFeedback();
  const calendarFile = () => {
    const ics = formatCalendarFile(source);
    if (ics === null) throw new Error('The event could not be written');
    return new File([ics], fileNameFor(event.summary, 'ics', 'event'), { type: 'text/calendar' });
  };
  // Passes the function, not a file, so the file is built, and the error for a null calendar text
  // thrown, when `save` calls it.
  const addToCalendar = () => void feedback.save(calendarFile, event.summary || 'Event');
  return (
    <>
      <DetailHeading>{event.summary || 'Event'}</DetailHeading>
      <DetailRows>
        <DetailRow label={event.start.allDay ? 'Date' : 'Starts'}>
          {formatEventTime(event.start)}
          {event.start.allDay && !end ? ' (all day)' : ''}
        </DetailRow>
        {end && <DetailRow label={end.allDay ? 'Until' : 'Ends'}>{formatEventTime(end)}</DetailRow>}
        {event.location && <DetailRow label="Place">{event.location}</DetailRow>}
        {event.description && <DetailRow label="Details">{event.description}</DetailRow>}
      </DetailRows>
      <DetailAction text="Add to calendar" icon={<EventAvailable />} onPressed={addToCalendar} />
    </>
  );
}
