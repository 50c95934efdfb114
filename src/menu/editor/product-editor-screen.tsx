/*
 * Shows the product editor to staff whose membership allows menu changes, and a loading or
 * no-permission screen to the rest. The frame reads the admin menu data and gives it, with the
 * product id, the user id and the money exponent, to the draft hook. The editor object that comes
 * back goes down to ProductEditor, which does the editing and saving. A draft that is null
 * although the data is there turns into the not-found message.
 */
import { useTranslation } from 'react-i18next';
import { Link, useParams } from 'react-router';
import { ArrowLeft, Lock, SearchX } from 'lucide-react';
import { useMembership } from '../../backend/membership';
import { useSession } from '../../backend/session';
import { useMoney } from '../../brand/use-formatters';
import { RefreshFailedAlert } from '../../ui/refresh-failed-alert';
import { buttonClassName } from '../../ui/button';
import { LoadingBoundary } from '../../ui/loading-boundary';
import { SectionHeader } from '../../ui/section-header';
import { EmptyState } from '../../ui/states';
import { useMenuAdmin } from '../data/menu-read-hooks';
import { canManageMenu } from '../data/menu-rights';
import { ProductEditor } from './product-editor';
import { useEditorDraft } from '../draft/use-editor-draft';
import './product-editor.css';

function BackLink() {
  const { t } = useTranslation();
  return (
    <Link className={buttonClassName({ variant: 'ghost' })} to="/menu">
      <ArrowLeft aria-hidden="true" />
      {t('common.back')}
    </Link>
  );
}

/** Creates a product (`/menu/new`) or edits one (`/menu/:id`) with its option groups; owners and managers only. */
export function ProductEditorScreen() {
  const { t } = useTranslation();
  const { id } = useParams();
  const membership = useMembership();
  // This comes before the rights check: judged while still loading, a manager could see the
  // no-permission screen for a moment.
  if (membership.loading) return <LoadingBoundary isLoading />;
  if (!canManageMenu(membership)) {
    return (
      <EmptyState
        icon={<Lock />}
        title={t('console.menu.noPermission')}
        description={t('console.menu.noPermissionBody')}
        action={<BackLink />}
      />
    );
  }
  // Another product is another editor: nothing carries over.
  return <ProductEditorFrame key={id ?? 'new'} id={id} />;
}

function ProductEditorFrame({ id }: { id: string | undefined }) {
  const { t } = useTranslation();
  // A missing id and the literal 'new' both become null, which means creating; `/menu/abc` gives
  // 'abc' and means editing.
  const productId = id && id !== 'new' ? id : null;
  const admin = useMenuAdmin();
  const userId = useSession().user?.id ?? 'signed-out';
  const editor = useEditorDraft(admin.data, productId, userId, useMoney().exponent);
  // While the first read runs, a null draft says nothing yet. Only once data has arrived does it
  // mean that there is no such product.
  const missing = admin.data !== undefined && editor.current === null;
  return (
    <div className="product-editor">
      <SectionHeader
        level={1}
        title={t(productId ? 'console.menu.form.editTitle' : 'console.menu.form.newTitle')}
        description={t('console.menu.form.subtitle')}
        actions={<BackLink />}
      />
      {admin.data && (
        <RefreshFailedAlert
          title={t('console.menu.err.reload')}
          failure={admin.error}
          onRetry={() => void admin.refetch()}
        />
      )}
      {/* A failed re-read keeps the form and what was typed; only a first read's failure replaces them. */}
      <LoadingBoundary
        isLoading={admin.isPending && !admin.isError}
        error={admin.data ? null : admin.error}
        onRetry={() => void admin.refetch()}
      >
        {missing ? (
          <EmptyState
            icon={<SearchX />}
            title={t('console.menu.form.notFound')}
            description={t('console.menu.form.notFoundBody')}
          />
        ) : (
          admin.data && (
            <ProductEditor admin={admin.data} editor={editor} isNew={productId === null} />
          )
        )}
      </LoadingBoundary>
    </div>
  );
}
