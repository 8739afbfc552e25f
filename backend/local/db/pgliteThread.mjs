// A worker thread starts as plain Node, without the loader that runs the backend's TypeScript: load it here.
import { tsImport } from 'tsx/esm/api';

await tsImport('./pgliteThread.ts', import.meta.url);
