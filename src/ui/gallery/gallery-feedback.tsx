/*
 * Shows alerts, empty, error and success states, the loading boundary, skeletons and toasts. Most
 * of it is fixed markup, and two helper components hold the live parts: one moves a boundary
 * between its cases through local state, the other raises toasts through a hook. Several error
 * samples carry raw technical messages, which makes visible what the components do with such text.
 */
import { useState } from 'react';
import { ChefHat, Plus } from 'lucide-react';
import { Alert } from '../alert';
import { Button } from '../button';
import { Card } from '../card';
import { LoadingBoundary } from '../loading-boundary';
import { CardSkeleton, ListSkeleton, Skeleton, TextSkeleton } from '../skeleton';
import { EmptyState, ErrorState, SuccessState } from '../states';
import { useToast } from '../toasts';
import type { AlertTone } from '../tones';
import { GallerySection, Specimens } from './gallery-section';

/**
 * Draws one alert per tone, and the tone also decides the extras: danger gets no dismiss handler,
 * and warning alone gets an action button.
 */
const ALERT_TONES: AlertTone[] = ['info', 'success', 'warning', 'danger'];
/**
 * 'content' is the case in which none of the boundary's other conditions is set.
 */
type BoundaryCase = 'loading' | 'error' | 'empty' | 'content';

/**
 * Turns one state value into three props, so loading, error and empty can't be set together. For
 * 'error', isLoading and isEmpty are false and error is a new Error; for 'content' all three are
 * off and the children remain. Retry goes to 'loading' and stays there until another button is
 * pressed, since nothing is fetched.
 */
function BoundaryDemo() {
  const [state, setState] = useState<BoundaryCase>('loading');
  return (
    <Card>
      <div className="gallery-row" style={{ marginBottom: '1rem' }}>
        {(['loading', 'error', 'empty', 'content'] as const).map((name) => (
          <Button
            key={name}
            size="sm"
            variant={state === name ? 'primary' : 'secondary'}
            onClick={() => setState(name)}
          >
            {name}
          </Button>
        ))}
      </div>
      <LoadingBoundary
        isLoading={state === 'loading'}
        error={state === 'error' ? new Error('FetchError: Failed to fetch (rest/v1/orders)') : null}
        isEmpty={state === 'empty'}
        onRetry={() => setState('loading')}
        skeleton={<ListSkeleton rows={3} />}
      >
        <p style={{ margin: 0 }}>The content: three orders.</p>
      </LoadingBoundary>
    </Card>
  );
}

/**
 * Has to be rendered below ToastHost, as GalleryApp does, because the hook runs during render. The
 * buttons cover a success with a detail line, a success with a title alone, and an error.
 */
function ToastDemo() {
  const toast = useToast();
  return (
    <Specimens label="toasts">
      <Button
        variant="secondary"
        onClick={() => toast.success('Product saved', 'Pizza Margherita (large)')}
      >
        Success toast
      </Button>
      <Button variant="secondary" onClick={() => toast.success('Marked sold out')}>
        Success, one line
      </Button>
      <Button
        variant="secondary"
        onClick={() =>
          toast.error('Could not save: duplicate key value violates unique constraint')
        }
      >
        Error toast
      </Button>
    </Specimens>
  );
}

/**
 * Alert titles are built from the tone: 'info' becomes 'I' plus 'nfo' plus ' alert', giving 'Info
 * alert'. The optional chaining covers an index that the type checker may treat as undefined; no
 * tone in the list is empty.
 */
export function GalleryFeedback() {
  return (
    <GallerySection
      title="Feedback"
      description="Alerts, states, the loading boundary, skeletons and toasts."
    >
      {ALERT_TONES.map((tone) => (
        <Alert
          key={tone}
          tone={tone}
          title={`${tone[0]?.toUpperCase()}${tone.slice(1)} alert`}
          onDismiss={tone === 'danger' ? undefined : () => {}}
          actions={
            tone === 'warning' ? (
              <Button size="sm" variant="secondary">
                Open printer
              </Button>
            ) : undefined
          }
        >
          The printer reconnected after 3 attempts; tickets printed since then are listed below.
        </Alert>
      ))}
      <div className="gallery-grid">
        <Card>
          <EmptyState
            icon={<ChefHat />}
            title="Nothing to make"
            description="New tickets appear here the moment an order is paid."
            action={<Button startIcon={<Plus />}>Add product</Button>}
            secondaryAction={<Button variant="ghost">Learn more</Button>}
          />
        </Card>
        <Card>
          <EmptyState
            compact
            title="Nothing added yet"
            description="Tap items to build the order."
          />
        </Card>
        <Card>
          <ErrorState error={new Error('JWT expired (PGRST301)')} onRetry={() => {}} />
        </Card>
        <Card>
          <SuccessState
            title="Order sent"
            description="Order #1042 is in the kitchen queue."
            action={<Button variant="secondary">New order</Button>}
          />
        </Card>
      </div>
      <BoundaryDemo />
      <div className="gallery-grid">
        <Card>
          <Specimens label="blocks">
            <Skeleton width={120} height={20} />
            <Skeleton width={48} height={48} round />
          </Specimens>
          <div style={{ height: 12 }} />
          <TextSkeleton />
        </Card>
        <CardSkeleton />
        <Card>
          <ListSkeleton />
        </Card>
      </div>
      <ToastDemo />
    </GallerySection>
  );
}
