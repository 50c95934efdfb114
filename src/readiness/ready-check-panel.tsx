/*
 * Draws the ready-for-service check as a list of step rows and turns taps into calls on the
 * ReadyCheck it is given. Each step row reads the check's state through useReadyCheckState, picks
 * its body by the verdict or, once failed, by the problem, and puts it in the shared row frame.
 * Answers, rechecks and print requests go back to the check, whose new state redraws the rows. The
 * last row stands apart from the check: it polls the backend for what other devices reported
 * today. The state held here is just whether the sound settings are open and this device's own
 * name.
 */
import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { MonitorSmartphone, Printer, Radio, Users, Volume2 } from 'lucide-react';
import * as alarm from '../alarm/alarm';
import { SoundSettingsPanel } from '../alarm/sound-settings';
import { useAlarmState } from '../alarm/use-alarm-state';
import { useBackendScope } from '../backend/backend-scope';
import { useDates } from '../brand/use-formatters';
import { isNativeApp } from '../native-bridge';
import { reconnectOrChooseBlePrinter } from '../printing/ble/ble-printer';
import { reconnectUsbPrinter } from '../printing/usb/usb-printer';
import { Badge } from '../ui/badge';
import { Button } from '../ui/button';
import { cx } from '../ui/cx';
import { toneClass, type Tone } from '../ui/tones';
import { checkinsSinceQuery, latestPerDevice, type CheckedStep, type CheckinRow } from './device-checkins';
import { deviceName, useReadyCheckState } from './page-ready-check';
import { ROUND_TRIP_LIMIT_MS } from './round-trip';
import {
  VOLUME_FLOOR,
  type FeedProblem,
  type PrinterStep,
  type ReadyCheck,
  type ReadyPrintPath,
  type StepVerdict,
} from './ready-check';
import { STEP_KEY, stepNames } from './step-names';
import { startOfDeviceDay } from './ready-record';
import { screenPlatform, type ScreenPlatform } from './screen-platform';
import './ready-check-panel.css';

/** Other consoles' check-ins are read again this often while the panel is open. */
export const CONSOLES_REFRESH_MS = 15_000;

/**
 * Both verdicts that need a person, needs-staff and asking, share the warning tone. Being a full
 * Record, the map stops compiling when a verdict is added without a tone.
 */
const VERDICT_TONE: Record<StepVerdict, Tone> = {
  waiting: 'neutral',
  running: 'neutral',
  'needs-staff': 'warning',
  asking: 'warning',
  passed: 'success',
  failed: 'danger',
};

/**
 * The badge text of each verdict. The printer row also borrows the running text as its body while
 * the print path is still unknown.
 */
const VERDICT_KEY: Record<StepVerdict, string> = {
  waiting: 'console.ready.verdict.waiting',
  running: 'console.ready.verdict.running',
  'needs-staff': 'console.ready.verdict.needsStaff',
  asking: 'console.ready.verdict.asking',
  passed: 'console.ready.verdict.passed',
  failed: 'console.ready.verdict.failed',
};

/**
 * Shown under a failed screen step whatever the problem, since the way to keep a screen on differs
 * by platform.
 */
const ADVICE_KEY: Record<ScreenPlatform, string> = {
  app: 'console.ready.screen.advice.app',
  android: 'console.ready.screen.advice.android',
  ios: 'console.ready.screen.advice.ios',
  other: 'console.ready.screen.advice.other',
};

/**
 * The kind of printer as staff read it; printerLabel adds the printer's own name to it when there
 * is one.
 */
const PATH_KEY: Record<ReadyPrintPath, string> = {
  usb: 'console.ready.printer.path.usb',
  ble: 'console.ready.printer.path.ble',
  native: 'console.ready.printer.path.native',
  rawbt: 'console.ready.printer.path.rawbt',
  stations: 'console.ready.printer.path.stations',
};

/**
 * The check belongs to the caller, and the panel just reads and drives it, so unmounting the panel
 * discards no result.
 */
export interface ReadyCheckPanelProps {
  check: ReadyCheck;
  /** Leaves the panel for the printer screen. */
  onOpenPrinterScreen: () => void;
  /** Closes the panel (not now, or a simulated order opened from the sound settings). */
  onClose: () => void;
}

/**
 * Binds the translator to stepNames. The returned function is new on each render, so it would not
 * do as an effect or memo dependency.
 */
function useStepNames() {
  const { t } = useTranslation();
  return (steps: readonly string[]) => stepNames(t, steps);
}

/**
 * The frame shared by the check's steps and the consoles row. The consoles row passes no verdict
 * and so gets no badge, no tint and no data-verdict attribute. A waiting step has a badge but
 * stays untinted, so colour appears once a step has begun. The data attributes are also what the
 * host's test finds the rows by.
 */
function StepRow({
  step,
  icon,
  verdict,
  children,
}: {
  step: CheckedStep | 'consoles';
  icon: ReactNode;
  verdict?: StepVerdict;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  // The consoles row is no CheckedStep and has no entry in STEP_KEY, so its title is looked up
  // separately.
  const title = t(step === 'consoles' ? 'console.ready.consoles.title' : STEP_KEY[step]);
  return (
    <li
      className={cx('ready-step', verdict && verdict !== 'waiting' && toneClass(VERDICT_TONE[verdict]))}
      data-step={step}
      data-verdict={verdict}
    >
      <div className="ready-step__head">
        <span className="ready-step__icon" aria-hidden="true">
          {icon}
        </span>
        <h3 className="ready-step__title">{title}</h3>
        {verdict && (
          <Badge tone={VERDICT_TONE[verdict]} variant={verdict === 'passed' || verdict === 'failed' ? 'strong' : 'soft'}>
            {t(VERDICT_KEY[verdict])}
          </Badge>
        )}
      </div>
      <div className="ready-step__body">{children}</div>
    </li>
  );
}

function Actions({ children }: { children: ReactNode }) {
  return <div className="ready-step__actions">{children}</div>;
}

/**
 * Yes and No say little by themselves, so the group carries the question as its accessible name.
 * The answer arrives as a boolean: true for yes.
 */
function Question({ text, onAnswer }: { text: string; onAnswer: (yes: boolean) => void }) {
  const { t } = useTranslation();
  return (
    <div className="ready-step__question" role="group" aria-label={text}>
      <p className="ready-step__ask">{text}</p>
      <Actions>
        <Button variant="primary" size="lg" onClick={() => onAnswer(true)}>
          {t('console.ready.yes')}
        </Button>
        <Button variant="secondary" size="lg" onClick={() => onAnswer(false)}>
          {t('console.ready.no')}
        </Button>
      </Actions>
    </div>
  );
}

/**
 * Turns a linear level, where 1 is full scale, into whole decibels: 0.3 gives -10 and 0.004 gives
 * -48. The lower bound of 1e-6 caps the result at -120 and keeps log10 away from zero, where it
 * would be -Infinity.
 */
const decibels = (level: number) => Math.round(20 * Math.log10(Math.max(level, 1e-6)));

/**
 * The sound step: it rings, staff say whether they heard it, and each way to fail offers its own
 * remedy. Remedies that change a setting do so and then run the step again.
 */
function SoundStepRow({ check, onClose }: { check: ReadyCheck; onClose: () => void }) {
  const { t } = useTranslation();
  const { sound } = useReadyCheckState(check);
  const { settings } = useAlarmState();
  const [settingsOpen, setSettingsOpen] = useState(false);
  // Settings hold the volume as a fraction and the texts show whole percentages. Rounding also
  // removes floating-point remainders: 0.55 * 100 is 55.00000000000001 and shows as 55.
  const values = {
    sound: t(`console.sound.kit.${settings.sound}`),
    volume: Math.round(settings.volume * 100),
    floor: Math.round(VOLUME_FLOOR * 100),
  };
  const again = (
    <Button variant="secondary" size="lg" onClick={() => check.recheck('sound')}>
      {t('console.ready.again')}
    </Button>
  );
  // A missing or zero level shows nothing; without the test, zero would read as a measured -120
  // dB.
  const level = sound.level !== undefined && sound.level > 0 && (
    <p className="ready-step__muted">{t('console.ready.sound.level', { level: decibels(sound.level) })}</p>
  );
  let body: ReactNode;
  // A failed step is switched on its problem and any other on its verdict, so one switch covers
  // both. This works because no problem shares its name with a verdict. Waiting, or a failure that
  // carries no problem, ends in the default.
  switch (sound.verdict === 'failed' ? sound.problem : sound.verdict) {
    case 'running':
      body = <p>{t('console.ready.sound.playing', values)}</p>;
      break;
    case 'asking':
      body = (
        <>
          <Question
            text={t('console.ready.sound.heard')}
            onAnswer={(heard) => {
              // A no fails the step as not-heard, and the settings open at once so staff can pick
              // another sound or volume. A yes closes them.
              check.answerHeard(heard);
              setSettingsOpen(!heard);
            }}
          />
          {level}
        </>
      );
      break;
    case 'passed':
      body = (
        <>
          <p>{t('console.ready.sound.passed', values)}</p>
          {level}
        </>
      );
      break;
    case 'muted':
      body = (
        <>
          <p>{t('console.ready.sound.muted')}</p>
          <Actions>
            <Button
              size="lg"
              onClick={() => {
                // Unmuting comes first: a muted alarm fails the step before it rings, so a recheck
                // made earlier would end in the same place.
                alarm.setMuted(false);
                check.recheck('sound');
              }}
            >
              {t('console.ready.sound.unmute')}
            </Button>
          </Actions>
        </>
      );
      break;
    case 'quiet':
      body = (
        <>
          <p>{t('console.ready.sound.quiet', values)}</p>
          <Actions>
            <Button
              size="lg"
              onClick={() => {
                // Goes to full volume and not just to the floor, and before the recheck, which
                // judges the volume before ringing.
                alarm.updateSettings({ volume: 1 });
                check.recheck('sound');
              }}
            >
              {t('console.ready.sound.raise')}
            </Button>
          </Actions>
        </>
      );
      break;
    case 'locked':
      body = (
        <>
          <p>{t('console.ready.sound.locked')}</p>
          <Actions>
            {/* The tap itself lets the audio start. */}
            <Button size="lg" onClick={() => check.recheck('sound')}>
              {t('console.sound.enable')}
            </Button>
          </Actions>
        </>
      );
      break;
    // Silent comes from the measured level, not-heard from the staff's answer. They differ in
    // wording alone, since the remedy is the same: change the settings, then ring again.
    case 'silent':
    case 'not-heard':
      body = (
        <>
          <p>{t(sound.problem === 'silent' ? 'console.ready.sound.silent' : 'console.ready.sound.notHeard')}</p>
          {level}
          <Actions>
            <Button size="lg" aria-expanded={settingsOpen} onClick={() => setSettingsOpen((open) => !open)}>
              {t('console.ready.sound.settings')}
            </Button>
            {again}
          </Actions>
        </>
      );
      break;
    default:
      body = <p className="ready-step__muted">{t('console.ready.sound.waiting')}</p>;
  }
  // The settings need a failed verdict as well as the open flag. Left open, they vanish while the
  // step rings again and come back if it fails once more.
  return (
    <StepRow step="sound" icon={<Volume2 />} verdict={sound.verdict}>
      {body}
      {settingsOpen && sound.verdict === 'failed' && (
        <div className="ready-step__settings">
          <SoundSettingsPanel onSimulate={onClose} />
        </div>
      )}
    </StepRow>
  );
}

/**
 * The screen step. Staff are never asked anything here: the wake lock's own status decides the
 * verdict.
 */
function ScreenStepRow({ check }: { check: ReadyCheck }) {
  const { t } = useTranslation();
  const { screen } = useReadyCheckState(check);
  // The platform cannot change while the page lives, so it is worked out once per mount.
  const platform = useMemo(() => screenPlatform(globalThis.navigator, isNativeApp()), []);
  let body: ReactNode;
  // The two failures get different buttons. An inactive lock may be granted when asked for again,
  // so that button requests it; where wake locks are unsupported there is nothing to request, and
  // the button just looks again.
  if (screen.verdict === 'passed') body = <p>{t('console.ready.screen.passed')}</p>;
  else if (screen.verdict === 'failed')
    body = (
      <>
        <p>{t(screen.problem === 'unsupported' ? 'console.ready.screen.unsupported' : 'console.ready.screen.inactive')}</p>
        <p className="ready-step__advice">{t(ADVICE_KEY[platform])}</p>
        <Actions>
          {screen.problem === 'inactive' ? (
            <Button size="lg" onClick={() => check.keepScreenOn()}>
              {t('console.ready.screen.keepOn')}
            </Button>
          ) : (
            <Button variant="secondary" size="lg" onClick={() => check.recheck('screen')}>
              {t('console.ready.again')}
            </Button>
          )}
        </Actions>
      </>
    );
  else body = <p className="ready-step__muted">{t('console.ready.screen.waiting')}</p>;
  return (
    <StepRow step="screen" icon={<MonitorSmartphone />} verdict={screen.verdict}>
      {body}
    </StepRow>
  );
}

/**
 * One text for each way the round trip can fail. The row hands the same three values to whichever
 * text is chosen.
 */
const FEED_PROBLEM_KEY: Record<FeedProblem, string> = {
  offline: 'console.ready.feed.offline',
  'not-live': 'console.ready.feed.notLive',
  slow: 'console.ready.feed.slow',
  join: 'console.ready.feed.join',
  write: 'console.ready.feed.write',
  'no-echo': 'console.ready.feed.noEcho',
};

/**
 * The live-orders step: a check-in is written and timed until it comes back over the feed. Its
 * failures share one body, because the remedy is the same advice and another try.
 */
function FeedStepRow({ check }: { check: ReadyCheck }) {
  const { t } = useTranslation();
  const { feed } = useReadyCheckState(check);
  let body: ReactNode;
  // The test on feed.problem lets the key lookup compile and sends a failure without a problem to
  // the waiting text. ms is known when an answer came, as for slow; message when an error was
  // reported, as for write.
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
  return (
    <StepRow step="feed" icon={<Radio />} verdict={feed.verdict}>
      {body}
    </StepRow>
  );
}

/**
 * Gives "kind (name)" when a single printer is named, otherwise the kind alone. Stations are left
 * unnamed because there can be several, and the row lists them itself. The usb fallback keeps the
 * lookup valid while no path is known; the bodies for waiting and for no printer do not show the
 * label.
 */
function printerLabel(t: (key: string) => string, printer: PrinterStep): string {
  const kind = t(PATH_KEY[printer.path ?? 'usb']);
  const name = printer.path !== 'stations' ? printer.names?.[0] : undefined;
  return name ? `${kind} (${name})` : kind;
}

/**
 * The printer step, which needs staff twice: once to print the slip and once to say that it came
 * out. What it offers on failure depends on how the print path can be brought back.
 */
function PrinterStepRow({ check, onOpenPrinterScreen }: { check: ReadyCheck; onOpenPrinterScreen: () => void }) {
  const { t } = useTranslation();
  const { printer } = useReadyCheckState(check);
  const label = printerLabel(t, printer);
  const names = printer.names?.join(', ') ?? '';
  const screenLink = (
    <Button variant="ghost" size="lg" onClick={onOpenPrinterScreen}>
      {t('console.printer.openScreen')}
    </Button>
  );
  // The flag changes the wording alone; a first print and a repeat both call printSlip. While the
  // step runs, the button shows as loading.
  const printButton = (again: boolean) => (
    <Button size="lg" startIcon={<Printer />} loading={printer.verdict === 'running'} onClick={() => check.printSlip()}>
      {t(again ? 'console.ready.printer.printAgain' : 'console.ready.printer.print')}
    </Button>
  );
  // Per-station results of the last slip. An empty list comes from paths without stations, and the
  // length test keeps an empty ul out of the row.
  const stations = printer.stations && printer.stations.length > 0 && (
    <ul className="ready-step__stations">
      {printer.stations.map((station) => (
        <li key={station.id} className={toneClass(station.ok ? 'success' : 'danger')}>
          {station.ok
            ? t('console.ready.printer.stationOk', { station: station.station })
            : t('console.ready.printer.stationFailed', { station: station.station, error: station.error })}
        </li>
      ))}
    </ul>
  );
  // USB and Bluetooth LE are judged by the state of their link, so the link must be brought back
  // before looking again. The recheck stands outside the try and therefore runs after a failed
  // reconnect too, which refreshes the message shown.
  const reconnect = async () => {
    try {
      if (printer.path === 'usb') await reconnectUsbPrinter();
      if (printer.path === 'ble') await reconnectOrChooseBlePrinter();
    } catch {
      // The step shows what is still wrong when it looks again.
    }
    check.recheck('printer');
  };

  let body: ReactNode;
  // As in the sound row, a failure is switched on its problem and the rest on the verdict.
  const situation = printer.verdict === 'failed' ? printer.problem : printer.verdict;
  switch (situation) {
    case 'needs-staff':
    // Running covers two moments. Before the path is known the printer is still being looked for,
    // and a plain progress text shows; with a path the slip is printing, and the body stays as it
    // was with its button loading.
    case 'running':
      body = printer.path ? (
        <>
          <p>
            {printer.path === 'rawbt'
              ? t('console.ready.printer.rawbt')
              : printer.path === 'stations'
                ? t('console.ready.printer.stations', { names })
                : t('console.ready.printer.connected', { printer: label })}
          </p>
          <Actions>{printButton(false)}</Actions>
        </>
      ) : (
        <p>{t('console.ready.verdict.running')}</p>
      );
      break;
    // The station results stand above the question, which for stations asks about every slip: one
    // missing slip is then a no.
    case 'asking':
      body = (
        <>
          {stations}
          <Question
            text={t(printer.path === 'stations' ? 'console.ready.printer.cameOutEvery' : 'console.ready.printer.cameOut')}
            onAnswer={(out) => check.answerSlip(out)}
          />
        </>
      );
      break;
    case 'passed':
      body = (
        <>
          <p>{t('console.ready.printer.passed', { printer: label })}</p>
          {stations}
        </>
      );
      break;
    // With no printer there is nothing to reconnect or print on, so the single action leads to the
    // printer screen.
    case 'none':
      body = (
        <>
          <p>{t('console.ready.printer.none')}</p>
          <Actions>
            <Button size="lg" onClick={onOpenPrinterScreen}>
              {t('console.printer.openScreen')}
            </Button>
          </Actions>
        </>
      );
      break;
    // A native printer gets a plain recheck because inspecting it already means connecting to it;
    // USB and Bluetooth LE go through reconnect first. The message is optional, as a link can be
    // down without a recorded error.
    case 'disconnected':
      body = (
        <>
          <p>
            {t(printer.path === 'native' ? 'console.ready.printer.disconnectedNative' : 'console.ready.printer.disconnected', {
              printer: label,
            })}
          </p>
          {printer.message && <p className="ready-step__error">{printer.message}</p>}
          <Actions>
            {printer.path === 'native' ? (
              <Button size="lg" onClick={() => check.recheck('printer')}>
                {t('console.ready.again')}
              </Button>
            ) : (
              <Button size="lg" onClick={() => void reconnect()}>
                {t('console.printer.reconnect')}
              </Button>
            )}
            {screenLink}
          </Actions>
        </>
      );
      break;
    // The printer was reached but the slip did not make it, so printing again is offered first. A
    // station failure has no sentence of its own here: the station list names the stations that
    // failed and why.
    case 'print-failed':
    case 'station-failed':
    case 'not-out':
      body = (
        <>
          {situation === 'print-failed' && <p>{t('console.ready.printer.printFailed', { error: printer.message })}</p>}
          {situation === 'not-out' && <p>{t('console.ready.printer.notOut')}</p>}
          {stations}
          <Actions>
            {printButton(true)}
            {screenLink}
          </Actions>
        </>
      );
      break;
    default:
      body = <p className="ready-step__muted">{t('console.ready.printer.waiting')}</p>;
  }
  return (
    <StepRow step="printer" icon={<Printer />} verdict={printer.verdict}>
      {body}
    </StepRow>
  );
}

/**
 * Any outcome other than ready or not_ready is a check-in without a result yet, and reads as still
 * checking.
 */
function consoleLine(
  t: (key: string, values?: Record<string, unknown>) => string,
  row: CheckinRow,
  time: string,
  names: (steps: readonly string[]) => string,
): string {
  if (row.outcome === 'ready') return t('console.ready.consoles.ready', { time });
  if (row.outcome === 'not_ready') return t('console.ready.consoles.notReady', { time, steps: names(row.failed) });
  return t('console.ready.consoles.checking', { time });
}

/**
 * What the restaurant's other devices reported today. It does not touch the check, so it shows
 * before the check is started as well.
 */
function OtherConsoles() {
  const { t } = useTranslation();
  const dates = useDates();
  const names = useStepNames();
  const scope = useBackendScope();
  const [own, setOwn] = useState<string | null>(null);
  // The device's name arrives asynchronously. Until then own is null and no row is filtered out.
  // The live flag drops a name that arrives after the row has unmounted.
  useEffect(() => {
    let live = true;
    void deviceName().then((name) => live && setOwn(name));
    return () => {
      live = false;
    };
  }, []);
  // Fixed for the life of the row, so the query keeps one start time across renders and polls; a
  // panel left open past midnight goes on asking from the day it was opened.
  const since = useMemo(() => startOfDeviceDay(new Date()).toISOString(), []);
  const checkins = useQuery({ ...checkinsSinceQuery(scope, since), refetchInterval: CONSOLES_REFRESH_MS });
  // The device name serves as the list key below, so latestPerDevice has to leave one row per
  // name.
  const others = latestPerDevice(checkins.data ?? []).filter((row) => row.device !== own);
  let body: ReactNode;
  // The error is tested before the data: React Query keeps earlier rows when a refetch fails, and
  // the row then shows the error in their place. A check-in without finished_at is shown with the
  // time it began.
  if (checkins.isError) body = <p className="ready-step__error">{t('console.ready.consoles.failed')}</p>;
  else if (!checkins.data) body = <p className="ready-step__muted">{t('common.loading')}</p>;
  else if (others.length === 0) body = <p className="ready-step__muted">{t('console.ready.consoles.none')}</p>;
  else
    body = (
      <ul className="ready-step__consoles">
        {others.map((row) => (
          <li key={row.device} className={toneClass(row.outcome === 'ready' ? 'success' : row.outcome === 'not_ready' ? 'danger' : 'neutral')}>
            <strong>{row.device}</strong>
            <span>{consoleLine(t, row, dates.time(row.finished_at ?? row.checked_at), names)}</span>
          </li>
        ))}
      </ul>
    );
  return (
    <StepRow step="consoles" icon={<Users />}>
      {body}
    </StepRow>
  );
}

/** The check's rows in order, the other consoles, and the outcome with the start button. */
export function ReadyCheckPanel({ check, onOpenPrinterScreen, onClose }: ReadyCheckPanelProps) {
  const { t } = useTranslation();
  const state = useReadyCheckState(check);
  const names = useStepNames();
  let outcome: ReactNode = null;
  // The outcome is null until every step is settled, and an empty list then means ready. An empty
  // array is truthy, so it still enters this branch; ['screen', 'printer'] reads as not ready with
  // both names.
  if (state.outcome)
    outcome = (
      <p className={cx('ready-check__outcome', toneClass(state.outcome.length === 0 ? 'success' : 'danger'))} role="status">
        {state.outcome.length === 0
          ? t('console.ready.outcome.ready')
          : t('console.ready.outcome.notReady', { steps: names(state.outcome) })}
      </p>
    );
  else if (state.started)
    outcome = (
      <p className="ready-check__outcome ready-step__muted" role="status">
        {t('console.ready.outcome.pending')}
      </p>
    );
  // start is called directly in the click handler because browsers let audio begin from a tap. The
  // button stays usable during a run, where the check ignores a second start. The last button
  // closes the panel and leaves the check as it is.
  return (
    <div className="ready-check">
      <p className="ready-check__intro">{t('console.ready.intro')}</p>
      <div className="ready-check__start">
        <Button size="lg" block variant={state.started ? 'secondary' : 'primary'} onClick={() => check.start()}>
          {t(state.started ? 'console.ready.restart' : 'console.ready.start')}
        </Button>
      </div>
      <ol className="ready-check__steps">
        <SoundStepRow check={check} onClose={onClose} />
        <ScreenStepRow check={check} />
        <FeedStepRow check={check} />
        <PrinterStepRow check={check} onOpenPrinterScreen={onOpenPrinterScreen} />
        <OtherConsoles />
      </ol>
      {outcome}
      <Button variant="ghost" size="lg" block onClick={onClose}>
        {t('console.ready.notNow')}
      </Button>
    </div>
  );
}
