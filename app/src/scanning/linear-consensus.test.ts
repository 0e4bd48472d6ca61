/*
 * Feeds hand-made frames through the 1-D voting and compares the reported values. Each `accept`
 * call stands for one decoded frame and adds to the instance's history, so the order of calls
 * decides the outcome and every test builds its own instance. The two-scale filter keeps no state
 * and is checked with a single call.
 */
import { describe, expect, it } from 'vitest';
import type { ScanFormat } from '../models/scan-result';
import { LinearConsensus, agreedAcrossScales } from './linear-consensus';
import type { ScannedCode } from './scanner-controller';

const ean = (rawValue: string): ScannedCode => ({ rawValue, format: 'ean13', type: 'product' });
const qr = (rawValue: string): ScannedCode => ({ rawValue, format: 'qrCode', type: 'text' });
const RETAIL = new Set<ScanFormat>(['qrCode', 'ean13', 'ean8', 'upcA', 'upcE']);
/**
 * Lacks `ean13`, so frames searched with this set have no vote on an EAN-13.
 */
const OTHER = new Set<ScanFormat>(['qrCode', 'code128']);

describe('LinearConsensus', () => {
  it('takes an EAN-13 only on the second frame that reads it, and never an odd frame out', () => {
    const consensus = new LinearConsensus();
    const reported = [['5901234123457'], ['4006381333931'], ['5901234123457'], ['5901234123457'], ['4006381333931'], []].map((values) =>
      consensus.accept(RETAIL, values.map(ean)).map((c) => c.rawValue),
    );
    // The third frame's window holds 5901…, 4006…, 5901…: two votes. At the fifth, 4006… has one
    // vote, as its first read has left the window.
    expect(reported).toEqual([[], [], ['5901234123457'], ['5901234123457'], [], []]);
  });

  it('of three numbers in one frame takes none until another frame agrees', () => {
    const consensus = new LinearConsensus();
    expect(consensus.accept(RETAIL, [ean('1111111111116'), ean('5901234123457'), ean('2222222222222')])).toEqual([]);
    expect(consensus.accept(RETAIL, [ean('5901234123457')]).map((c) => c.rawValue)).toEqual(['5901234123457']);
  });

  it('counts only frames that looked for the symbology, and passes 2-D codes at once', () => {
    const consensus = new LinearConsensus();
    expect(consensus.accept(RETAIL, [ean('5901234123457'), qr('hello')]).map((c) => c.rawValue)).toEqual(['hello']);
    // Frames of another pass do not push the first read out of the window.
    for (let i = 0; i < 3; i++) consensus.accept(OTHER, []);
    // Five frames are stored, but only the two `RETAIL` ones looked for `ean13`, and both read it.
    expect(consensus.accept(RETAIL, [ean('5901234123457')]).map((c) => c.rawValue)).toEqual(['5901234123457']);
  });

  it('forgets a read once two later frames that looked for it saw nothing', () => {
    const consensus = new LinearConsensus();
    consensus.accept(RETAIL, [ean('5901234123457')]);
    consensus.accept(RETAIL, []);
    consensus.accept(RETAIL, []);
    // The window is now empty, empty, read: one vote.
    expect(consensus.accept(RETAIL, [ean('5901234123457')])).toEqual([]);
  });
});

describe('agreedAcrossScales', () => {
  it('keeps a 1-D value read at both scales and every 2-D code, and drops a 1-D value read at one only', () => {
    const first = [ean('5901234123457'), ean('4006381333931'), qr('only once')];
    const second = [ean('5901234123457')];
    expect(agreedAcrossScales(first, second).map((c) => c.rawValue)).toEqual(['5901234123457', 'only once']);
  });
});
