/*
 * Holds one product's editing session: it derives issues, suggestions and notices from the current
 * draft, takes photos and saves. Edits go from the form to `editor.update`, and the new draft
 * comes back through `editor.current` to the form and both previews. A save first waits for a
 * running upload, then validates, writes, marks the draft as saved and returns to the menu. A
 * refused or failed save keeps the form open and says why. The leave guard stays armed while there
 * are changes or a write is running.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { useNavigate } from 'react-router';
import { useRestaurantId } from '../../backend/tenant-access';
import { useMoney } from '../../brand/use-formatters';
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
import { MENU_MIGRATION_PENDING, MenuItemChangedError } from '../data/product-save';
import { menuKeys } from '../data/keys';
import { EditorNotices } from './editor-notices';
import type { useEditorDraft } from '../draft/use-editor-draft';
import { validateDraft } from '../draft/validate-draft';
import { errorText } from '../../platform/error-text';
import { onlineOnlyFailureText } from '../../platform/unreachable';

/** A refused save in words; a server still without the menu procedure says what that means. */
const saveFailureText = (message: string, t: TFunction) =>
  message === MENU_MIGRATION_PENDING ? t('console.menu.err.migrationPending') : message;

export interface ProductEditorProps {
  admin: MenuAdminData;
  /**
   * Taken from the hook's return type, so a change there is checked here at compile time.
   */
  editor: ReturnType<typeof useEditorDraft>;
  /**
   * Picks the wording of the success toast and nothing else in this component.
   */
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
  // Turned on by the first refused save and not turned off again. From then on the issue list
  // follows the draft and shrinks as fields are corrected.
  const [showIssues, setShowIssues] = useState(false);
  // A count, not a flag: a second refusal in a row changes the value again, so the scroll effect
  // runs again.
  const [refusals, setRefusals] = useState(0);
  // Stays true after a failure, even when a later attempt clears `save.error`. Conflicts do not
  // set it.
  const [failedOnce, setFailedOnce] = useState(false);
  const [previewOpen, setPreviewOpen] = useState(false);
  const [waitingForPhoto, setWaitingForPhoto] = useState(false);
  // The upload in flight, settling to whether it succeeded: a save waits for it.
  const pendingUpload = useRef<Promise<boolean> | null>(null);
  const queryClient = useQueryClient();
  const summary = useRef<HTMLDivElement>(null);
  const notices = useRef<HTMLDivElement>(null);
  // A running upload or save also arms the guard, even if the draft itself has no changes.
  const guard = useLeaveGuard(editor.changed || upload.isPending || save.isPending);
  // Refused because the product changed on another device: the notice above the form says so.
  const conflict = save.error instanceof MenuItemChangedError;
  // A conflict is left out here because it has its own notice; otherwise the same refusal would
  // appear twice.
  const saveError = save.error && !conflict ? onlineOnlyFailureText(t, save.error, (failure) => saveFailureText(errorText(failure), t)) : null;
  const uploadError = upload.error ? onlineOnlyFailureText(t, upload.error) : null;

  const draft = editor.current;
  const { exponent } = useMoney();
  // Recomputed on each draft change, shown or not. The null case is needed because the hook runs
  // before the early return for a missing draft.
  const issues = useMemo(() => (draft ? validateDraft(draft, exponent) : []), [draft, exponent]);
  const usage = useMemo(() => groupUsage(admin), [admin]);
  // `filter` makes a new array, so the in-place sort does not reorder the cached admin data.
  const categories = useMemo(
    () => admin.categories.filter((c) => c.is_active).sort((a, b) => a.position - b.position),
    [admin],
  );
  // Depends on the category and not the whole draft, so typing a name does not compute the
  // suggestions again.
  const suggestions = useMemo(
    () => suggestGroups(draft?.categoryId ?? null, admin.items, admin.links),
    [draft?.categoryId, admin],
  );
  const shownIssues = showIssues ? issues : [];

  // The count starts at 0, so opening the editor does not scroll.
  useEffect(() => {
    // Centred: at the top it could sit under the header and the banners stacked below it.
    if (refusals > 0) summary.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [refusals]);

  useEffect(() => {
    // Save is pressed at the foot of a long form; the refusal stands above it.
    if (conflict) notices.current?.scrollIntoView?.({ behavior: 'smooth', block: 'center' });
  }, [conflict]);

  // Must stay below all hooks: returning earlier would change the number of hooks between renders.
  if (!draft) return null;
  // Empty when the draft has no category or an inactive one, since `categories` holds active ones
  // only.
  const categoryName = categories.find((c) => c.id === draft.categoryId)?.name ?? '';
  // `editor.changed` wins: with changes present the notice is off, whatever the editor started
  // from. Otherwise `partial` chooses between the two wordings.
  const restored =
    editor.changed || !editor.starting?.restored
      ? 'no'
      : editor.starting.partial
        ? 'partial'
        : 'whole';

  // Overwriting is off unless staff choose to save anyway in the conflict notice; the bottom bar
  // calls this without arguments.
  async function onSave({ overwrite = false } = {}) {
    if (pendingUpload.current) {
      setWaitingForPhoto(true);
      const uploaded = await pendingUpload.current;
      setWaitingForPhoto(false);
      // A failed upload is shown under the photo; staff choose again before saving.
      if (!uploaded) return;
    }
    // The draft as it is now, with the photo that has just landed.
    const draft = editor.read();
    // Read again after the wait, because the `draft` of the surrounding render may lack the new
    // photo and anything typed meanwhile.
    if (!draft) return;
    // Validates the draft just read instead of reusing `issues`, which belongs to the render in
    // which the button was pressed.
    if (validateDraft(draft, exponent).length > 0) {
      // The refusal replaces the last save's failure.
      save.reset();
      setShowIssues(true);
      setRefusals((count) => count + 1);
      return;
    }
    // `mutateAsync` rejects on failure. The catch only stops the steps below; the message itself
    // is drawn from `save.error`.
    try {
      await save.mutateAsync(
        buildSavePayload(draft, restaurantId ?? '', editor.newCategoryId, { overwrite, exponent }),
      );
    } catch (error) {
      if (!(error instanceof MenuItemChangedError)) setFailedOnce(true);
      return;
    }
    // Runs only after a successful write. `guard.allow()` has to precede `navigate`, as the guard
    // may still hold the changed or saving state of the last render and would ask before leaving.
    editor.saved();
    toast.success(
      t(isNew ? 'console.menu.toast.created' : 'console.menu.toast.updated'),
      draft.name.trim(),
    );
    guard.allow();
    void navigate('/menu');
  }

  // Both outcomes are turned into a boolean, so the stored promise does not reject on a failed
  // upload and `onSave` can await it without a try.
  function onFile(file: File) {
    // The editor's update stores nothing once the editor has gone.
    const pending = upload.mutateAsync(file).then(
      (imageUrl) => {
        // The function form sets the photo on the draft as it is when the upload ends, keeping
        // text typed in the meantime.
        editor.update((current) => ({ ...current, imageUrl }));
        return true;
      },
      () => false,
    );
    pendingUpload.current = pending;
    void pending.then(() => {
      // Clears the ref only if it still holds this upload. If file B starts while A is running,
      // the end of A must leave B in place, or a save would not wait for B.
      if (pendingUpload.current === pending) pendingUpload.current = null;
    });
  }

  // The invalidation resolves after the active admin read has been fetched again, so the draft is
  // switched after that. Resetting the save then removes the conflict error and its notice.
  async function onLoadLatest() {
    await queryClient.invalidateQueries({ queryKey: menuKeys.admin(restaurantId) });
    editor.loadLatest();
    save.reset();
  }

  return (
    <>
      <div ref={notices}>
        <EditorNotices
          conflict={conflict}
          onLoadLatest={() => void onLoadLatest()}
          onSaveAnyway={() => void onSave({ overwrite: true })}
          aside={editor.aside !== null && !editor.changed}
          onBringBack={editor.bringBack}
          outdated={!editor.changed && editor.starting?.outdated != null}
          onTakeOutdated={editor.takeOutdated}
          onKeepLatest={editor.discard}
          busy={save.isPending}
        />
      </div>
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
        saving={save.isPending || waitingForPhoto}
        waitingForPhoto={waitingForPhoto}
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
