/*
 * Shows the editor's links as cards that can be reordered, switched on and off, edited or deleted.
 * The list owns no link data: rows report through callbacks, and a changed order comes back as new
 * `links`. LinkList sets up the drag context, sensors and spoken announcements, and each LinkRow
 * joins in through useSortable under its item's id. When a drag ends, the ids are turned back into
 * indexes and passed to onMove. Why a link is hidden is worked out at render from the `now` prop.
 */
import { useMemo } from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import DeleteOutline from '@mui/icons-material/DeleteOutlineOutlined';
import DragHandle from '@mui/icons-material/DragHandle';
import EditOutlined from '@mui/icons-material/EditOutlined';
import Link from '@mui/icons-material/Link';
import LinkOff from '@mui/icons-material/LinkOff';
import {
  DndContext,
  KeyboardSensor,
  MouseSensor,
  TouchSensor,
  closestCenter,
  useSensor,
  useSensors,
  type Announcements,
  type DragEndEvent,
  type Modifier,
  type TouchSensorOptions,
  type SensorProps,
  type UniqueIdentifier,
} from '@dnd-kit/core';
import { SortableContext, sortableKeyboardCoordinates, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { MorvaneCard, MorvaneTextStyles } from 'morvane-theme';
import { dropTarget, type EditorLink } from './editor-links';
import { hiddenBecause } from './link-schedule';
import { IconTile } from '../icon-tile';

const GREY = '#9CA3AF';
const BLUE = '#2196F3';
const RED = '#EF4444';
/** A phone's long-press time: a shorter touch is a scroll or a tap. */
const LONG_PRESS_MS = 500;

/**
 * Drops the sideways part of the movement so that a lifted row stays in its column.
 */
const verticalOnly: Modifier = ({ transform }) => ({ ...transform, x: 0 });

/**
 * Touch: a long press anywhere on the row lifts it (a shorter touch scrolls or taps), while
 * the handle, which exists for nothing else, lifts it at once.
 */
class RowTouchSensor extends TouchSensor {
  /**
   * Runs for each touch that may start a drag, so the choice between long press and instant lift
   * is made from where that touch landed.
   */
  constructor(props: SensorProps<TouchSensorOptions>) {
    const target = props.event.target;
    // An event target need not be an Element, and only Elements have closest. Searching upwards
    // also catches a touch on the icon inside the handle.
    const onHandle = target instanceof Element && target.closest('[data-drag-handle]') !== null;
    // The base constructor starts listening with the options it is given, so the delay has to be
    // removed before this call. The options are copied because the same object serves other
    // touches.
    super(onHandle ? { ...props, options: { ...props.options, activationConstraint: undefined } } : props);
  }
}

export function EmptyLinks() {
  return (
    <MorvaneCard>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '8px', py: '8px' }}>
        <LinkOff aria-hidden sx={{ fontSize: 40, color: 'rgba(156,163,175,0.6)' }} />
        <Box component="p" sx={{ ...MorvaneTextStyles.bodySmall, color: GREY, m: 0, textAlign: 'center' }}>
          No links yet. Add your first link!
        </Box>
      </Box>
    </MorvaneCard>
  );
}

/**
 * What LinkList works out for one row. The callbacks get the whole item, so the caller needs no
 * lookup by id.
 */
interface RowProps {
  item: EditorLink;
  /** Why the link is not on the page now ("Hidden", "Shows from 3 Jan"), or null. */
  hiddenBecause: string | null;
  /** Its clicks over the last 30 days, once known. */
  clicks: number | undefined;
  onEdit: (item: EditorLink) => void;
  onDelete: (item: EditorLink) => void;
  onToggle: (item: EditorLink) => void;
}

/**
 * One sortable card. The drag listeners cover the whole row, but the handle is registered as the
 * activator and carries the focusable attributes, so Space or Enter on the switch or a button does
 * not lift the row. The context menu is suppressed because a long press would otherwise open it in
 * the middle of a lift.
 */
function LinkRow({ item, hiddenBecause, clicks, onEdit, onDelete, onToggle }: RowProps) {
  const { attributes, listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id: item.id });
  const { title, url } = item.link;
  // Applied only to the icon and text, so the handle, switch and buttons of a hidden link keep
  // full strength and still look usable.
  const dim = hiddenBecause === null ? undefined : { opacity: 0.5 };
  // The status line joins the parts that exist: "Hidden" with one click reads "Hidden · 1 click".
  // A count of 0 still shows as "0 clicks", since the filter sees the finished text and not the
  // number. With no reason and no count the line is left out.
  return (
    <Box
      ref={setNodeRef}
      data-testid="bio-link-row"
      data-dragging={isDragging || undefined}
      {...listeners}
      // The pointer and touch listeners sit on the whole row (a long press anywhere lifts it);
      // the keyboard picks it up only from the handle, its activator.
      onContextMenu={(e) => e.preventDefault()}
      sx={{
        transform: CSS.Translate.toString(transform),
        transition,
        position: 'relative',
        zIndex: isDragging ? 2 : undefined,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        touchAction: 'manipulation',
      }}
    >
      <MorvaneCard
        padding="10px 12px"
        sx={isDragging ? { borderRadius: '12px', boxShadow: (t) => t.shadows[4], cursor: 'grabbing' } : { cursor: 'grab' }}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px' }}>
          <Box
            ref={setActivatorNodeRef}
            {...attributes}
            data-drag-handle
            aria-label={`Reorder ${title}`}
            sx={{
              display: 'flex',
              // A bigger target than the icon, and no scrolling from it: a touch here is a drag.
              p: '10px',
              m: '-10px',
              touchAction: 'none',
              borderRadius: '4px',
              outline: 'none',
              '&:focus-visible': { boxShadow: `0 0 0 2px ${BLUE}` },
            }}
          >
            <DragHandle aria-hidden sx={{ fontSize: 20, color: GREY }} />
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', flex: 1, minWidth: 0, ...dim }}>
            <IconTile size={36} radius={8}>
              <Link sx={{ fontSize: 18, color: BLUE }} />
            </IconTile>
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box data-testid="bio-link-title" sx={{ ...MorvaneTextStyles.label, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {title}
              </Box>
              <Box sx={{ ...MorvaneTextStyles.caption, color: GREY, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                {url}
              </Box>
              {(hiddenBecause !== null || clicks !== undefined) && (
                <Box data-testid="bio-link-status" sx={{ ...MorvaneTextStyles.caption, color: GREY, fontWeight: 600 }}>
                  {[hiddenBecause, clicks === undefined ? null : `${clicks} ${clicks === 1 ? 'click' : 'clicks'}`].filter(Boolean).join(' · ')}
                </Box>
              )}
            </Box>
          </Box>
          <Switch
            size="small"
            checked={item.link.enabled}
            onChange={() => onToggle(item)}
            slotProps={{ input: { 'aria-label': `Show ${title}` } }}
          />
          <IconButton size="small" aria-label={`Edit ${title}`} onClick={() => onEdit(item)}>
            <EditOutlined sx={{ fontSize: 18 }} />
          </IconButton>
          <IconButton size="small" aria-label={`Delete ${title}`} onClick={() => onDelete(item)} sx={{ color: RED }}>
            <DeleteOutline sx={{ fontSize: 18 }} />
          </IconButton>
        </Box>
      </MorvaneCard>
    </Box>
  );
}

/**
 * Builds the spoken messages for one version of the list. Titles and positions are looked up in
 * the `links` passed in, so a new set is needed whenever the list changes.
 */
function announcementsFor(links: readonly EditorLink[]): Announcements {
  const titleOf = (id: UniqueIdentifier) => links.find((l) => l.id === id)?.link.title ?? '';
  // Counts from 1 for the listener: the first row has index 0 and is read as position 1. An id not
  // in the list gives -1 + 1 = 0.
  const position = (id: UniqueIdentifier | undefined) => links.findIndex((l) => l.id === id) + 1;
  const of = links.length;
  // Only real moves are told: the drag starts over its own row, which would drown the pick-up.
  let lastOver: UniqueIdentifier | undefined;
  return {
    onDragStart: ({ active }) => {
      // Starting from the row's own id keeps the first onDragOver, which reports that same row,
      // silent.
      lastOver = active.id;
      return `Picked up ${titleOf(active.id)}, position ${position(active.id)} of ${of}.`;
    },
    onDragOver: ({ active, over }) => {
      // Speaks only when the row underneath changes. With rows A, B and C, dragging A onto B says
      // position 2 of 3, staying there says nothing, and returning to A says position 1 of 3,
      // because B was the last one told.
      if (!over || over.id === lastOver) return undefined;
      lastOver = over.id;
      return `${titleOf(active.id)} moved to position ${position(over.id)} of ${of}.`;
    },
    // Uses the position of the row dropped on, in the order from before the move. Without a row
    // underneath no position is named, which matches onDragEnd in LinkList leaving the order
    // alone.
    onDragEnd: ({ active, over }) =>
      over ? `${titleOf(active.id)} dropped at position ${position(over.id)} of ${of}.` : `${titleOf(active.id)} dropped.`,
    // The dragged row's own position still holds, as the order is changed only after a drop.
    onDragCancel: ({ active }) => `Moving cancelled. ${titleOf(active.id)} is back at position ${position(active.id)} of ${of}.`,
  };
}

/**
 * Has to stay in step with the sensors in LinkList and with RowTouchSensor, since it spells out
 * their keys and touch gestures.
 */
const instructions = {
  draggable:
    'To move a link, press Space or Enter on its handle, use the up and down arrow keys, then press Space or Enter to drop it or Escape to cancel. On a touch screen, drag a link by its handle, or press and hold the link, then drag it.',
};

export interface LinkListProps {
  /**
   * Item ids must be unique: they serve as React keys, as sortable ids and for finding indexes
   * after a drop.
   */
  links: readonly EditorLink[];
  /** Clicks by the link's number, over the last 30 days; undefined until loaded. */
  clicks: ReadonlyMap<number, number> | undefined;
  /** The time links are judged against, for why one is hidden. */
  now: Date;
  onToggle: (item: EditorLink) => void;
  /** `newIndex` in the list as it stood before the move (see `moveLink`). */
  onMove: (oldIndex: number, newIndex: number) => void;
  onEdit: (item: EditorLink) => void;
  onDelete: (item: EditorLink) => void;
}

/** The links in their order, reordered by a long press (touch), a drag (mouse) or the keyboard. */
export function LinkList({ links, clicks, now, onMove, onEdit, onDelete, onToggle }: LinkListProps) {
  // Each sensor needs a threshold that leaves ordinary use alone. A mouse must travel 5 pixels, so
  // clicks still reach the switch and buttons; a finger must rest for the long-press time without
  // straying more than 8 pixels, or the touch stays a scroll.
  const sensors = useSensors(
    useSensor(MouseSensor, { activationConstraint: { distance: 5 } }),
    useSensor(RowTouchSensor, { activationConstraint: { delay: LONG_PRESS_MS, tolerance: 8 } }),
    useSensor(KeyboardSensor, { coordinateGetter: sortableKeyboardCoordinates }),
  );
  // SortableContext needs the ids in the order the rows are drawn, so both come from `links`.
  const ids = useMemo(() => links.map((l) => l.id), [links]);
  const announcements = useMemo(() => announcementsFor(links), [links]);

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    // Released over no row, so the order stays as it was.
    if (!over) return;
    // The drag library allows ids to be numbers or strings, while the list's are strings, so they
    // are converted before the search.
    const from = ids.indexOf(String(active.id));
    const to = ids.indexOf(String(over.id));
    // Ignores a drop on the row's own place, and an id that is no longer in the list, for which
    // indexOf gives -1.
    if (from < 0 || to < 0 || from === to) return;
    // dropTarget turns the two row indexes into the form onMove expects, counted in the list
    // before the move.
    onMove(from, dropTarget(from, to));
  };

  // Until `clicks` has loaded, rows get undefined and show no count. After that, a link without a
  // number, or one missing from the map, counts as 0, so "not loaded" and "no clicks" stay
  // distinct.
  return (
    <DndContext
      sensors={sensors}
      collisionDetection={closestCenter}
      modifiers={[verticalOnly]}
      onDragEnd={onDragEnd}
      accessibility={{ announcements, screenReaderInstructions: instructions }}
    >
      <SortableContext items={ids} strategy={verticalListSortingStrategy}>
        <Box component="ul" aria-label="Links" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '8px' }}>
          {links.map((item) => (
            <Box component="li" key={item.id} sx={{ display: 'block' }}>
              <LinkRow
                item={item}
                hiddenBecause={hiddenBecause(item.link, now)}
                clicks={clicks === undefined ? undefined : item.link.id === undefined ? 0 : (clicks.get(item.link.id) ?? 0)}
                onEdit={onEdit}
                onDelete={onDelete}
                onToggle={onToggle}
              />
            </Box>
          ))}
        </Box>
      </SortableContext>
    </DndContext>
  );
}
