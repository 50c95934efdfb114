import type { Session } from '@supabase/supabase-js';
import { requireBackend, type Backend } from './client';

/**
 * Signs in with e-mail and password exactly as typed. Without a backend it fails with the
 * configuration error; the backend's error is raised unchanged; an answer without a session
 * fails with "No session returned".
 */
export async function signIn(client: Backend | null, email: string, password: string): Promise<Session> {
  const { data, error } = await requireBackend(client).auth.signInWithPassword({ email, password });
  if (error) throw error;
  if (!data.session) throw new Error('No session returned');
  return data.session;
}

/** Signs out; without a backend there is nothing to do. */
export async function signOut(client: Backend | null): Promise<void> {
  if (!client) return;
  const { error } = await client.auth.signOut();
  if (error) throw error;
}
