import { build } from 'vite';
import { precompress } from './precompress';

export interface ConsoleBuildSettings {
  supabaseUrl?: string;
  supabaseAnonKey?: string;
  outDir: string;
}

/**
 * Builds the console with the given backend settings baked in (they are build-time), with a
 * Brotli and a gzip copy of each compressible file for `static-server.ts` to send.
 */
export async function buildConsole({ supabaseUrl = '', supabaseAnonKey = '', outDir }: ConsoleBuildSettings) {
  const saved = { url: process.env.VITE_SUPABASE_URL, key: process.env.VITE_SUPABASE_ANON_KEY };
  process.env.VITE_SUPABASE_URL = supabaseUrl;
  process.env.VITE_SUPABASE_ANON_KEY = supabaseAnonKey;
  try {
    await build({
      configFile: 'vite.config.ts',
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true },
    });
    await precompress(outDir);
  } finally {
    restore('VITE_SUPABASE_URL', saved.url);
    restore('VITE_SUPABASE_ANON_KEY', saved.key);
  }
}

/**
 * Assigning undefined to an environment variable would store the text "undefined", so one that was
 * unset before the build is deleted instead.
 */
function restore(name: string, value: string | undefined) {
  if (value === undefined) delete process.env[name];
  else process.env[name] = value;
}
