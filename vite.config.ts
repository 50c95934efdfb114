import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { buildStamp } from './scripts/build-stamp.ts';

export default defineConfig({
  plugins: [
    react(),
    // The offline worker: precaches the built console and waits with a new version until staff
    // let it take over (the worker activates on the message {"type":"SKIP_WAITING"}).
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      // The installation record is public/manifest.webmanifest, linked from the page itself.
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,png,svg,ico,webmanifest,woff2}'],
        globIgnores: ['**/*.map'],
        clientsClaim: true,
        cleanupOutdatedCaches: true,
        navigateFallback: 'index.html',
        // Served beside the console by `npm start`: a link into the backend is never the app.
        navigateFallbackDenylist: [/^\/(rest|auth|realtime|storage|functions)\/v1\//],
      },
    }),
  ],
  define: {
    __BUILD_STAMP__: JSON.stringify(buildStamp()),
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    target: 'es2022',
    sourcemap: true,
    rolldownOptions: {
      output: {
        // Libraries change less often than the console: their own chunks stay cached across releases.
        codeSplitting: {
          groups: [
            { name: 'react', test: /node_modules[\\/](react|react-dom|scheduler|react-router)[\\/]/ },
            { name: 'supabase', test: /node_modules[\\/]@supabase[\\/]/ },
            // The native plugins' web fallbacks stay in their own chunks, loaded on demand.
            { name: 'vendor', test: /node_modules[\\/](?!@capacitor[\\/])/ },
          ],
        },
      },
    },
  },
});
