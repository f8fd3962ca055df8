// The two web exports the bench compares: the app's own, and an empty expo-router app of the same
// SDK built beside it with the same command.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * `expo export --platform web` of the project in `projectDir` into `outDir`, with source maps.
 * The export runs in a process group of its own (Metro forks workers); `onStart` is handed a
 * function that stops the whole group.
 */
export function exportWeb({ projectDir, outDir, env = {}, onStart }) {
  const expo = path.join(projectDir, 'node_modules', '.bin', 'expo');
  const args = ['export', '--platform', 'web', '--output-dir', outDir, '--clear', '--source-maps'];
  return new Promise((resolve, reject) => {
    const child = spawn(expo, args, {
      cwd: projectDir,
      detached: true,
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
    });
    onStart?.(() => {
      if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGTERM');
    });
    let errors = '';
    child.stderr.on('data', (d) => {
      errors = (errors + d).slice(-4000);
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (code === 0) resolve();
      else reject(new Error(`the web export of ${projectDir} failed (${code ?? signal}):\n${errors}`));
    });
  });
}

/** Text of the empty app's one page; the bench waits for the element marked `baseline-title`. */
const INDEX_PAGE = `import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="baseline-title" style={{ fontSize: 32 }}>
        Baseline
      </Text>
    </View>
  );
}
`;

/**
 * Writes an empty expo-router app into `dir`: one route showing a title, the same SDK and web
 * output as the app in `appDir`, whose node_modules it uses through a symlink.
 */
export function writeBaselineApp(dir, appDir) {
  const appPackage = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8'));
  const wanted = ['expo', 'expo-router', 'react', 'react-dom', 'react-native', 'react-native-web'];
  const dependencies = Object.fromEntries(wanted.map((name) => [name, appPackage.dependencies[name]]));
  const files = {
    'package.json': { name: 'bench-baseline', private: true, main: 'expo-router/entry', dependencies },
    'app.json': {
      expo: {
        name: 'Baseline',
        slug: 'bench-baseline',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    },
    'tsconfig.json': { extends: 'expo/tsconfig.base', compilerOptions: { strict: true } },
  };
  fs.mkdirSync(path.join(dir, 'app'), { recursive: true });
  for (const [name, content] of Object.entries(files)) {
    fs.writeFileSync(path.join(dir, name), JSON.stringify(content, null, 2) + '\n');
  }
  fs.writeFileSync(path.join(dir, 'app', 'index.tsx'), INDEX_PAGE);
  fs.symlinkSync(fs.realpathSync(path.join(appDir, 'node_modules')), path.join(dir, 'node_modules'), 'dir');
}
