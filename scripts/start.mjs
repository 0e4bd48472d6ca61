// `npm start`: build the app when its build is missing or older than its sources, then run the service.
import { appBuildIsStale, buildApp, startChild } from './lib.mjs';

if (appBuildIsStale()) buildApp();
// Node itself runs the service, with tsx as its loader: the tsx command's own signal relay kills
// the service when it takes more than 30 ms to answer a SIGTERM, and its unsaved visits with it.
startChild(process.execPath, ['--import', 'tsx', 'service/src/server.ts']);
