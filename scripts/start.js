// `npm start`: builds the web app when needed, then runs the stand-in service,
// which serves the app and answers its requests on one origin.
const { spawn } = require('child_process');
const path = require('path');

const { ensureWebBuild, ROOT } = require('./webBuild');

const port = Number(process.env.PORT || 8080);
const serviceUrl = process.env.EXPO_PUBLIC_SERVICE_URL || `http://localhost:${port}`;

function startService() {
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), path.join(ROOT, 'service', 'main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), SERVICE_WEB_DIR: path.join(ROOT, 'dist') },
    stdio: 'inherit',
  });
  for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

ensureWebBuild({ outDir: path.join(ROOT, 'dist'), env: { EXPO_PUBLIC_SERVICE_URL: serviceUrl } }).then(
  startService,
  (failure) => {
    console.error(failure.message);
    process.exit(1);
  },
);
