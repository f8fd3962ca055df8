// `npm run bench`: the home and bulk bet screen benchmarks. React Native renders only inside the app's jest
// environment, so this starts jest with the benchmark's own config and passes its output on.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
const jest = path.join(root, 'node_modules', '.bin', 'jest');
const result = spawnSync(jest, ['--config', 'scripts/bench.jest.config.js', '--runInBand', '--silent=false', '--verbose=false'], {
  cwd: root,
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
