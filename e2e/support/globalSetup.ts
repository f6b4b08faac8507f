// Builds the web app for the browser tests, pointed at the e2e port, in a
// folder of its own (rebuilt only when stale).
import { E2E_ORIGIN, E2E_WEB_DIR } from './harness';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const { ensureWebBuild } = require('../../scripts/webBuild') as {
  ensureWebBuild: (options: { outDir: string; env: Record<string, string> }) => Promise<boolean>;
};

export default async function globalSetup(): Promise<void> {
  await ensureWebBuild({ outDir: E2E_WEB_DIR, env: { EXPO_PUBLIC_SERVICE_URL: E2E_ORIGIN } });
}
