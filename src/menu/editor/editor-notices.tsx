import { useTranslation } from 'react-i18next';
import { Alert } from '../../ui/alert';
import { Button } from '../../ui/button';

export interface EditorNoticesProps {
  /** A save was refused: the product changed on another device since the editor opened. */
  conflict: boolean;
  onLoadLatest(): void;
  onSaveAnyway(): void;
  /** The editor's own version is set aside after the latest was loaded. */
  aside: boolean;
  onBringBack(): void;
  /** A stored draft begun before the product last changed is held beside the product. */
  outdated: boolean;
  onTakeOutdated(): void;
  onKeepLatest(): void;
  busy: boolean;
}

/** What the editor must tell before it lets a save replace another device's changes. */
export function EditorNotices(props: EditorNoticesProps) {
  const { t } = useTranslation();
  return (
    <>
      {props.conflict && (
        <Alert
          tone="warning"
          title={t('console.menu.err.changed')}
          actions={
            <>
              <Button size="lg" onClick={props.onLoadLatest} disabled={props.busy}>
                {t('console.menu.form.loadLatest')}
              </Button>
              <Button size="lg" variant="secondary" onClick={props.onSaveAnyway} loading={props.busy}>
                {t('console.menu.form.saveAnyway')}
              </Button>
            </>
          }
        >
          {t('console.menu.form.conflictBody')}
        </Alert>
      )}
      {props.aside && (
        <Alert
          tone="info"
          title={t('console.menu.form.asideTitle')}
          actions={
            <Button size="lg" variant="secondary" onClick={props.onBringBack}>
              {t('console.menu.form.bringBack')}
            </Button>
          }
        >
          {t('console.menu.form.asideBody')}
        </Alert>
      )}
      {props.outdated && (
        <Alert
          tone="warning"
          title={t('console.menu.form.outdatedTitle')}
          actions={
            <>
              <Button size="lg" variant="secondary" onClick={props.onTakeOutdated}>
                {t('console.menu.form.useDraft')}
              </Button>
              <Button size="lg" variant="secondary" onClick={props.onKeepLatest}>
                {t('console.menu.form.keepLatest')}
              </Button>
            </>
          }
        >
          {t('console.menu.form.outdatedBody')}
        </Alert>
      )}
    </>
  );
}
