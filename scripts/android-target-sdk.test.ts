/*
 * Checks the Android API level the phone app targets against the Google Play minimum, so that the
 * test run fails when the installed Capacitor falls behind. Only the first test reads the
 * project's own files; the others use a temporary project or short texts.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
// @ts-expect-error: a plain ES module of the build scripts, without type declarations
import { GOOGLE_PLAY_MIN_TARGET_SDK, parseTargetSdk, readTargetSdk } from './android-target-sdk.mjs';

const root = resolve(__dirname, '..');

describe('the Android target SDK', () => {
  it('meets what Google Play requires, or the next Capacitor major is due', () => {
    const { source, targetSdk } = readTargetSdk(root);
    expect(
      targetSdk,
      `${source} targets API ${targetSdk}; Google Play requires ${GOOGLE_PLAY_MIN_TARGET_SDK}: move to the Capacitor major that targets it (README, "Moving to the next majors")`,
    ).toBeGreaterThanOrEqual(GOOGLE_PLAY_MIN_TARGET_SDK);
  });

  it('reads the phone project once it exists, ahead of the template', () => {
    const project = mkdtempSync(join(tmpdir(), 'halden-android-'));
    try {
      mkdirSync(join(project, 'android'));
      // 35 is below the minimum, which does not matter here: reading compares nothing. The folder
      // has no `node_modules`, so turning to the template would throw.
      writeFileSync(join(project, 'android/variables.gradle'), 'ext {\n    minSdkVersion = 24\n    targetSdkVersion = 35\n}\n');
      expect(readTargetSdk(project).targetSdk).toBe(35);
    } finally {
      rmSync(project, { recursive: true, force: true });
    }
  });

  it.each([
    ['ext {\n    compileSdkVersion = 37\n    targetSdkVersion = 37\n}', 37],
    ['ext {\n  targetSdkVersion=36 \n}', 36],
  ])('reads the target from %j', (text, expected) => {
    expect(parseTargetSdk(text)).toBe(expected);
  });

  // The pattern must match a whole line, so a commented-out setting does not count.
  it('refuses a variables file without a target', () => {
    expect(() => parseTargetSdk('ext {\n    // targetSdkVersion = 36\n    compileSdkVersion = 36\n}')).toThrow('sets no targetSdkVersion');
  });
});
