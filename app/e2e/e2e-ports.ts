/** The app under test and the reference servers of this test run; src/environments/environment.e2e.ts agrees. */
export const appPort = Number(process.env['E2E_APP_PORT'] ?? 4310);
export const apiPort = appPort + 1000;
export const contentPort = appPort + 2000;
export const apiUrl = `http://127.0.0.1:${apiPort}/`;
