// `npm start` runs this before it builds the app, so that a start that cannot go on (the data
// folder in use by a running server, a wrong setting) stops with its one line before the build
// replaces the app under the running server's feet.
import { loadConfig } from '../config/config.js';
import { checkDataFolderFree, startFailureLine } from './data_lock.js';

try {
  checkDataFolderFree(loadConfig());
} catch (error) {
  console.error(startFailureLine(error) ?? error);
  process.exit(1);
}
