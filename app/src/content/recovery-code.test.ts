/*
 * Builds a recovery code from a sample id, reads it back, and then damages it in many ways to show
 * that the parser answers null. The check character is computed by the code under test, so no
 * fixed value is pinned here.
 */
import { describe, expect, it } from 'vitest';
import { parseRecoveryCode, recoveryCheckCharacter, recoveryCodeText } from './recovery-code';

const id = 'dev_1x3vq8k2m9c0z7p4r6t5_m8k2j1';

describe('the recovery code', () => {
  it('carries the device id with its check character, and reads back to it', () => {
    const text = recoveryCodeText(id);
    expect(text).toBe(`tavrin-recovery:1:${id}:${recoveryCheckCharacter(id)}`);
    expect(parseRecoveryCode(text)).toBe(id);
  });

  it('is plain text with any one character of the id changed', () => {
    const text = recoveryCodeText(id);
    const start = 'tavrin-recovery:1:'.length;
    // These characters all fit the id pattern, so a refusal must come from the check character.
    const alphabet = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz_-';
    for (let at = start; at < start + id.length; at++) {
      for (const other of alphabet) {
        if (other === text[at]) continue;
        expect(parseRecoveryCode(text.slice(0, at) + other + text.slice(at + 1))).toBeNull();
      }
    }
  });

  // Swapping 1 and x (values 1 and 59) moves their share of the sum from 61 to 56 or back, so the
  // old check character no longer fits. "abc" carries its correct check character and fails on
  // length alone.
  it.each([
    { what: 'a wrong check character', text: `tavrin-recovery:1:${id}:${recoveryCheckCharacter(id) === 'A' ? 'B' : 'A'}` },
    { what: 'two neighbours swapped', text: `tavrin-recovery:1:${id.replace('1x3v', 'x13v')}:${recoveryCheckCharacter(id)}` },
    { what: 'no check character', text: `tavrin-recovery:1:${id}` },
    { what: 'a later version', text: `tavrin-recovery:2:${id}:${recoveryCheckCharacter(id)}` },
    { what: 'another prefix case', text: `TAVRIN-RECOVERY:1:${id}:${recoveryCheckCharacter(id)}` },
    { what: 'an id too short', text: `tavrin-recovery:1:abc:${recoveryCheckCharacter('abc')}` },
    { what: 'text after it', text: `tavrin-recovery:1:${id}:${recoveryCheckCharacter(id)}:more` },
  ])('is plain text with $what', ({ text }) => {
    expect(parseRecoveryCode(text)).toBeNull();
  });
});
