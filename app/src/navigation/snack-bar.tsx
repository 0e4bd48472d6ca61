import { Suspense, lazy, useState } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { StateNotifier, provider, read, useWatch } from '../state';
import { navigatorProvider } from './navigator-provider';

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

/** Snack bars wait in line and show one at a time. */
class SnackBarQueue extends StateNotifier<readonly SnackBarMessage[]> {
  #nextId = 1;
  constructor() {
    super([]);
  }
  show(text: string, options: SnackBarOptions = {}): void {
    const message: SnackBarMessage = {
      id: this.#nextId++,
      text,
      durationMs: options.durationMs === undefined ? DEFAULT_DURATION_MS : options.durationMs,
      ...(options.color ? { color: options.color } : {}),
      ...(options.action ? { action: options.action } : {}),
    };
    this.state = [...this.state, message];
  }
  dismiss(id: number): void {
    this.state = this.state.filter((m) => m.id !== id);
  }
}

export const snackBarProvider = provider('snackBar', () => new SnackBarQueue());

/** Shows a floating snack bar (4 s unless told otherwise) after those already waiting. */
export function showSnackBar(text: string, options?: SnackBarOptions): void {
  read(snackBarProvider).show(text, options);
}

export const showSuccess = (text: string) => showSnackBar(text, { color: SUCCESS_GREEN });
export const showError = (text: string) => showSnackBar(text, { color: ERROR_RED });

/** Height the shell's bottom bar takes, so snack bars float above it while only the shell is shown. */
const SHELL_BOTTOM_OFFSET = 72 + 16;

export function SnackBarHost() {
  const queue = useWatch(snackBarProvider);
  const layers = useWatch(navigatorProvider);
  const current = queue[0];
  // The message being hidden (its exit animation runs before the next one shows).
  const [closedId, setClosedId] = useState<number | null>(null);
  const overShell = !layers.some((l) => l.kind === 'page');
  if (!current) return null;
  return (
    <Suspense fallback={null}>
      <Snackbar
        key={current.id}
        open={closedId !== current.id}
        autoHideDuration={current.durationMs ?? null}
        onClose={(_e, reason) => {
          if (reason === 'clickaway') return;
          if (current) setClosedId(current.id);
        }}
        slotProps={{ transition: { onExited: () => read(snackBarProvider).dismiss(current.id) } }}
        sx={{
          position: 'absolute',
          left: 16,
          right: 16,
          bottom: `calc(${overShell ? SHELL_BOTTOM_OFFSET : 16}px + env(safe-area-inset-bottom, 0px)) !important`,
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
