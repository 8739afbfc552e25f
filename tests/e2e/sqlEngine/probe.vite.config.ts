// The app's production build with the SQL engine probe as a second entry (tests and benchmarks only).
import { mergeConfig } from 'vite';
import app from '../../../vite.config.ts';

export default mergeConfig(app, {
  build: {
    rollupOptions: {
      input: { index: 'index.html', sqlEngineProbe: 'tests/e2e/sqlEngine/probe.ts' },
      preserveEntrySignatures: 'exports-only',
    },
  },
});
