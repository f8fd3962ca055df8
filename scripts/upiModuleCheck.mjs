// Compiles the UPI module's Kotlin against the stand-ins in scripts/upiModuleCheck/ (the
// platform classes and the Expo module API it uses) and runs its checks on a plain JVM. Gradle
// cannot build the Android app here; this is what can be proven without it.
//   node scripts/upiModuleCheck.mjs      (needs kotlinc and javac: apt-get install kotlin)
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const stubs = path.join(root, 'scripts/upiModuleCheck');
export const moduleSource = path.join(
  root,
  'modules/upi-direct-pay/android/src/main/java/app/kestrum/upidirectpay/UpiDirectPayModule.kt',
);

function has(tool) {
  return spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;
}

/** What is missing to run the check, as a sentence; null when everything is there. */
export function missingTools() {
  const missing = ['kotlinc', 'javac', 'java'].filter((t) => !has(t));
  return missing.length === 0 ? null : `${missing.join(', ')} not installed (apt-get install kotlin)`;
}

function files(dir, ext) {
  return fs
    .readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith(ext))
    .map((f) => path.join(dir, f));
}

function step(cmd, args) {
  const res = spawnSync(cmd, args, { encoding: 'utf8', env: { ...process.env, JAVA_OPTS: '-Xmx512M' } });
  // kotlinc's launcher passes a JVM option that newer JVMs warn about
  const stderr = (res.stderr ?? '').replace(/^.*Options -Xverify:none and -noverify were deprecated.*\n?/gm, '');
  return { ok: res.status === 0, output: (res.stdout ?? '') + stderr };
}

/** Compiles and runs the checks; `output` holds what the compilers and the checks printed. */
export function runUpiModuleCheck() {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrum-upi-kotlin-'));
  try {
    const platform = path.join(tmp, 'platform');
    const jar = path.join(tmp, 'check.jar');
    const javac = step('javac', ['--release', '8', '-d', platform, ...files(path.join(stubs, 'android'), '.java')]);
    if (!javac.ok) return { ok: false, output: 'the platform stand-ins did not compile:\n' + javac.output };
    const kotlinc = step('kotlinc', [
      '-jvm-target',
      '1.8',
      '-Werror',
      '-cp',
      platform,
      '-include-runtime',
      '-d',
      jar,
      ...files(path.join(stubs, 'expo'), '.kt'),
      moduleSource,
      path.join(stubs, 'UpiDirectPayModuleCheck.kt'),
    ]);
    if (!kotlinc.ok) return { ok: false, output: 'the module did not compile:\n' + kotlinc.output };
    const run = step('java', ['-cp', `${jar}${path.delimiter}${platform}`, 'app.kestrum.upidirectpay.UpiDirectPayModuleCheckKt']);
    return { ok: run.ok, output: run.output };
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  const missing = missingTools();
  if (missing) {
    console.error(`The UPI module check needs a Kotlin compiler: ${missing}.`);
    process.exit(2);
  }
  const { ok, output } = runUpiModuleCheck();
  process.stdout.write(output);
  process.exit(ok ? 0 : 1);
}
