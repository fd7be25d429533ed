// Builds the web app into dist/ (offline: this machine reaches only the npm registry).
// Tree shaking drops the unused exports of react-native-web, Paper and the colour library, about
// a fifth of the bundle; it needs the optimised graph and makes the export take about 25 s.
import { spawnSync } from 'node:child_process';

const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  stdio: 'inherit',
  env: {
    ...process.env,
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
    EXPO_UNSTABLE_TREE_SHAKING: '1',
    CI: process.env.CI ?? '1',
  },
});
process.exit(result.status ?? 1);
