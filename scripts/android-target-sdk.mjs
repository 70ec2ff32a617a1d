// The Android API level the phone app targets: android/variables.gradle once the phone project
// exists, before that the template the installed Capacitor CLI writes it from (`npx cap add android`).
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/**
 * The lowest target API level Google Play accepts for new apps and app updates: Android 16
 * (API 36) since 31 August 2026. Google raises it every year: see "Target API level requirements
 * for Google Play apps" (developer.android.com/google/play/requirements/target-sdk).
 */
export const GOOGLE_PLAY_MIN_TARGET_SDK = 36;

export function parseTargetSdk(variablesGradle) {
  const match = /^\s*targetSdkVersion\s*=\s*(\d+)\s*$/m.exec(variablesGradle);
  if (!match) throw new Error('variables.gradle sets no targetSdkVersion');
  return Number(match[1]);
}

export function readTargetSdk(root) {
  const project = resolve(root, 'android/variables.gradle');
  if (existsSync(project)) return { source: project, targetSdk: parseTargetSdk(readFileSync(project, 'utf8')) };
  const template = resolve(root, 'node_modules/@capacitor/cli/assets/android-template.tar.gz');
  const text = execFileSync('tar', ['-xzOf', template, 'variables.gradle'], { encoding: 'utf8' });
  return { source: `${template} (variables.gradle)`, targetSdk: parseTargetSdk(text) };
}
