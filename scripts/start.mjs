// `npm start`: build the web app, then serve it with the demo station at http://localhost:8080.
import { spawn, spawnSync } from 'node:child_process';

const build = spawnSync(process.execPath, ['scripts/build_web.mjs'], { stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

const port = process.env.PORT ?? '8080';
const station = spawn(process.execPath, ['demo/server.mjs', '--port', port], {
  stdio: ['ignore', 'pipe', 'inherit'],
});
station.stdout.on('data', (chunk) => process.stdout.write(chunk));
station.stdout.once('data', () => {
  console.log(`\nراديو قيرفا: open http://localhost:${port} in a browser (Ctrl+C stops).`);
});
const stop = () => station.kill('SIGTERM');
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
station.on('exit', (code) => process.exit(code ?? 0));
