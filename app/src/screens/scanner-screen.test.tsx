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
  toggleTorch: null as unknown as ReturnType<typeof vi.fn>,
  switchCamera: null as unknown as ReturnType<typeof vi.fn>,
  paused: [] as boolean[],
}));

vi.mock('../scanning/scanner-controller', () => ({
  ScannerController: class {
    state = { phase: 'running', facing: 'environment' };
    addListener() {
      return () => {};
    }
    attach(_video: HTMLVideoElement, onDetect: (capture: BarcodeCapture) => void) {
      camera.onDetect = onDetect;
      return () => {
        camera.onDetect = null;
      };
    }
    setPaused(value: boolean) {
      camera.paused.push(value);
    }
    toggleTorch = (camera.toggleTorch = vi.fn(() => Promise.resolve()));
    switchCamera = (camera.switchCamera = vi.fn(() => Promise.resolve()));
    dispose() {}
  },
}));

vi.mock('../platform/haptics', () => ({ mediumImpact: vi.fn(() => Promise.resolve()), selectionClick: vi.fn(() => Promise.resolve()) }));

const code = (rawValue: string, format: ScannedCode['format'] = 'qrCode'): ScannedCode => ({ rawValue, format, type: 'text' });

function report(...codes: ScannedCode[]) {
  act(() => camera.onDetect!({ codes }));
}

async function settle() {
  await act(async () => {
    await read(historyProvider).loaded;
    // The result page's code is loaded when a code is taken.
    await import('./result-screen');
  });
}

const shownData = () => screen.queryAllByTestId('result-data').map((e) => e.textContent);
const historyData = () => read(historyProvider).state.map((r) => r.data);

beforeEach(() => {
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
  it('takes the first code of a report: records it, buzzes once and opens its result page', async () => {
    showScanner();
    report(code('https://first.example'), code('second'));
    await settle();
    expect(shownData()).toEqual(['https://first.example']);
    expect(historyData()).toEqual(['https://first.example']);
    expect(read(historyProvider).state[0]!.format).toBe('qrCode');
    expect(mediumImpact).toHaveBeenCalledTimes(1);
    expect(camera.paused.at(-1)).toBe(true);
  });

  it('ignores a report without a code', async () => {
    showScanner();
    report();
    await settle();
    expect(rootNavigator.depth).toBe(0);
    expect(historyData()).toEqual([]);
    expect(mediumImpact).not.toHaveBeenCalled();
  });

  it('pauses under a dialog and takes no scan there; resumes when it closes', async () => {
    showScanner();
    act(() => void rootNavigator.showDialog(() => <p>prompt</p>, { barrierDismissible: false }));
    expect(camera.paused.at(-1)).toBe(true);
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

  it('takes nothing while the result page is open, and re-arms when it closes', async () => {
    showScanner();
    report(code('A'));
    report(code('B'));
    report(code('A'));
    await settle();
    expect(rootNavigator.depth).toBe(1);
    expect(historyData()).toEqual(['A']);

    await act(async () => {
      rootNavigator.pop();
      await Promise.resolve();
    });
    await settle();
    expect(camera.paused.at(-1)).toBe(false);
    // The same code again within two seconds: the page opens, the history drops the repeat.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    report(code('A'));
    await settle();
    expect(rootNavigator.depth).toBe(1);
    expect(historyData()).toEqual(['A']);
    expect(mediumImpact).toHaveBeenCalledTimes(2);
  });
});

describe('ScannerScreen controls', () => {
  it('Flash switches the torch and its icon (even without a torch); Flip leaves the Flash icon alone', () => {
    showScanner();
    expect(screen.getByTestId('flash-off-icon')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Flash' }));
    expect(camera.toggleTorch).toHaveBeenCalledTimes(1);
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
