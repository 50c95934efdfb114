/*
 * Shows customers two columns of order numbers, being made and ready, redrawn from the live queue
 * on a timer. On each render pickupBoard sorts the entries using `now`; the ready ids go to
 * useArrivals, whose callback plays the chime and whose result marks tiles as arrived. Each column
 * measures a hidden probe tile to learn how many places it has, then folds its oldest orders into
 * one counting tile. The feed's status and the read's error together decide whether the updating
 * mark shows.
 */
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useTranslation } from 'react-i18next';
import { useNavigate, useSearchParams } from 'react-router';
import { Bell, BellOff, LogOut } from 'lucide-react';
import { startWakeLockKeeper } from '../alarm/alarm';
import { useFeedStatus } from '../orders/feed/feed-status';
import { useQueueView, type QueueViewTiming } from '../orders/queue/queue-view';
import { deviceStorage } from '../platform/storage';
import { BrandLogo } from '../ui/brand-logo';
import { cx } from '../ui/cx';
import { IconButton } from '../ui/icon-button';
import { useKitEnvironment } from '../ui/kit-environment';
import { createBoardChime, type BoardChime } from './board-chime';
import { useArrivals, useLongPress, useTileCapacity } from './board-hooks';
import { boardIsStale, fitPreparing, pickupBoard, type BoardEntry } from './pickup-board';
import './pickup-board-page.css';

const CHIME_KEY = 'console.boardChime';
/** The board redraws this often, so ready orders leave on time and the catch-up mark shows. */
const BOARD_TICK_MS = 5_000;

export interface PickupBoardPageProps extends QueueViewTiming {
  /** The chime; the page's own unless a test gives one. */
  chime?: BoardChime;
}

/** The customers' screen: orders being made and orders ready to collect, by number. */
export function PickupBoardPage({ chime: givenChime, ...timing }: PickupBoardPageProps) {
  const { t } = useTranslation();
  const { brand } = useKitEnvironment();
  const [params] = useSearchParams();
  const { entries, now, boundary } = useQueueView(timing, BOARD_TICK_MS);
  const feed = useFeedStatus();
  // The setter is dropped on purpose of keeping the first render's time: boardIsStale counts from
  // it until the feed is first heard. Were it to follow `now`, a feed that never spoke would never
  // look stale.
  const [openedAt] = useState(now);
  const board = pickupBoard(entries, { now, includeDelivery: params.get('delivery') === '1' });

  // Created once and kept for the page's life, so a different `chime` prop on a later render has
  // no effect.
  const [chime] = useState(
    () =>
      givenChime ?? createBoardChime(typeof window === 'undefined' ? null : { window, document }),
  );
  // Only a stored "off" silences the board; a missing or unknown value counts as on.
  const [chimeOn, setChimeOn] = useState(() => deviceStorage().read(CHIME_KEY) !== 'off');
  const toggleChime = () => {
    deviceStorage().write(CHIME_KEY, chimeOn ? 'off' : 'on');
    setChimeOn(!chimeOn);
  };
  // Muting is decided here and not by withholding ids, so useArrivals gets the same ready list
  // with the chime on or off. The callback changes identity when the choice is toggled.
  const onArrival = useCallback(() => {
    if (chimeOn) chime.play();
  }, [chime, chimeOn]);
  // False while the queue is loading or after a failed read, which lets useArrivals tell an empty
  // ready list from one that has not been read.
  const read = !boundary.isLoading && boundary.error === null;
  const arrived = useArrivals(
    board.ready.map((entry) => entry.id),
    read,
    onArrival,
  );

  // Runs once on mount, and the arrow hands what startWakeLockKeeper returns to React as the
  // effect's cleanup.
  useEffect(() => startWakeLockKeeper(), []);

  // While loading, the two headed columns stand without tiles, so customers are not told there are
  // no orders before that is known. After a failed read with no entries, the empty text and the
  // updating mark appear together.
  const empty = !boundary.isLoading && board.preparing.length === 0 && board.ready.length === 0;
  // Either cause is enough: a feed that has been quiet too long, or a queue read that ended in an
  // error. An error is ignored while a new load is running.
  const stale =
    boardIsStale(feed, now, openedAt) || (boundary.error !== null && !boundary.isLoading);

  return (
    <main className="pickup-board" aria-labelledby="pickup-board-title">
      <header className="pickup-board__head">
        <BrandLogo height={56} />
        <h1 id="pickup-board-title" className="pickup-board__name">
          {brand?.name}
        </h1>
        {stale && (
          <span className="pickup-board__updating" role="status">
            {t('console.board.updating')}
          </span>
        )}
        <IconButton
          label={chimeOn ? t('console.board.chimeOn') : t('console.board.chimeOff')}
          aria-pressed={chimeOn}
          icon={chimeOn ? <Bell /> : <BellOff />}
          size="lg"
          onClick={toggleChime}
        />
      </header>
      {empty ? (
        <p className="pickup-board__empty">{t('console.board.empty')}</p>
      ) : (
        <div className="pickup-board__columns">
          <BoardColumn
            id="preparing"
            title={t('console.board.preparing')}
            entries={board.preparing}
            arrived={arrived}
          />
          <BoardColumn
            id="ready"
            title={t('console.board.ready')}
            entries={board.ready}
            arrived={arrived}
          />
        </div>
      )}
      <LeaveControl />
    </main>
  );
}

interface BoardColumnProps {
  id: 'preparing' | 'ready';
  title: string;
  entries: readonly BoardEntry[];
  arrived: ReadonlySet<string>;
}

/**
 * One column of tiles. When more orders than fit, the oldest collapse into one tile that
 * counts them: for preparing orders the oldest are the first, for ready ones the last.
 */
function BoardColumn({ id, title, entries, arrived }: BoardColumnProps) {
  const { t } = useTranslation();
  const grid = useRef<HTMLOListElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const capacity = useTileCapacity(grid, probe);
  // fitPreparing keeps the end of its list, so it needs the oldest order first. Ready orders come
  // newest first and are turned round before and after: [5,4,3,2,1] in 4 places becomes
  // [1,2,3,4,5], keeps [3,4,5] and shows as [5,4,3] with 2 more. The copy matters because
  // reverse() works in place and would reorder the caller's list.
  const oldestFirst = id === 'preparing' ? entries : [...entries].reverse();
  const fit = fitPreparing(oldestFirst, capacity);
  const shown = id === 'preparing' ? fit.shown : [...fit.shown].reverse();
  // The counter takes up a place itself, so it never stands for a single order: hidden is 0 or at
  // least 2. It is drawn where the hidden orders would be, before the preparing tiles and after
  // the ready ones.
  const more =
    fit.hidden > 0 ? (
      <li key="more" className="pickup-tile pickup-tile--more">
        {t('console.board.more', { count: fit.hidden })}
      </li>
    ) : null;

  return (
    <section
      className={cx('pickup-column', `pickup-column--${id}`)}
      aria-labelledby={`pickup-${id}`}
    >
      <h2 id={`pickup-${id}`} className="pickup-column__title">
        {title}
      </h2>
      <div className="pickup-column__area">
        <TileProbe probe={probe} />
        <ol ref={grid} className="pickup-column__tiles" role="list">
          {id === 'preparing' && more}
          {shown.map((entry) => (
            <li
              key={entry.id}
              className={cx('pickup-tile', arrived.has(entry.id) && 'pickup-tile--arrived')}
            >
              <span className="pickup-tile__number">{entry.number}</span>
              {entry.guest && <span className="pickup-tile__guest">{entry.guest}</span>}
            </li>
          ))}
          {id === 'ready' && more}
        </ol>
      </div>
    </section>
  );
}

const PROBE_NUMBER = 888;
/**
 * Has the shape guestShortName returns, a first name and an initial with a full stop, built from
 * wide letters. The probe must keep the real tile's class names, or the measured size would no
 * longer match.
 */
const PROBE_GUEST = `${'M'.repeat(7)} ${'M'}.`;

/** An invisible tile of the widest usual size, measured to know how many fit. */
function TileProbe({ probe }: { probe: RefObject<HTMLDivElement | null> }) {
  return (
    <div ref={probe} className="pickup-tile pickup-tile--probe" aria-hidden="true">
      <span className="pickup-tile__number">{PROBE_NUMBER}</span>
      <span className="pickup-tile__guest">{PROBE_GUEST}</span>
    </div>
  );
}

/** A quiet corner control that leaves the board only when held, so customers cannot. */
function LeaveControl() {
  const { t } = useTranslation();
  const navigate = useNavigate();
  const leave = useCallback(() => void navigate('/'), [navigate]);
  // There is no onClick, so leaving depends wholly on the long-press handlers; `holding` only
  // drives the styling during the press.
  const { holding, handlers } = useLongPress(leave);
  return (
    <button
      type="button"
      className={cx('pickup-board__leave', holding && 'pickup-board__leave--holding')}
      aria-label={t('console.board.leave')}
      title={t('console.board.leave')}
      {...handlers}
    >
      <LogOut aria-hidden="true" />
    </button>
  );
}
