/*
 * Draws the staff sign-in form and sends what was typed to the backend's password sign-in. The
 * fields, the busy flag and the last error live in local state, and submitting runs through them
 * in order: busy on, old error cleared, call made, busy off. A failure becomes one text in an
 * alert above the form. A success leaves the form as it is, since the session listener picks up
 * the new session.
 */
import { useState, type FormEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Alert } from '../ui/alert';
import { BrandLogo } from '../ui/brand-logo';
import { Button } from '../ui/button';
import { Field } from '../ui/field';
import { PoweredBy } from '../ui/powered-by';
import { TextInput } from '../ui/text-input';
import { useBackend } from './backend-context';
import { signIn } from './sign-in';
import './staff-gate.css';
import { signInFailureText } from './sign-in-failure';

/** The staff sign-in form. Success needs no step here: the session listener moves the gate on. */
export function SignInScreen() {
  const { t } = useTranslation();
  const client = useBackend();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  // Null means no alert; otherwise the text is ready to show, in the staff's language or the
  // server's own words.
  const [error, setError] = useState<string | null>(null);

  async function submit(event: FormEvent<HTMLFormElement>) {
    // Without this the browser would submit the form itself and reload the page, dropping the call
    // and the typed values.
    event.preventDefault();
    setBusy(true);
    setError(null);
    try {
      // With a null client signIn rejects with the configuration error, so that case ends in the
      // catch below like a refused password.
      await signIn(client, email, password);
    } catch (failure) {
      setError(signInFailureText(failure, t));
    } finally {
      setBusy(false);
    }
  }

  return (
    <div className="staff-gate sign-in">
      <div className="sign-in__card">
        <BrandLogo height={48} />
        <p className="sign-in__app">{t('apps.console')}</p>
        <h1 className="sign-in__title">{t('console.signIn.title')}</h1>
        <p className="sign-in__subtitle">{t('console.signIn.subtitle')}</p>
        {error !== null && <Alert tone="danger" title={error} />}
        <form className="sign-in__form" onSubmit={(event) => void submit(event)}>
          <Field label={t('auth.email')} required>
            <TextInput
              type="email"
              name="email"
              autoComplete="email"
              inputMode="email"
              required
              value={email}
              onChange={(event) => setEmail(event.target.value)}
            />
          </Field>
          <Field label={t('auth.password')} required>
            <TextInput
              type="password"
              name="password"
              autoComplete="current-password"
              required
              value={password}
              onChange={(event) => setPassword(event.target.value)}
            />
          </Field>
          <Button type="submit" size="lg" block loading={busy}>
            {t('common.signIn')}
          </Button>
        </form>
        <div className="sign-in__powered">
          <PoweredBy />
        </div>
      </div>
    </div>
  );
}
