import { Suspense, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { StateNotifier, provider, read, useWatch } from '../state';
import { PartBoundary, lazyPart } from './lazy-part';
import { navigatorProvider } from './navigator-provider';
import { EDGE_GAP, snackBarLift } from './snack-bar-placement';

// Loaded with the first message: nothing of it is needed before.
const Snackbar = lazyPart(() => import('@mui/material/Snackbar').then((m) => m.default)).Component;
const SnackbarContent = lazyPart(() => import('@mui/material/SnackbarContent').then((m) => m.default)).Component;

export const SUCCESS_GREEN = '#10B981';
export const ERROR_RED = '#EF4444';
const DEFAULT_DURATION_MS = 4000;

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
  readonly color?: string;
  /** null: stays until its action is taken. */
  readonly durationMs: number | null;
  readonly action?: SnackBarAction;
}

export interface SnackBarAction {
  readonly label: string;
  readonly onTap: () => void;
}

export interface SnackBarOptions {
  color?: string;
  durationMs?: number | null;
  action?: SnackBarAction;
}

/**
 * One snack bar at a time, and the newest wins: a message replaces the one showing, so the user
 * never reads an earlier action's outcome. A message that stays until its action is taken (a new
 * version is ready) comes back once the messages that replaced it have gone.
 */
class SnackBars extends StateNotifier<SnackBarMessage | null> {
  #nextId = 1;
  #standing: SnackBarMessage | null = null;
  constructor() {
    super(null);
  }
  show(text: string, options: SnackBarOptions = {}): void {
    const message: SnackBarMessage = {
      id: this.#nextId++,
      text,
      durationMs: options.durationMs === undefined ? DEFAULT_DURATION_MS : options.durationMs,
      ...(options.color ? { color: options.color } : {}),
      ...(options.action ? { action: options.action } : {}),
    };
    if (message.durationMs === null) this.#standing = message;
    this.state = message;
  }
  dismiss(id: number): void {
    if (this.#standing?.id === id) this.#standing = null;
    if (this.state?.id === id) this.state = this.#standing;
  }
}

export const snackBarProvider = provider('snackBar', () => new SnackBars());

/** Shows a floating snack bar (4 s unless told otherwise) in place of the one showing. */
export function showSnackBar(text: string, options?: SnackBarOptions): void {
  read(snackBarProvider).show(text, options);
}

export const showSuccess = (text: string) => showSnackBar(text, { color: SUCCESS_GREEN });
export const showError = (text: string) => showSnackBar(text, { color: ERROR_RED });

/** The snack bar's distance from the bottom, measured again whenever what is on screen may have changed. */
function useLift(snackBar: HTMLElement | null, messageId: number | undefined): number | null {
  const layers = useWatch(navigatorProvider);
  const [lift, setLift] = useState<number | null>(null);
  useLayoutEffect(() => {
    if (messageId === undefined) return;
    const place = () => {
      const frame = snackBar?.offsetParent ?? document.getElementById('app-column') ?? document.body;
      setLift(snackBarLift(frame, snackBar?.offsetHeight));
    };
    place();
    window.addEventListener('resize', place);
    return () => window.removeEventListener('resize', place);
  }, [snackBar, messageId, layers]);
  return lift;
}

export function SnackBarHost() {
  const current = useWatch(snackBarProvider);
  // The message being hidden (its exit animation runs before it is dismissed).
  const [closedId, setClosedId] = useState<number | null>(null);
  const [snackBar, setSnackBar] = useState<HTMLDivElement | null>(null);
  const lift = useLift(snackBar, current?.id);
  if (!current) return null;
  const bottom = lift === null ? `calc(${EDGE_GAP}px + env(safe-area-inset-bottom, 0px))` : `${lift}px`;
  const action = current.action && (
    <ButtonBase
      focusRipple
      sx={{ color: '#90CAF9', fontWeight: 600, fontSize: 14, letterSpacing: '0.02em', px: '8px', py: '6px', borderRadius: '4px' }}
      onClick={() => {
        setClosedId(current.id);
        current.action?.onTap();
        // Without the snack bar's code there is no exit animation to wait for.
        if (!snackBar) read(snackBarProvider).dismiss(current.id);
      }}
    >
      {current.action.label}
    </ButtonBase>
  );
  return (
    // A new message replaces the shown one at once, without waiting for its exit.
    <PartBoundary key={current.id} fallback={() => <PlainSnackBar message={current} bottom={bottom} action={action} />}>
      <Suspense fallback={null}>
        <Snackbar
          ref={setSnackBar}
          open={closedId !== current.id}
          autoHideDuration={current.durationMs ?? null}
          onClose={(_e, reason) => {
            if (reason === 'clickaway') return;
            setClosedId(current.id);
          }}
          slotProps={{ transition: { onExited: () => read(snackBarProvider).dismiss(current.id) } }}
          sx={{ position: 'absolute', left: 16, right: 16, bottom: `${bottom} !important`, zIndex: 1500 }}
        >
          <SnackbarContent
            role="status"
            message={current.text}
            action={action}
            sx={{ width: '100%', ...(current.color ? { backgroundColor: current.color } : {}) }}
          />
        </Snackbar>
      </Suspense>
    </PartBoundary>
  );
}

/** The message where the snack bar's own code could not be fetched: plainly drawn, gone after its time. */
function PlainSnackBar({ message, bottom, action }: { message: SnackBarMessage; bottom: string; action: ReactNode }) {
  useEffect(() => {
    if (message.durationMs === null) return;
    const timer = setTimeout(() => read(snackBarProvider).dismiss(message.id), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);
  return (
    <Box
      role="status"
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        bottom,
        zIndex: 1500,
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        px: '16px',
        py: '6px',
        minHeight: 48,
        borderRadius: '8px',
        color: '#FFFFFF',
        bgcolor: message.color ?? '#0F172A',
        fontSize: 14,
      }}
    >
      <Box sx={{ flex: 1, py: '8px' }}>{message.text}</Box>
      {action}
    </Box>
  );
}
