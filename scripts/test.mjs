// `npm test`: every check of the project, in order, with one summary line at the end.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
/**
 * Step names given as arguments limit the run to those steps: `npm test -- lint unit` runs two.
 * Without arguments nothing is filtered out.
 */
const only = process.argv.slice(2);
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrum-test-'));
let passed = 0;
let failed = 0;
/**
 * The exit code follows this list and not the `failed` count, so a step that crashes before
 * writing a report still fails the run.
 */
const failures = [];

/**
 * Returns null for a step left out by `only`. A process that could not start or was ended by a
 * signal has the status null too, but it has been recorded as failed by then.
 */
function run(name, cmd, args, env = {}) {
  if (only.length > 0 && !only.includes(name)) return null;
  console.log(`\n=== ${name}: ${cmd} ${args.join(' ')}`);
  const res = spawnSync(cmd, args, {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  if (res.status !== 0) failures.push(name);
  return res.status;
}

/**
 * Reads the summary lines of a TAP report: "# pass 12" adds 12 to `passed`. A skipped step leaves
 * no file and adds nothing.
 */
function nodeTestCounts(file) {
  if (!fs.existsSync(file)) return;
  const text = fs.readFileSync(file, 'utf8');
  const pass = /^# pass (\d+)/m.exec(text);
  const fail = /^# fail (\d+)/m.exec(text);
  passed += pass ? Number(pass[1]) : 0;
  failed += fail ? Number(fail[1]) : 0;
}

/**
 * Gives paths relative to the root, which fit because `run` starts its commands there. Subfolders
 * are not searched, and a missing folder gives an empty list.
 */
const tests = (dir, suffix) =>
  fs.existsSync(path.join(root, dir))
    ? fs
        .readdirSync(path.join(root, dir))
        .filter((f) => f.endsWith(suffix))
        .map((f) => path.join(dir, f))
    : [];

// The router's typed routes first: the type check reads them.
run('typecheck', process.execPath, ['scripts/genRouteTypes.cjs']);
// Shares its name with the route generation above, so asking for `typecheck` runs both.
run('typecheck', 'npx', ['tsc', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);

/**
 * Node pairs reporters with destinations by their order: the first pair prints to the terminal,
 * the second writes the TAP file that is counted afterwards. Keep the four options in step.
 */
function backendRun(name, files, env) {
  const report = path.join(tmp, `${name}.tap`);
  run(
    name,
    process.execPath,
    [
      '--import',
      'tsx',
      '--test',
      '--test-concurrency=4',
      '--test-reporter=spec',
      '--test-reporter-destination=stdout',
      '--test-reporter=tap',
      `--test-reporter-destination=${report}`,
      ...files,
    ],
    env,
  );
  nodeTestCounts(report);
}

const backendTests = tests('backend/test', '.test.ts');
if (backendTests.length > 0) {
  // the embedded engine, whatever server the environment names
  backendRun('backend', backendTests, { KESTRUM_TEST_DATABASE_URL: '' });
}

// The backend tests once more on a PostgreSQL server, where requests run in parallel
// transactions (.ci/run starts a throwaway one and sets the URL).
const postgresTests = [
  'access',
  'auth',
  'bounds',
  'clock',
  'commit',
  'functions',
  'load',
  'money',
  'placementTypes',
  'postgres',
  'procedures',
  'queryPlans',
  'realtime',
  'rest',
  'withdrawalWindow',
]
  .map((n) => path.join('backend/test', `${n}.test.ts`))
  .filter((f) => fs.existsSync(path.join(root, f)));
// Tests the filter itself, before `run` does, so that the skip notice stays away when other steps
// were asked for.
if (only.length === 0 || only.includes('backend-postgres')) {
  if (process.env.KESTRUM_TEST_DATABASE_URL) backendRun('backend-postgres', postgresTests);
  else console.log('\n=== backend-postgres: skipped, KESTRUM_TEST_DATABASE_URL is not set (.ci/run starts a PostgreSQL server for it)');
}

const scriptTests = tests('scripts', '.test.mjs');
if (scriptTests.length > 0) {
  const report = path.join(tmp, 'scripts.tap');
  run('scripts', process.execPath, [
    '--test',
    '--test-reporter=spec',
    '--test-reporter-destination=stdout',
    '--test-reporter=tap',
    `--test-reporter-destination=${report}`,
    ...scriptTests,
  ]);
  nodeTestCounts(report);
}

const jestReport = path.join(tmp, 'jest.json');
if (run('unit', 'npx', ['jest', '--ci', '--json', `--outputFile=${jestReport}`]) !== null) {
  // Jest writes its report when tests fail as well, so the counts are read whatever the status;
  // the file is missing if Jest broke down earlier.
  if (fs.existsSync(jestReport)) {
    const r = JSON.parse(fs.readFileSync(jestReport, 'utf8'));
    passed += r.numPassedTests;
    failed += r.numFailedTests;
  }
}

if (tests('e2e', '.e2e.mjs').length > 0) {
  const report = path.join(tmp, 'e2e.tap');
  // The runner learns through the environment where to leave its TAP report.
  run('e2e', process.execPath, ['e2e/run.mjs'], { KESTRUM_E2E_TAP: report });
  nodeTestCounts(report);
}

// Comes after the last report is read and before `process.exit`, which would end the script
// without it.
fs.rmSync(tmp, { recursive: true, force: true });
if (failures.length > 0) console.log(`\nFailed steps: ${failures.join(', ')}`);
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failures.length > 0 ? 1 : 0);
