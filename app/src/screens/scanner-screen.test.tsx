/*
 * Drives ScannerScreen through a fake camera and checks what reaches the history, the navigator,
 * the haptics and the page. The mocked controller stores the screen's callbacks in the hoisted
 * camera object; report and nothingInView call them as decoded frames would, and settle waits
 * until the history and the result page are loaded. History and navigator are shared by the tests,
 * so resetApp runs after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen } from '@testing-library/react';
import { rootNavigator } from '../navigation';
import { mediumImpact } from '../platform/haptics';
import type { BarcodeCapture, ScannedCode } from '../scanning/scanner-controller';
import { historyProvider } from '../providers/history-provider';
import { read } from '../state';
import { renderUnderNavigator } from '../testing/render';
import { resetApp } from '../testing/reset';
import { ScannerScreen } from './scanner-screen';

// jsdom has no camera: the controller stands in, handing the test its detection callback.
const camera = vi.hoisted(() => ({
  onDetect: null as ((capture: BarcodeCapture) => void) | null,
  onLooked: undefined as ((searched: ReadonlySet<string>, contents: readonly string[]) => void) | undefined,
  toggleTorch: null as unknown as ReturnType<typeof vi.fn>,
  switchCamera: null as unknown as ReturnType<typeof vi.fn>,
  paused: [] as boolean[],
}));

// Vitest lifts this call above the imports, so the object its factory uses has to come from
// vi.hoisted; an ordinary constant would not exist yet.
vi.mock('../scanning/scanner-controller', () => ({
  ScannerController: class {
    /**
     * One object kept in a field: the screen reads it as a useSyncExternalStore snapshot, which
     * must stay identical between renders or React would keep rendering.
     */
    state = { phase: 'running', facing: 'environment' };
    constructor(options: { onLooked?: (searched: ReadonlySet<string>, contents: readonly string[]) => void } = {}) {
      camera.onLooked = options.onLooked;
    }
    /**
     * The state does not change here, so there is nothing to announce, but the store hook still
     * expects an unsubscribe function.
     */
    addListener() {
      return () => {};
    }
    attach(_video: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void) {
      camera.onDetect = onDetect;
      // After a detach, report throws on the null callback instead of quietly passing with no
      // screen listening.
      return () => {
        camera.onDetect = null;
      };
    }
    setPaused(value: boolean) {
      // Every call is logged; tests read the last entry, since both the covering effect and
      // takeOver set the pause.
      camera.paused.push(value);
    }
    /**
     * The mock is also put on camera so that tests can count its calls. It resolves a promise
     * because the screen chains catch onto the result.
     */
    toggleTorch = (camera.toggleTorch = vi.fn(() => Promise.resolve()));
    switchCamera = (camera.switchCamera = vi.fn(() => Promise.resolve()));
    dispose() {}
  },
}));

vi.mock('../platform/haptics', () => ({ mediumImpact: vi.fn(() => Promise.resolve()), selectionClick: vi.fn(() => Promise.resolve()) }));

const code = (rawValue: string, format: ScannedCode['format'] = 'qrCode'): ScannedCode => ({ rawValue, format, type: 'text' });

/** One decoded frame that read `codes` (looking for QR codes and their own symbologies), and its report. */
function report(...codes: ScannedCode[]) {
  // The look comes before the report, so the guard has observed the frame by the time it is asked
  // to admit its codes.
  camera.onLooked?.(new Set(['qrCode', ...codes.map((c) => c.format)]), codes.map((c) => c.rawValue));
  act(() => camera.onDetect!({ codes }));
}

/** Decoded frames with nothing in view, a quarter second apart, for `ms`. */
async function nothingInView(ms: number) {
  // For 1250 ms this makes five empty looks, at 0, 250, 500, 750 and 1000, so the first and last
  // are a full second apart.
  for (let t = 0; t < ms; t += 250) {
    camera.onLooked?.(new Set(['qrCode']), []);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(250);
    });
  }
}

async function settle() {
  await act(async () => {
    await read(historyProvider).loaded;
    // The result page's code is loaded when a code is taken.
    await import('./result-screen');
  });
}

async function back() {
  await act(async () => {
    rootNavigator.pop();
    // Gives waiting promise callbacks a turn: takeOver holds the code and resumes the camera only
    // once the opened page's promise has ended.
    await Promise.resolve();
  });
  await settle();
}

/**
 * Pages lower in the stack stay in the document, so the last item belongs to the page on top.
 */
const shownData = () => screen.queryAllByTestId('result-data').map((e) => e.textContent);
/**
 * Newest first, so expected lists read backwards in time.
 */
const historyData = () => read(historyProvider).state.map((r) => r.data);

beforeEach(() => {
  // The fake clock also moves along with real time, so awaited loads and findBy queries that wait
  // on timers do not hang.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  vi.setSystemTime(new Date(2026, 5, 1, 12, 0, 0));
  camera.paused = [];
  vi.mocked(mediumImpact).mockClear();
});

afterEach(() => {
  resetApp();
  vi.useRealTimers();
});

const showScanner = () => renderUnderNavigator(<ScannerScreen />);

describe('ScannerScreen detection', () => {
  it('takes a code: records it, buzzes once and opens its result page', async () => {
    showScanner();
    report(code('https://first.example'));
    await settle();
    expect(shownData()).toEqual(['https://first.example']);
    expect(historyData()).toEqual(['https://first.example']);
    expect(read(historyProvider).state[0]!.format).toBe('qrCode');
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(camera.paused.at(-1)).toBe(true);
  });

  it('ignores a report without a code; an empty code says so and stores nothing', async () => {
    showScanner();
    report();
    await settle();
    expect(rootNavigator.depth).toBe(0);
    report(code(''));
    // The first report put the empty text on hold, so this one is not admitted.
    report(code(''));
    await settle();
    expect(rootNavigator.depth).toBe(0);
    expect(historyData()).toEqual([]);
    expect(mediumImpact).not.toHaveBeenCalled();
    // Once, not on every report while it stays in view.
    expect(await screen.findAllByText('This code holds no text')).toHaveLength(1);
  });

  it('pauses under a dialog and takes no scan there; resumes when it closes', async () => {
    showScanner();
    act(() => void rootNavigator.showDialog(() => <p>prompt</p>, { barrierDismissible: false }));
    expect(camera.paused.at(-1)).toBe(true);
    // The fake camera delivers this despite the pause, which tests the handler's own check of the
    // navigator's depth.
    report(code('under the prompt'));
    await settle();
    expect(historyData()).toEqual([]);
    expect(rootNavigator.state.map((l) => l.kind)).toEqual(['dialog']);
    expect(mediumImpact).not.toHaveBeenCalled();

    act(() => rootNavigator.state[0]!.route.close(undefined));
    expect(camera.paused.at(-1)).toBe(false);
    report(code('after'));
    await settle();
    expect(historyData()).toEqual(['after']);
  });

  async function wait(ms: number) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(ms);
    });
  }

  it('takes nothing while the result page is open; after Back the code still in view does not open again', async () => {
    showScanner();
    report(code('A'));
    // Arrives while the first code is still being processed, before its page is pushed, so the
    // isProcessing flag has to stop it.
    report(code('B'));
    report(code('A'));
    await settle();
    expect(rootNavigator.depth).toBe(1);
    expect(historyData()).toEqual(['A']);

    await back();
    expect(camera.paused.at(-1)).toBe(false);
    // Still in front of the camera, reported four times a second for five seconds.
    for (let i = 0; i < 20; i++) {
      await wait(250);
      report(code('A'));
    }
    await settle();
    expect(rootNavigator.depth).toBe(0);
    expect(historyData()).toEqual(['A']);
    expect(mediumImpact).toHaveBeenCalledTimes(1);
  });

  it('after Back takes another code at once, and the same code once it was out of view for a second', async () => {
    showScanner();
    report(code('A'));
    await settle();
    await back();
    // Only A is on hold, so B needs no waiting time.
    report(code('B'));
    await settle();
    expect(rootNavigator.depth).toBe(1);
    expect(historyData()).toEqual(['B', 'A']);
    await back();
    await nothingInView(1_250);
    report(code('B'));
    await settle();
    expect(rootNavigator.depth).toBe(1);
    // Once each for A, B and the second B, although the history keeps two entries.
    expect(mediumImpact).toHaveBeenCalledTimes(3);
    // The page opens again; the history drops the repeat made within two seconds.
    expect(historyData()).toEqual(['B', 'A']);
  });
});

describe('ScannerScreen controls', () => {
  it('Flash switches the torch and its icon (even without a torch); Flip leaves the Flash icon alone', () => {
    showScanner();
    expect(screen.getByTestId('flash-off-icon')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Flash' }));
    expect(camera.toggleTorch).toHaveBeenCalledTimes(1);
    // The icon follows the screen's own flag and not the camera, so it changes although the fake
    // torch does nothing.
    expect(screen.getByTestId('flash-on-icon')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Flip' }));
    expect(camera.switchCamera).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('flash-on-icon')).toBeInTheDocument();
  });

  it('shows the hint', () => {
    showScanner();
    expect(screen.getByText('Point camera at QR code or barcode')).toBeInTheDocument();
  });
});

describe('ScannerScreen and the parts of a series', () => {
  // All parts share one size and id, which ties them into one series. The index counts from zero,
  // while the card shows index + 1.
  const part = (rawValue: string, index: number): ScannedCode => ({ ...code(rawValue), sequence: { index, size: 3, id: '9' } });
  const seriesCard = () => screen.getAllByTestId('series-card').at(-1)!;

  it('scanned one after another, in any order, offers the joined text with the last part', async () => {
    showScanner();
    // Parts 0 and 2 come first and the middle one last, so the text has to be joined by index and
    // not in scan order.
    for (const [text, index] of [['https://example.com/', 0], ['table=12', 2]] as const) {
      report(part(text, index));
      await settle();
      expect(shownData().at(-1)).toBe(text);
      expect(rootNavigator.depth).toBe(1);
      expect(seriesCard()).toHaveTextContent(`Part ${index + 1} of 3 of a longer text. Scan the other parts to read it whole.`);
      expect(screen.queryByRole('button', { name: 'Open joined text' })).toBeNull();
      await back();
    }
    report(part('menu/today?', 1));
    await settle();
    expect(seriesCard()).toHaveTextContent('Part 2 of 3: every part of this series is scanned.');
    fireEvent.click(screen.getByRole('button', { name: 'Open joined text' }));
    await settle();
    // The joined text opens on top of the last part's page, which stays beneath it.
    expect(rootNavigator.depth).toBe(2);
    expect(shownData().slice(-2)).toEqual(['menu/today?', 'https://example.com/menu/today?table=12']);
    expect(screen.getAllByRole('heading', { level: 2 }).at(-1)).toHaveTextContent('URL');
    // Three parts and then the joined text, which is recorded only when its button is pressed.
    expect(historyData()).toEqual(['https://example.com/menu/today?table=12', 'menu/today?', 'table=12', 'https://example.com/']);
  });

  it('in batch mode adds the joined text to the list once every part is in, repeats ignored', async () => {
    showScanner();
    fireEvent.click(screen.getByRole('switch', { name: 'Scan several' }));
    // The second B is already in the batch's seen set and is skipped. C completes the series, so
    // ABC is added right after it: A, B, C and ABC make four.
    for (const [text, index] of [['A', 0], ['B', 1], ['B', 1], ['C', 2]] as const) report(part(text, index));
    await settle();
    expect(screen.getByTestId('batch-count')).toHaveTextContent('4 scanned');
    expect(historyData()).toEqual(['ABC', 'C', 'B', 'A']);
    expect(rootNavigator.depth).toBe(0);
  });
});
