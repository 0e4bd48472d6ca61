import { Suspense, lazy, useLayoutEffect, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { StateNotifier, provider, read, useWatch } from '../state';
import { navigatorProvider } from './navigator-provider';
import { EDGE_GAP, snackBarLift } from './snack-bar-placement';

// Loaded with the first message: nothing of it is needed before.
const Snackbar = lazy(() => import('@mui/material/Snackbar'));
const SnackbarContent = lazy(() => import('@mui/material/SnackbarContent'));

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
  return (
    <Suspense fallback={null}>
      <Snackbar
        // A new message replaces the shown one at once, without waiting for its exit.
        key={current.id}
        ref={setSnackBar}
        open={closedId !== current.id}
        autoHideDuration={current.durationMs ?? null}
        onClose={(_e, reason) => {
          if (reason === 'clickaway') return;
          setClosedId(current.id);
        }}
        slotProps={{ transition: { onExited: () => read(snackBarProvider).dismiss(current.id) } }}
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: `${lift === null ? `calc(${EDGE_GAP}px + env(safe-area-inset-bottom, 0px))` : `${lift}px`} !important`,
          zIndex: 1500,
        }}
      >
        <SnackbarContent
          role="status"
          message={current.text}
          action={
            current.action && (
              <ButtonBase
                focusRipple
                sx={{ color: '#90CAF9', fontWeight: 600, fontSize: 14, letterSpacing: '0.02em', px: '8px', py: '6px', borderRadius: '4px' }}
                onClick={() => {
                  setClosedId(current.id);
                  current.action?.onTap();
                }}
              >
                {current.action.label}
              </ButtonBase>
            )
          }
          sx={{ width: '100%', ...(current.color ? { backgroundColor: current.color } : {}) }}
        />
      </Snackbar>
    </Suspense>
  );
}
