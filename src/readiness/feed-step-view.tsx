/*
 * Turns the feed step's state into its body text: running, passed with the measured time, failed
 * with the reason and a retry button, or waiting. It keeps no state of its own; the button calls
 * recheck on the check, and the outcome shows when new state is passed in.
 */
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Button } from '../ui/button';
import { ROUND_TRIP_LIMIT_MS } from './round-trip';
import type { FeedProblem } from './ready-steps';
import { Actions, type StepViewProps } from './ready-step-row';

/**
 * Typed over FeedProblem, so a new problem without a text key fails to compile.
 */
const FEED_PROBLEM_KEY: Record<FeedProblem, string> = {
  offline: 'console.ready.feed.offline',
  'not-live': 'console.ready.feed.notLive',
  slow: 'console.ready.feed.slow',
  join: 'console.ready.feed.join',
  write: 'console.ready.feed.write',
  'no-echo': 'console.ready.feed.noEcho',
};

/** The live-orders step: the round trip's time, or what stopped it. */
export function FeedStepView({ check, state }: StepViewProps) {
  const { t } = useTranslation();
  const { feed } = state;
  let body: ReactNode;
  // Verdicts are tested in order; a failure without a problem has no text to pick and falls
  // through to the waiting line.
  if (feed.verdict === 'running') body = <p>{t('console.ready.feed.running')}</p>;
  else if (feed.verdict === 'passed') body = <p>{t('console.ready.feed.passed', { ms: feed.ms })}</p>;
  else if (feed.verdict === 'failed' && feed.problem)
    body = (
      <>
        <p>
          {t(FEED_PROBLEM_KEY[feed.problem], {
            ms: feed.ms,
            limit: ROUND_TRIP_LIMIT_MS,
            error: feed.message,
          })}
        </p>
        <p className="ready-step__advice">{t('console.ready.feed.advice')}</p>
        <Actions>
          <Button variant="secondary" size="lg" onClick={() => check.recheck('feed')}>
            {t('console.ready.again')}
          </Button>
        </Actions>
      </>
    );
  else body = <p className="ready-step__muted">{t('console.ready.feed.waiting')}</p>;
  return body;
}

