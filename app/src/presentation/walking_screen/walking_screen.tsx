/*
 * Draws one walk from the state of a WalkSession and forwards taps to it. The session is made once
 * per mount, started in an effect and disposed on unmount; each version change it signals draws
 * the page again. Effects watch single session fields and turn them into popups or the closing
 * countdown. A walk leaves for the result page by two routes: a confirmed end goes there after its
 * report is delivered, while the day's limit first moves the phase to countingDown and goes there
 * when the countdown is done.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, map, pause, play, timer } from '../../widgets/walk_icons';
import { Suspense, useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { moveTransaction } from '../../data/m2e_start_api';
import { tr } from '../../localization/app_localization';
import { secureStore } from '../../platform';
import { appLifecycle, backgroundHost, backgroundSide, geolocation, localNotifications, preferences, stepCounter, wakeLock } from '../../platform/walk_sensors';
import { formatTime } from '../../utils/walking/walk_figures';
import { Navigator, useRefuseBack } from '../../routes/navigator';
import { replacePage } from '../../routes/open_page';
import { lazyExport } from '../../core/lazy_export';
import { CustomNavigationBar } from '../../widgets/custom_navigation_bar';
import { PrivateHeader } from '../../widgets/private_header';
import { showPopup } from '../../widgets/show_popup';
import type { WalkParameters } from '../profile_screen/profile_logic';
import { backgroundEntry } from './background_entry';
import { FinishCountdown } from './finish_countdown';
import { ScoreView } from './score_view';
import { WalkSession } from './walk_session';
import './walking_screen.css';

/**
 * Loaded apart from this page, so the Suspense around it draws nothing until the module arrives.
 * The walk does not wait for it: the session starts from an effect of this page.
 */
const MapView = lazyExport(() => import('./map_view'), 'MapView');

const LOCATION_OFF_TITLE = 'Location is off';
const LOCATION_OFF_TEXT = 'Your walk counts while mivo is open, but the map cannot follow it.';
const NOT_COUNTED_TITLE = 'Not counted while hidden';
const notCountedText = (seconds: number) =>
  `${formatTime(seconds)} of the time mivo was hidden was not counted: a browser sends a hidden page no motion. Keep mivo on the screen while you walk.`;
/**
 * Drawn as a card inside the page and not as a popup, so it disappears by itself once noMotion
 * turns false or the phase leaves walking.
 */
const NO_MOTION_TITLE = 'No steps arrive';
const NO_MOTION_TEXT = 'This phone sends mivo no motion, so no step of this walk can count.';

/** The page of one walk: stopwatch, steps and earnings, the map, pause and the two ways to end. */
export function WalkingScreen(params: WalkParameters) {
  useRefuseBack();
  // The initializer is a function, so React runs it on mount and not on each redraw. A session
  // built in the render body would start a new stopwatch with every change. Later changes of
  // params therefore do not reach the running walk.
  const [session] = useState(
    () =>
      new WalkSession(params, {
        stepCounter,
        secureStore,
        wakeLock,
        moveTransaction,
        walletKey: tr('mivo_wallet'),
        savedWalkKey: tr('savedWalking'),
        background: {
          preferences,
          host: backgroundHost,
          entry: backgroundEntry,
          side: backgroundSide,
          lifecycle: appLifecycle,
          notifications: localNotifications,
        },
        permissions: {
          // Wrapped in arrow functions for two reasons: the method keeps its object as `this`, and
          // the prompt appears when the session asks for it, not when the page is built.
          location: () => geolocation.requestPermission(),
          notifications: () => localNotifications.requestPermission(),
        },
      }),
  );
  // The session changes its own fields in place and stays the same object, so React can't see a
  // change by comparing it. The version is what it compares. Both functions are handed over bare
  // and must work without `this`.
  useSyncExternalStore(session.subscribe, session.getVersion);
  // 0 is the score and 1 the map. Both stay mounted and the other one is only hidden, so switching
  // does not lose what either has built up.
  const [currentPage, setCurrentPage] = useState(1);

  // Leaving the page disposes the session, which stops the stopwatch, the timers and the
  // subscriptions. The start is not awaited; it checks for disposal after its own waits, so
  // leaving early is handled there.
  useEffect(() => {
    void session.start();
    return () => session.dispose();
  }, [session]);

  // the walk goes on without location: it says once what that costs
  const { locationRefused } = session;
  // The session sets this flag to true and never back, so the popup comes up at most once in a
  // walk, however often the page redraws.
  useEffect(() => {
    if (!locationRefused) return;
    void showPopup(LOCATION_OFF_TITLE, LOCATION_OFF_TEXT, false, undefined, '', undefined, false);
  }, [locationRefused]);

  // back from a trip away that nothing counted: the walker hears how long
  const { uncountedTrips } = session;
  // Keyed on the number of trips and not on the seconds: a further trip that leaves the same
  // seconds figure still changes the count and is still announced. Zero is the state before such a
  // trip.
  useEffect(() => {
    if (uncountedTrips === 0) return;
    void showPopup(NOT_COUNTED_TITLE, notCountedText(session.uncountedSeconds), false, undefined, '', undefined, false);
  }, [uncountedTrips, session]);

  // result() takes the figures at the moment of the call, so this must run after the report has
  // settled what was earned. The stable identity matters too: it is a dependency of the countdown
  // effect, which would otherwise push a second countdown on a redraw.
  const goToResultScreen = useCallback(() => {
    void replacePage('/result_screen', session.result());
  }, [session]);

  // the day's limit was reported: the closing countdown, then the result
  const { phase } = session;
  // The phase is watched because the limit report can start from the session's own timer, with no
  // tap here to wait on. A retried limit report arrives by the same way. On completion the
  // countdown is popped before the page is replaced, so the replacement is not made with the
  // overlay still on top.
  useEffect(() => {
    if (phase !== 'countingDown') return;
    void Navigator.push(
      <FinishCountdown
        onDone={() => {
          Navigator.pop();
          session.finishCountdown();
          goToResultScreen();
        }}
      />,
      { opaque: false },
    );
  }, [phase, session, goToResultScreen]);

  // False means that nothing was delivered; the phase is then normally reportFailed, and the error
  // card offers the retry. On success the popup is awaited, so the result page opens after it.
  const endWalk = async () => {
    if (await session.endByConfirmation()) {
      await showPopup('You still have tokens to earn', '', false, undefined, '', undefined, false);
      goToResultScreen();
    }
  };

  // Also serves as the header's back action, so both ask before ending. A failed report may be
  // ended again from here, but while one is being sent, counted down or finished the tap does
  // nothing.
  const onTapEndButton = () => {
    // while the background's counts are taken over, the walk's time is not yet known
    if (session.isSyncing || (session.phase !== 'walking' && session.phase !== 'reportFailed')) return;
    void showPopup(
      'Are you sure?',
      '',
      true,
      () => {
        // The question is popped before the walk ends, because endWalk opens a popup of its own
        // and a later pop could close that one.
        Navigator.pop();
        void endWalk();
      },
      'End Walk',
      () => Navigator.pop(),
      false,
    );
  };

  // Only a confirmed end goes on from here. After a limit report the phase is countingDown, and
  // the effect above takes the walk to its result; going on here as well would open the result
  // twice.
  const retry = async () => {
    if (!(await session.retryReport())) return;
    if (!session.endsAtLimit) {
      await showPopup('You still have tokens to earn', '', false, undefined, '', undefined, false);
      goToResultScreen();
    }
  };

  const steps = String(session.steps);
  // While a report is being sent the spinner takes the place of both pages, which unmounts them.
  // Markers and path are kept in the session for this reason, and the map gets its markers back
  // through props if the report fails.
  return (
    <main className="mivo-page-root walking-screen">
      <div className="walking-screen__content">
        {phase === 'reporting' ? (
          <div className="walking-screen__spinner" role="progressbar" aria-label="Sending your walk">
            <IonSpinner name="circular" />
          </div>
        ) : (
          <>
            <PrivateHeader title="walking" onBack={onTapEndButton} />
            <div className="walking-screen__pages">
              <div className="walking-screen__page" hidden={currentPage !== 0}>
                <ScoreView
                  stopWatchTimer={session.stopWatchTimer}
                  earned={session.earned}
                  nftUrl={params.nftUrl}
                  steps={steps}
                  breedName={params.nftBreedName}
                  nftName={params.nftName}
                />
              </div>
              <div className="walking-screen__page" hidden={currentPage !== 1}>
                <Suspense fallback={null}>
                  <MapView
                    onMarkersUpdated={(markers) => session.setMarkers(markers)}
                    onPathUpdated={(path) => session.setPath(path)}
                    stopWatchTimer={session.stopWatchTimer}
                    displayTime={session.cappedTime}
                    earnedTokens={session.earned}
                    stepsText={steps}
                    nftUrl={params.nftUrl}
                    markers={session.markers}
                  />
                </Suspense>
              </div>
              {session.isPaused && (
                <div className="walking-screen__paused" aria-label="Paused">
                  <IonIcon icon={pause} />
                </div>
              )}
              {session.showSyncLayer && (
                <div className="walking-screen__syncing" role="status" aria-label="Syncing">
                  <IonSpinner name="circular" />
                  <strong>Syncing</strong>
                  <p>Synchronizing your walking data...</p>
                </div>
              )}
              {session.noMotion && phase === 'walking' && (
                <div className="walking-screen__error mivo-error-card" role="alert">
                  <strong>{NO_MOTION_TITLE}</strong>
                  <p>{NO_MOTION_TEXT}</p>
                </div>
              )}
              {phase === 'reportFailed' && (
                <div className="walking-screen__error mivo-error-card" role="alert">
                  <p>{session.reportError}</p>
                  <button type="button" onClick={() => void retry()}>Try again</button>
                </div>
              )}
            </div>
            <div className="walking-screen__bar">
              <button type="button" className="walking-screen__button" aria-label="End" onClick={onTapEndButton}>
                <IonIcon icon={checkmark} />
              </button>
              <button
                type="button"
                className={`walking-screen__button${session.isPaused ? ' walking-screen__button--paused' : ''}`}
                aria-label={session.isPaused ? 'Resume' : 'Pause'}
                onClick={() => session.togglePause()}
              >
                <IonIcon icon={session.isPaused ? play : pause} />
              </button>
              <button
                type="button"
                className="walking-screen__button"
                aria-label={currentPage === 1 ? 'Show score' : 'Show map'}
                onClick={() => setCurrentPage((page) => (page === 0 ? 1 : 0))}
              >
                <IonIcon icon={currentPage === 1 ? timer : map} />
              </button>
            </div>
          </>
        )}
      </div>
      <CustomNavigationBar homeEnabled={false} />
    </main>
  );
}
