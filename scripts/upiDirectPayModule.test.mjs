// The phone's UPI hand-off module: linked into the Android build, in the repository, answering
// the names the app calls, and (where a Kotlin compiler is installed) compiled and run.
//   node --test scripts/upiDirectPayModule.test.mjs
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { missingTools, moduleSource, runUpiModuleCheck } from './upiModuleCheck.mjs';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const moduleDir = path.join(root, 'modules/upi-direct-pay/android');

test('autolinking lists the UPI module for Android, with its Kotlin source and build file, none of them ignored by git', () => {
  // A non-zero exit throws here and fails the test before any output is parsed.
  const out = execFileSync('npx', ['expo-modules-autolinking', 'resolve', '--platform', 'android', '--json'], {
    cwd: root,
    encoding: 'utf8',
  });
  const projects = JSON.parse(out).modules.flatMap((m) => m.projects);
  const project = projects.find((p) =>
    p.modules.some((m) => m.classifier === 'app.kestrum.upidirectpay.UpiDirectPayModule'),
  );
  assert.ok(project, 'app.kestrum.upidirectpay.UpiDirectPayModule is not among the linked modules');
  // Real paths on both sides, so that a symlink to the same folder still counts as equal.
  assert.equal(fs.realpathSync(project.sourceDir), fs.realpathSync(moduleDir));

  const files = [moduleSource, path.join(moduleDir, 'build.gradle')];
  for (const f of files) assert.ok(fs.existsSync(f), `${path.relative(root, f)} is missing`);
  // `--no-index` tests the ignore rules even for files already tracked, which git would otherwise
  // not report. Ignored paths are printed on stdout, hence the comparison with an empty string.
  const ignored = spawnSync('git', ['check-ignore', '--no-index', ...files], { cwd: root, encoding: 'utf8' });
  // 1: none of them is ignored; 128: not a git work tree, nothing to check
  if (ignored.status !== 128) assert.equal(ignored.stdout, '', 'git ignores the module files');
});

// Compares the two sources as text, so a renamed function shows up even where no Kotlin compiler
// is installed.
test('the module answers the names the app calls', () => {
  const kotlin = fs.readFileSync(moduleSource, 'utf8');
  const adapter = fs.readFileSync(path.join(root, 'src/platform/upiDirectPay.android.ts'), 'utf8');
  assert.match(kotlin, /\bclass UpiDirectPayModule\s*:\s*Module\(\)/);
  const nativeName = /requireNativeModule<\w+>\('(\w+)'\)/.exec(adapter)?.[1];
  assert.equal(/\bName\("(\w+)"\)/.exec(kotlin)?.[1], nativeName);
  const called = [...adapter.matchAll(/native\.(\w+)\(/g)].map((m) => m[1]);
  const defined = [...kotlin.matchAll(/\bAsyncFunction\("(\w+)"\)/g)].map((m) => m[1]);
  // The order counts: the Kotlin functions must be defined in the order in which the adapter first
  // calls them. Calls to first, second, first require the definitions first, second.
  assert.deepEqual(defined, [...new Set(called)]);
});

/**
 * Worked out while the file loads, because the `skip` option is needed when the test is
 * registered; a string there skips the test and gives the reason.
 */
const missing = missingTools();
test(
  'the module compiles against the Expo module API and answers the app as it expects',
  { skip: missing ? `no Kotlin compiler here: ${missing}` : false, timeout: 120_000 },
  () => {
    const { ok, output } = runUpiModuleCheck();
    // The compilers' and checks' output serves as the failure message.
    assert.ok(ok, output);
  },
);
