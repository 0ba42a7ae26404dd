import path from 'node:path';

import {
  exportWebBuild,
  freePort,
  repoRoot,
  startTestStandIn,
  stopStandIn,
} from './support/stand_in';

// The web build bakes in its API origin, so the port is chosen first, the
// build exported against it, and the server started on that same port.
export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const webDir = path.join(repoRoot, 'dist-e2e');
  exportWebBuild(webDir, origin);
  const server = await startTestStandIn(port, webDir);
  process.env.E2E_BASE_URL = server.url;
  return () => stopStandIn(server.process);
}
