import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { useNavigate } from 'react-router';
import { useRestaurantId } from '../../backend/tenant-access';
import { ModalDialog } from '../../ui/modal-dialog';
import { useToast } from '../../ui/toasts';
import { CustomerPreview } from './customer-preview';
import { buildSavePayload } from '../draft/draft-payload';
import { suggestGroups } from '../draft/draft-suggestions';
import { EditorBottomBar } from './editor-bottom-bar';
import { LeaveGuardDialog, useLeaveGuard } from './leave-guard';
import { useSaveMenuItem, useUploadMenuPhoto } from '../data/menu-write-hooks';
import type { MenuAdminData } from '../data/menu-types';
import { groupUsage } from '../draft/option-group-lists';
import { ProductForm } from './product-form';
import { fieldErrors } from './product-form-errors';
import { MENU_MIGRATION_PENDING } from '../data/product-save';
import type { useEditorDraft } from '../draft/use-editor-draft';
import { validateDraft } from '../draft/validate-draft';
import { errorText } from '../../platform/error-text';


/** A refused save in words; a server still without the menu procedure says what that means. */
const saveFailureText = (message: string, t: TFunction) =>
  message === MENU_MIGRATION_PENDING ? t('console.menu.err.migrationPending') : message;

export interface ProductEditorProps {
  admin: MenuAdminData;
  editor: ReturnType<typeof useEditorDraft>;
  isNew: boolean;
}

/** The form, the customer preview beside it (or in a dialog on narrow screens) and the bottom bar. */
export function ProductEditor({ admin, editor, isNew }: ProductEditorProps) {
  const { t } = useTranslation();
  const toast = useToast();
  const navigate = useNavigate();
  const restaurantId = useRestaurantId();
  const save = useSaveMenuItem();
  const upload = useUploadMenuPhoto();
  const [showIssues, setShowIssues] = useState(false);
  const [refusals, setRefusals] = useState(0);
  const [failedOnce, setFailedOnce] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const summary = useRef<HTMLDivElement>(null);
  const guard = useLeaveGuard(editor.changed || upload.isPending || save.isPending);
  const saveError = save.error ? saveFailureText(errorText(save.error), t) : null;
  const uploadError = upload.error ? errorText(upload.error) : null;

  const draft = editor.current;
  const issues = useMemo(() => (draft ? validateDraft(draft) : []), [draft]);
  const usage = useMemo(() => groupUsage(admin), [admin]);
  const categories = useMemo(
    () => admin.categories.filter((c) => c.is_active).sort((a, b) => a.position - b.position),
    [admin],
  );
  const suggestions = useMemo(
    () => suggestGroups(draft?.categoryId ?? null, admin.items, admin.links),
    [draft?.categoryId, admin],
  );
  const shownIssues = showIssues ? issues : [];

  useEffect(() => {
    // Centred: at the top it could sit under the header and the banners stacked below it.
    if (refusals > 0) summary.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [refusals]);

  if (!draft) return null;
  const categoryName = categories.find((c) => c.id === draft.categoryId)?.name ?? '';
  const restored =
    editor.changed || !editor.starting?.restored
      ? 'no'
      : editor.starting.partial
        ? 'partial'
        : 'whole';

  async function onSave() {
    if (!draft) return;
    if (validateDraft(draft).length > 0) {
      // The refusal replaces the last save's failure.
      save.reset();
      setShowIssues(true);
      setRefusals((count) => count + 1);
      return;
    }
    try {
      await save.mutateAsync(buildSavePayload(draft, restaurantId ?? '', editor.newCategoryId));
    } catch {
      setFailedOnce(true);
      return;
    }
    editor.saved();
    toast.success(
      t(isNew ? 'console.menu.toast.created' : 'console.menu.toast.updated'),
      draft.name.trim(),
    );
    guard.allow();
    void navigate('/menu');
  }

  function onFile(file: File) {
    upload.mutate(file, { onSuccess: (imageUrl) => editor.update((current) => ({ ...current, imageUrl })) });
  }

  return (
    <>
      <div className="product-editor__body">
        <ProductForm
          draft={draft}
          admin={admin}
          categories={categories}
          usage={usage}
          suggestions={suggestions}
          categoryName={categoryName}
          newCategoryMode={editor.newCategoryMode}
          restored={restored}
          issues={shownIssues}
          errors={fieldErrors(shownIssues, t)}
          summaryRef={summary}
          photo={{ uploading: upload.isPending, error: uploadError, onFile }}
          onChange={(change) => editor.update((current) => ({ ...current, ...change }))}
          onChooseCategory={editor.chooseCategory}
          onDiscard={editor.discard}
        />
        <aside className="product-editor__preview" aria-labelledby="product-preview-title">
          <h2 id="product-preview-title" className="product-editor__preview-title">
            {t('console.menu.preview.title')}
          </h2>
          <CustomerPreview draft={draft} />
        </aside>
      </div>
      <EditorBottomBar
        saveError={saveError}
        failedOnce={failedOnce}
        saving={save.isPending}
        canSave
        onPreview={() => setPreviewOpen(true)}
        onCancel={() => void navigate('/menu')}
        onSave={() => void onSave()}
      />
      <ModalDialog
        open={previewOpen}
        onClose={() => setPreviewOpen(false)}
        title={t('console.menu.preview.title')}
      >
        <CustomerPreview draft={draft} />
      </ModalDialog>
      <LeaveGuardDialog blocker={guard.blocker} />
    </>
  );
}
