import { useTranslation } from 'react-i18next';
import { Eye } from 'lucide-react';
import { BuildStamp } from '../../ui/build-stamp';
import { Button } from '../../ui/button';
import { cx } from '../../ui/cx';
import { IconButton } from '../../ui/icon-button';
import { toneClass } from '../../ui/tones';

export interface EditorBottomBarProps {
  saveError: string | null;
  /** A save has failed since the screen opened. */
  failedOnce: boolean;
  saving: boolean;
  /** Save was pressed while the photo uploads: the save goes on once it is stored. */
  waitingForPhoto: boolean;
  canSave: boolean;
  onPreview(): void;
  onCancel(): void;
  onSave(): void;
}

/** The editor's bar at the lower edge: the save error, preview (narrow screens), cancel and save. */
export function EditorBottomBar({
  saveError,
  failedOnce,
  saving,
  waitingForPhoto,
  canSave,
  onPreview,
  onCancel,
  onSave,
}: EditorBottomBarProps) {
  const { t } = useTranslation();
  return (
    <div className="editor-bar">
      {saveError !== null && (
        <p role="alert" className={cx('editor-bar__error', toneClass('danger'))}>
          {t('console.menu.err.save', { error: saveError })} {t('console.menu.err.kept')}
        </p>
      )}
      <div className="editor-bar__buttons">
        <IconButton
          className="editor-bar__preview"
          variant="secondary"
          size="lg"
          label={t('console.menu.preview.title')}
          icon={<Eye />}
          onClick={onPreview}
        />
        <Button variant="secondary" onClick={onCancel}>
          {t('common.cancel')}
        </Button>
        <Button size="lg" loading={saving} disabled={!canSave} onClick={onSave}>
          {t(waitingForPhoto ? 'console.menu.form.waitingPhoto' : failedOnce ? 'console.menu.form.retry' : 'console.menu.form.save')}
        </Button>
      </div>
      <BuildStamp className="editor-bar__stamp" />
    </div>
  );
}
