/*
 * Draws the employee's home from jotai atoms: the session and its bootstrap, the offline queue,
 * the events of another account and the next action. Until a bootstrap exists it shows a loading
 * state; after that the cards sit in a scrolling list with the registration button below it. Data
 * flows down as props, and changes come back through the session and the queue, whose atoms redraw
 * the screen. Pulling the list runs the queue first and refreshes the session after it, while
 * closing the vacations or assets screen refreshes the session alone.
 */
import { useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useAtomValue } from 'jotai/react';
import { router, type Href } from 'expo-router';
import { bootstrapProvider, sessionController, sessionProvider } from '@/core/auth/session_controller';
import {
  effectiveNextActionProvider,
  otherAccountEventsProvider,
  pendingQueue,
  pendingQueueProvider,
} from '@/core/offline/pending_queue';
import { logDebug } from '@/core/platform/logger/logger';
import { appStore } from '@/core/providers/app_store';
import { openRecord } from '@/core/routing/open_record';
import { useQloColors } from '@/core/theme/qlo_theme_provider';
import { FadedPhoto } from '@/core/widgets/day_photos';
import { useOwnMarkPhoto } from '@/core/widgets/photo_providers';
import { LoadingState } from '@/core/widgets/states';
import { GoalsStrip } from '@/features/goals/goals_strip';
import { AssistantCard } from './assistant_card';
import { DayRing } from './day_ring';
import { Greeting } from './home_greeting';
import { HomeHeader, InfoBanner } from './home_header';
import { failedCount, hasUnresolved, isPhotoMissing, photoEventOf } from './home_rules';
import { AnnouncementsBanner, SalesGoalHome } from './neighbour_slots';
import { AssetsCard, VacationsCard } from './notice_cards';
import { PendingCards } from './pending_cards';
import { PrimaryAction } from './primary_action';
import { QuickTiles } from './quick_tiles';
import { RouteTrackingCard } from './route_consent_card';
import { TodayCard } from './today_card';
import { refreshWhereAmI } from './where_am_i';
import { WhereAmICard } from './where_am_i_card';
import { WorkInfoCard } from './work_info_card';
import { typeName } from '@/core/errors/type_name';
import { usePullRefresh } from '@/core/widgets/pull_refresh';
import { invalidateFailed } from '@/core/widgets/query_view';
import { MY_ANNOUNCEMENTS_KEY } from '@/features/announcements/announcements';
import { GOALS_KEY } from '@/features/goals/goals_provider';

/**
 * Shown under the header while the session is active but marked stale.
 */
export const STALE_TEXT =
  'Sin conexión — tu registro se guardará en este dispositivo y se sincronizará al recuperar Internet.';

/** A second tap on the registration button within this time opens nothing more. */
const GO_GUARD_MS = 1000;

/** Refreshes the session; its own failures are the session's to show (stale, or signed out). */
async function refreshSession(): Promise<void> {
  // Errors end here, so callers may drop the promise with `void` or put it in a `Promise.all`
  // without a rejection escaping. The log gets the error's type name, not its message.
  try {
    await sessionController().refresh();
  } catch (e) {
    logDebug(`home: session refresh failed (${typeName(e)})`);
  }
}

/** Opens a screen and, once it is closed, refreshes the session it may have changed. */
function openThenRefresh(path: string): void {
  // The refresh is passed as a callback, so it runs when `openRecord` calls it and not at the
  // moment of the tap. That lets the card's count follow what was done on the opened screen.
  openRecord(path, null, () => void refreshSession());
}

/**
 * The employee's home: who and where, how the day stands and what to do next. It holds no
 * data of its own; it draws the session's bootstrap and the offline queue, and the
 * registration button stays pinned under the list.
 */
export function HomeScreen() {
  const store = appStore();
  const colors = useQloColors();
  const session = useAtomValue(sessionProvider, { store });
  const bootstrap = useAtomValue(bootstrapProvider, { store });
  const everything = useAtomValue(pendingQueueProvider, { store });
  // The filter below uses `includes`, which compares object identity for events, so this list must
  // hold the same objects as the full queue and not copies of them.
  const otherAccount = useAtomValue(otherAccountEventsProvider, { store });
  const next = useAtomValue(effectiveNextActionProvider, { store });
  // A ref and not state: storing the time of a tap must not redraw the screen, and a second tap
  // has to see the new value at once. Starting from 0 lets the first tap through.
  const lastGo = useRef(0);

  // Another account's registrations are never sent from here; they get their own card and
  // take no part in this account's status, counts or next action.
  const queue = everything.filter((e) => !otherAccount.includes(e));
  const photoEvent = bootstrap ? photoEventOf(bootstrap.today.events) : null;
  // Called with null while there is no event with a photo, because a hook must run on every
  // render. For the same reason all hooks stand above the early return for the loading state.
  const dayPhoto = useOwnMarkPhoto(photoEvent?.uuid ?? null);

  // The order matters: the queue run is awaited before the session is refreshed, so the new
  // bootstrap is requested after pending registrations had their chance to be sent. Refreshing
  // first could draw a day that lacks them.
  const refresh = usePullRefresh(async () => {
    // Started but not awaited, so a slow location check does not hold back the rest of the
    // refresh. It needs its own catch, since nobody else would handle its rejection.
    refreshWhereAmI().catch((e: unknown) => logDebug(`home: location check not restarted (${typeName(e)})`));
    try {
      // A failed run is logged and the refresh goes on, so the session and the other blocks are
      // still updated.
      await pendingQueue().syncNow({ force: true });
    } catch (e) {
      logDebug(`home: queue run failed (${typeName(e)})`);
    }
    // These two don't depend on each other and run side by side; the pull ends when both have
    // finished.
    await Promise.all([refreshSession(), invalidateFailed([MY_ANNOUNCEMENTS_KEY, GOALS_KEY])]);
  });

  const go = (type: string) => {
    // A quick second tap must not open a second capture with an identity of its own.
    const at = Date.now();
    // The window counts from the last accepted tap, because an ignored one returns before `lastGo`
    // is written. With an accepted tap at 5000, one at 5400 is dropped (400 < 1000) and one at
    // 6000 opens the capture.
    if (at - lastGo.current < GO_GUARD_MS) return;
    lastGo.current = at;
    // Any type other than `check_out` opens the entry capture, so a new type needs its own branch
    // here.
    router.push((type === 'check_out' ? '/capture/check_out' : '/capture/check_in') as Href);
  };

  // Everything below may read the bootstrap without a null check. The page keeps the same
  // `testID`, edges and background as the loaded screen.
  if (bootstrap === null) {
    return (
      <SafeAreaView
        testID="home-screen"
        edges={['top', 'left', 'right']}
        style={[styles.page, { backgroundColor: colors.background }]}
      >
        <LoadingState testID="home-loading" />
      </SafeAreaView>
    );
  }

  const b = bootstrap;
  const today = b.today;
  // `stale` is read after the kind has been checked, as the type of an active session carries it;
  // in any other state the banner stays hidden.
  const stale = session.kind === 'active' && session.stale;
  const missingPhoto = isPhotoMissing(photoEvent, b.policy, today.state);
  // The ring gets a photo once its bytes have loaded. While loading, after a failed load or
  // without a photo event it gets null.
  const ringPhoto =
    dayPhoto.isSuccess && photoEvent !== null ? (
      <FadedPhoto bytes={dayPhoto.data} opacity={0.3} shape="circle" />
    ) : null;
  const assistant = b.assistant;

  return (
    <SafeAreaView
      testID="home-screen"
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: colors.background }]}
    >
      <ScrollView
        testID="home-list"
        style={styles.list}
        contentContainerStyle={styles.content}
        refreshControl={refresh}
      >
        <HomeHeader bootstrap={b} />
        {stale ? <InfoBanner icon="wifi-off" text={STALE_TEXT} testID="home-stale" /> : null}
        {b.vacations.toApprove > 0 ? (
          <VacationsCard
            toApprove={b.vacations.toApprove}
            onPress={() => openThenRefresh('/manage/vacations')}
          />
        ) : null}
        {b.pendingAssets > 0 ? (
          <AssetsCard pending={b.pendingAssets} onPress={() => openThenRefresh('/my-assets')} />
        ) : null}
        <Greeting bootstrap={b} />
        <DayRing
          today={today}
          assistant={assistant}
          queue={queue}
          photo={ringPhoto}
          missingPhoto={missingPhoto}
        />
        <AnnouncementsBanner />
        {b.access.can('crm.goals.view') ? <SalesGoalHome /> : null}
        <GoalsStrip />
        <WhereAmICard compact />
        <QuickTiles failed={failedCount(queue)} />
        <TodayCard today={today} />
        <PendingCards queue={queue} otherAccount={otherAccount} />
        <RouteTrackingCard policy={b.policy.tracking} openEvent={today.openEvent !== null} />
        {assistant !== null && assistant.message.length > 0 ? <AssistantCard assistant={assistant} /> : null}
        <WorkInfoCard bootstrap={b} />
      </ScrollView>
      <View style={[styles.action, { borderTopColor: colors.line, backgroundColor: colors.background }]}>
        <PrimaryAction
          today={today}
          next={next}
          hasUnresolved={hasUnresolved(queue)}
          requireVerifiedFace={b.policy.requireVerifiedFace}
          singleCyclePerDay={b.policy.singleCyclePerDay}
          onGo={go}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * `list` takes the height left over by `action`, which keeps its natural size. That is what pins
 * the button below the list instead of letting it scroll away.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { flex: 1 },
  content: { padding: 16, gap: 14 },
  action: {
    paddingHorizontal: 16,
    paddingTop: 10,
    paddingBottom: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
});
