// `npm start`: build the app when its build is missing or older than its sources, then run the service.
import { appBuildIsStale, bin, buildApp, startChild } from './lib.mjs';

if (appBuildIsStale()) buildApp();
startChild(bin('tsx'), ['service/src/server.ts']);
