/*
 * Serves the watchdog's handler on Deno, handing it environment reads and the client factory.
 */
import { createClient } from 'npm:@supabase/supabase-js@2';
import { handle } from './handler.ts';

Deno.serve((req: Request) => handle(req, { env: (name) => Deno.env.get(name), createClient }));
