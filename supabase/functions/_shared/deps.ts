import type { createClient } from '@supabase/supabase-js';

/** What the runtime hands a function: its settings and the client constructor. */
export interface FunctionDeps {
  env: (name: string) => string | undefined;
  createClient: typeof createClient;
}
