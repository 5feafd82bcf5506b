import { main } from './main.js';

// The production entry (npm start). It only ever starts the servers, so it needs no test of
// whether it is the main module, a test that paths with spaces or links once defeated.
main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
