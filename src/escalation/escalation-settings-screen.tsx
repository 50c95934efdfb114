/*
 * Lets the owner or a manager edit the escalation settings and try them with a test alert. The
 * stored settings seed a draft of plain texts; a submit runs it through `checkDraft` and either
 * shows the issues beside their fields or saves over the version the draft started from. The
 * re-read after a save changes the form's key, which mounts a fresh form. The save mutation lives
 * in the screen above the form, so its outcome outlasts that change.
 */
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ShieldAlert } from 'lucide-react';
import { MENU_ROLES, useMembership } from '../backend/membership';
import { Alert } from '../ui/alert';
import { Button } from '../ui/button';
import { Card } from '../ui/card';
import { Field } from '../ui/field';
import { SectionHeader } from '../ui/section-header';
import { ListSkeleton } from '../ui/skeleton';
import { errorText } from '../platform/error-text';
import { EmptyState, ErrorState } from '../ui/states';
import { Switch } from '../ui/switch';
import { TextArea, TextInput } from '../ui/text-input';
import { MAX_WAIT_MINUTES, MIN_WAIT_MINUTES, SettingsChangedError, type StoredEscalationSettings } from './escalation-settings';
import { useEscalationSettings, useSaveEscalationSettings } from './escalation-queries';
import { checkDraft, toDraft, type DraftIssue, type SettingsDraft } from './settings-draft';
import { TestAlertCard } from './test-alert-card';
import './escalation-settings-screen.css';

type Translate = (key: string, values?: Record<string, unknown>) => string;

/**
 * A phone issue quotes the refused number, since several may stand in one field. The other issues
 * are all given the limits of the minutes as values.
 */
function issueText(t: Translate, issue: DraftIssue): string {
  if (issue.key === 'phone') return t('console.escalation.issues.phone', { value: issue.value });
  return t(`console.escalation.issues.${issue.key}`, { min: MIN_WAIT_MINUTES, max: MAX_WAIT_MINUTES });
}

/**
 * Joins the issues of one field into a single text, so two refused numbers read as two sentences
 * under the phones. Answers undefined rather than an empty text when there are none, which lets
 * the switch fall back to its hint through `??`.
 */
function fieldError(t: Translate, issues: readonly DraftIssue[], field: DraftIssue['field']): string | undefined {
  const texts = issues.filter((issue) => issue.field === field).map((issue) => issueText(t, issue));
  return texts.length > 0 ? texts.join(' ') : undefined;
}

/** `/settings/escalation`: whether and when an order left unanswered alerts the owner, and whom. */
export function EscalationSettingsScreen() {
  const { t } = useTranslation();
  const membership = useMembership();
  const settings = useEscalationSettings();
  // Held here: a save's re-read starts the form again, and its outcome must stay in view.
  const save = useSaveEscalationSettings();
  const header = (
    <SectionHeader level={1} title={t('console.escalation.title')} description={t('console.escalation.subtitle')} />
  );
  // The order of the cases matters. The role is judged only once the membership has loaded, so a
  // manager is not told meanwhile that the screen is for managers. An error comes before the data,
  // so a failed re-read shows the error state even if older settings are still held.
  let body;
  if (membership.loading) body = <ListSkeleton rows={3} />;
  else if (!membership.hasRole(MENU_ROLES))
    body = <EmptyState icon={<ShieldAlert />} title={t('console.escalation.managersOnly')} />;
  else if (settings.isError)
    body = (
      <ErrorState
        title={t('console.escalation.loadError')}
        error={settings.error}
        onRetry={() => void settings.refetch()}
        retryLabel={t('common.retry')}
      />
    );
  else if (!settings.data) body = <ListSkeleton rows={3} />;
  else
    body = (
      <>
        {/* Settings saved elsewhere start the form again from what is stored. */}
        <SettingsForm
          key={JSON.stringify(settings.data)}
          saved={settings.data}
          save={save}
          onReload={() => {
            // Clears the refused save first. The mutation outlives the form, so its warning would
            // otherwise still stand above the freshly read settings.
            save.reset();
            void settings.refetch();
          }}
        />
        <TestAlertCard saved={settings.data} />
      </>
    );
  return (
    <div className="escalation-screen">
      {header}
      {body}
    </div>
  );
}

interface SettingsFormProps {
  saved: StoredEscalationSettings;
  /**
   * Owned by the screen; the form starts the save and shows its state but must not hold it, or the
   * outcome would vanish when the form is mounted anew.
   */
  save: ReturnType<typeof useSaveEscalationSettings>;
  /** Reads the stored settings again (the form starts again from them). */
  onReload: () => void;
}

function SettingsForm({ saved, save, onReload }: SettingsFormProps) {
  const { t } = useTranslation();
  // Seeded on mounting only: later values of `saved` reach the draft through a new key. The key
  // includes the version, so a save elsewhere restarts the form even with equal values, while an
  // unchanged re-read keeps what was typed.
  const [draft, setDraft] = useState<SettingsDraft>(() => toDraft(saved));
  // The findings of the last submit. Typing does not clear them; the next submit or a new form
  // does.
  const [issues, setIssues] = useState<DraftIssue[]>([]);
  // True from the first edit after a submit. It hides "saved" and the general save error, which
  // speak of an earlier draft. The warning about another console ignores it, because editing does
  // not renew the version the draft is based on.
  const [changed, setChanged] = useState(false);
  const change = (patch: Partial<SettingsDraft>) => {
    setDraft((current) => ({ ...current, ...patch }));
    setChanged(true);
  };
  const submit = () => {
    const checked = checkDraft(draft);
    // Set on success too: the empty list removes the texts of an earlier refusal.
    setIssues(checked.issues);
    // Settings are null as soon as there is one issue, so a draft is sent whole or not at all.
    if (!checked.settings) return;
    setChanged(false);
    // The version that came with the values the draft started from. A newer one would let the save
    // pass over a change this form never showed.
    save.mutate({ settings: checked.settings, baseVersion: saved.version });
  };
  return (
    <Card className="escalation-card">
      <form
        className="escalation-form"
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form and loading a page. With `noValidate`
          // above, the browser's own checks stay out as well, so 45 minutes reaches `checkDraft`
          // and gets its text.
          event.preventDefault();
          submit();
        }}
      >
        <Switch
          label={t('console.escalation.enabled')}
          description={fieldError(t, issues, 'enabled') ?? t('console.escalation.enabledHint')}
          checked={draft.enabled}
          onChange={(enabled) => change({ enabled })}
        />
        <Field
          label={t('console.escalation.minutes')}
          hint={t('console.escalation.minutesHint', { min: MIN_WAIT_MINUTES, max: MAX_WAIT_MINUTES })}
          error={fieldError(t, issues, 'waitMinutes')}
        >
          <TextInput
            type="number"
            inputMode="numeric"
            min={MIN_WAIT_MINUTES}
            max={MAX_WAIT_MINUTES}
            value={draft.waitMinutes}
            onChange={(event) => change({ waitMinutes: event.target.value })}
          />
        </Field>
        <Field label={t('console.escalation.phones')} hint={t('console.escalation.phonesHint')} error={fieldError(t, issues, 'phones')}>
          <TextArea
            rows={3}
            inputMode="tel"
            autoComplete="tel"
            value={draft.phones}
            onChange={(event) => change({ phones: event.target.value })}
          />
        </Field>
        <Field label={t('console.escalation.email')} hint={t('console.escalation.emailHint')} error={fieldError(t, issues, 'email')}>
          <TextInput
            type="email"
            autoComplete="email"
            value={draft.email}
            onChange={(event) => change({ email: event.target.value })}
          />
        </Field>
        {save.error instanceof SettingsChangedError ? (
          <Alert
            tone="warning"
            actions={
              <Button type="button" variant="secondary" onClick={onReload}>
                {t('console.escalation.reload')}
              </Button>
            }
          >
            {t('console.escalation.changedElsewhere')}
          </Alert>
        ) : (
          save.isError &&
          !changed && <Alert tone="danger">{t('console.escalation.saveError', { error: errorText(save.error) })}</Alert>
        )}
        <div className="escalation-form__actions">
          <Button type="submit" size="lg" loading={save.isPending}>
            {t('console.escalation.save')}
          </Button>
          {save.isSuccess && !changed && (
            <span role="status" className="escalation-form__saved">
              {t('console.escalation.saved')}
            </span>
          )}
        </div>
      </form>
    </Card>
  );
}
