// The app's own development server, as `npm start` runs it (React's StrictMode, unbundled modules), on the plain
// `vite` port the local backend lets in. Every source is crawled for dependencies up front: one found late would
// make Vite reload the page in the middle of a road, and a reload starts the app over.
import { mergeConfig } from 'vite';
import app from '../../vite.config';

export default mergeConfig(app, {
  server: { host: 'localhost', port: 5180, strictPort: true, hmr: false },
  optimizeDeps: { entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.{ts,tsx}', '!src/**/*.fixtures.ts'] },
});
