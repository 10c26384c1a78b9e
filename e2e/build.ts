// Builds the web app for the browser scenarios (`npm run build:e2e`), for runs that then skip the
// build with ORVEL_E2E_SKIP_BUILD=1.
import { buildConfigHost, buildDir, buildWebApp } from './harness';

console.log(
  `Building the web app for the scenarios into ${buildDir} (configuration host "${buildConfigHost}") ...`,
);
buildWebApp();
