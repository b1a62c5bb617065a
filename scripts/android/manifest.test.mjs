// The generated Android manifest asks for exactly the permissions the app's features use.
// ORVEL_ANDROID_PROJECT points at an already generated project (CI); otherwise one is generated.
import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { after, test } from 'node:test';

import { prebuildAndroid } from './prebuild.mjs';

const given = process.env.ORVEL_ANDROID_PROJECT;
const project = given ?? prebuildAndroid();
// Deletes the project only when it was generated here; one passed in through the environment
// belongs to the caller and stays.
after(() => {
  if (!given) rmSync(project, { recursive: true, force: true });
});

const manifest = readFileSync(
  path.join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'),
  'utf8',
);

/**
 * Sorts the permission tags into those requested and those marked tools:node="remove", which tells
 * the manifest merger to drop a permission even if a library declares it. Both lists are sorted,
 * so the order in the manifest doesn't matter, but a duplicate entry would fail the comparison.
 */
function permissions() {
  const asked = [];
  const removed = [];
  // The character class also matches line breaks, so a tag spread over several lines is still
  // found.
  for (const [tag] of manifest.matchAll(/<uses-permission\b[^>]*>/g)) {
    const name = /android:name="([^"]+)"/.exec(tag)?.[1];
    (/tools:node="remove"/.test(tag) ? removed : asked).push(name);
  }
  return { asked: asked.sort(), removed: removed.sort() };
}

test('the manifest asks only for the network and, on old Android, reading picked pictures', () => {
  assert.deepEqual(permissions().asked, [
    'android.permission.INTERNET',
    'android.permission.READ_EXTERNAL_STORAGE',
  ]);
});

test('permissions that libraries add are removed from the merged manifest', () => {
  assert.deepEqual(permissions().removed, [
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.SYSTEM_ALERT_WINDOW',
    'android.permission.VIBRATE',
    'android.permission.WRITE_EXTERNAL_STORAGE',
  ]);
});

test('reading shared storage is limited to Android 12 and older', () => {
  // API level 32 is the last one before Android 13. The pattern expects the name directly followed
  // by maxSdkVersion.
  assert.match(
    manifest,
    /<uses-permission android:name="android\.permission\.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"/,
  );
});
