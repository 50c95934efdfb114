/*
 * Chooses what a visitor sees from two hooks, the session and the membership, checked in that
 * order. Nothing here navigates: signing in or out changes what the hooks return, and the next
 * render picks another branch.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ShieldAlert } from 'lucide-react';
import { Button } from '../ui/button';
import { Spinner } from '../ui/spinner';
import { EmptyState } from '../ui/states';
import { useMembership } from './membership';
import { useSession } from './session';
import { useSignOut } from './session-ending';
import { SignInScreen } from './sign-in-screen';
import './staff-gate.css';

/** What the shell's content area shows: the sign-in form, a refusal, or the console. */
export function StaffGate({ children }: { children: ReactNode }) {
  const session = useSession();
  const membership = useMembership();

  // Membership loading counts only once there is a user, so a signed-out visitor gets the form
  // without waiting for it. Without this wait, staff could see the refusal before their membership
  // has arrived.
  if (session.loading || (session.user && membership.loading)) {
    return (
      <div className="staff-gate staff-gate--centred">
        <Spinner size="lg" />
      </div>
    );
  }
  if (!session.user) return <SignInScreen />;
  if (membership.isStaff) return <>{children}</>;
  return <StaffOnly />;
}

function StaffOnly() {
  const { t } = useTranslation();
  const signOut = useSignOut();
  return (
    <div className="staff-gate staff-gate--centred">
      <EmptyState
        icon={<ShieldAlert />}
        title={t('auth.staffOnly')}
        action={
          <Button variant="secondary" onClick={() => void signOut().catch(() => {})}>
            {t('common.signOut')}
          </Button>
        }
      />
    </div>
  );
}
