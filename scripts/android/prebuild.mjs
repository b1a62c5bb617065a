// Generates the Android project from a copy of the tracked files, so the working tree stays clean.
// Usage: node scripts/android/prebuild.mjs [folder]   (prints the folder that holds android/)
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

const root = path.resolve(import.meta.dirname, '..', '..');

export function prebuildAndroid(target = mkdtempSync(path.join(tmpdir(), 'orvel-android-'))) {
  mkdirSync(target, { recursive: true });
  const files = execFileSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    {
      cwd: root,
    },
  )
    .toString()
    .split('\0')
    .filter(Boolean);
  execFileSync('cp', ['--parents', '-t', target, ...files], { cwd: root });
  symlinkSync(path.join(root, 'node_modules'), path.join(target, 'node_modules'), 'dir');
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: target,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
  });
  return target;
}

if (process.argv[1] === import.meta.filename) {
  console.log(prebuildAndroid(process.argv[2]));
}
