import { useFocusEffect } from '@react-navigation/native';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Language, PhraseKey, PhraseValues } from '@/i18n';
import type { AppVersion } from '@/platform/application/types';
import type { Clipboard } from '@/platform/clipboard/types';
import type { Clock } from '@/platform/clock';
import type { SyncStatus } from '@/sync';
import type { ConfirmRequest } from '@/platform/dialogs/types';
import type { IdentityUser, SignOutOptions } from '@/platform/identity/types';
import type { Links } from '@/platform/links/types';
import { ActionButton } from '@/ui/ActionButton';
import { MenuRow } from '@/ui/MenuRow';
import { NoticeText } from '@/ui/NoticeText';
import { sectionHeading } from '@/ui/sectionHeading';
import { colors, metrics, styles as shared } from '@/ui/theme';

import { AccountStatusCard } from './AccountStatusCard';
import { communityRows, type CommunitySettings } from './communityLinks';
import { diagnosticCopy, versionLine } from './diagnosticCopy';
import { displayName } from './displayName';
import { useWeeklyGoal, type GoalStore } from '../goal/useWeeklyGoal';
import { WeeklyGoalPicker } from '../goal/WeeklyGoalPicker';
import type { DayServices } from '../today/dayServices';
import { useReloadOnNewDay } from '../today/useReloadOnNewDay';
import { useFocusedReads } from '../useFocusedReads';
import { useReloadOnChange, type ChangingStore } from '../useReloadOnChange';

import { PromptRow } from './PromptRow';
import { YourDataCard, type YourDataDeps } from './yourData/YourDataCard';

export type ProfileDeps = {
  store: {
    getCurrentStreak(): Promise<number>;
    getHighestStreak(): Promise<number>;
    dailyNotification(): Date | undefined;
    getToken(): string | undefined;
    /** Whether the cloud refused this device's sign-in and signed it out, until a new sign-in. */
    signInRefusedNoted(): boolean;
    setSignInRefusedNoted(noted: boolean): void;
    /** Gives the cloud a few seconds to receive pending answers, before the identity sign-out. */
    prepareSignOut(): Promise<void>;
    /** Clears the device, keeping aside what must be kept; rejects when that was not stored. */
    signOut(options?: { deletedAccount?: string }): Promise<void>;
    syncStatus(): SyncStatus;
    onSyncStatus(listener: (status: SyncStatus) => void): () => void;
    /** How many of this user's answers the cloud refused. */
    refusedAnswers(owner: string): Promise<number>;
  } & GoalStore &
    ChangingStore;
  identity: {
    currentAuthenticatedUser(): Promise<IdentityUser>;
    signOut(options?: SignOutOptions): Promise<void>;
  };
  tracker: { share(target: string, context: string): void };
  links: Pick<Links, 'openUrl' | 'storeReviewUrl'>;
  confirm(request: ConfirmRequest): Promise<boolean>;
  clipboard: Clipboard;
  version: AppVersion;
  endpointId(): Promise<string>;
  settings: CommunitySettings;
  t(key: PhraseKey, values?: PhraseValues): string;
  /** The run's language, for the dates the page writes. */
  locale(): Language;
  now: Clock;
  /** The export, the import and the account deletion. */
  yourData: YourDataDeps;
  /** The calendar day the streaks count up to; the app's clock unless a test gives one. */
  day?: DayServices;
};

/** Where the page's rows lead; the route component gives the navigation. */
export type ProfileRoutes = {
  authentication(): void;
  notifications(): void;
  share(text: string): void;
  /** Replaces the whole app by the Onboarding route, after sign-out. */
  onboarding(): void;
};

export type ProfileViewProps = { deps: ProfileDeps; go: ProfileRoutes };

type SignedIn = 'pending' | 'nobody' | IdentityUser;

/** Where a sign-out stands: under way, or refused with the sentence that says why. */
type SignOutState = 'idle' | 'working' | 'signOutNeedsNetwork' | 'signOutNotKept';

const { calcPt } = metrics;
const ignore = () => undefined;

/** The user's page: prompts, streaks, settings, community links, sign-out and the version. */
export function ProfileView({ deps, go }: ProfileViewProps) {
  const { t } = deps;
  const [current, setCurrent] = useState(0);
  const [highest, setHighest] = useState(0);
  const [user, setUser] = useState<SignedIn>('pending');
  const [refused, setRefused] = useState(0);
  const [reminder, setReminder] = useState(() => deps.store.dailyNotification());
  const [syncStatus, setSyncStatus] = useState(() => deps.store.syncStatus());
  useEffect(() => deps.store.onSyncStatus(setSyncStatus), [deps]);
  const [signOut, setSignOut] = useState<SignOutState>('idle');
  const goal = useWeeklyGoal(deps.store);

  // Answers of one load may arrive after those of a later one: each value keeps the newest.
  const reads = useFocusedReads<'current' | 'highest' | 'user' | 'refused'>();
  const reload = useCallback(() => {
    const load = reads.begin();
    load.land('current', deps.store.getCurrentStreak(), setCurrent);
    load.land('highest', deps.store.getHighestStreak(), setHighest);
    const user = deps.identity.currentAuthenticatedUser().then(
      (found): SignedIn => {
        // Signed in again: the reason of the last sign-out is no longer news.
        if (deps.store.signInRefusedNoted()) deps.store.setSignInRefusedNoted(false);
        return found;
      },
      (): SignedIn => 'nobody',
    );
    load.land('user', user, setUser);
    // How many of the signed-in user's answers the cloud refused: none to tell when signed out.
    load.land(
      'refused',
      user.then((found) =>
        typeof found === 'string' ? 0 : deps.store.refusedAnswers(found.username),
      ),
      setRefused,
    );
    setReminder(deps.store.dailyNotification());
    setSyncStatus(deps.store.syncStatus());
  }, [deps, reads]);
  useFocusEffect(reload);
  useReloadOnChange(deps.store, reload);
  useReloadOnNewDay(reload, deps.day);

  // Asked early, so that the diagnostic copy is ready by the time of a long press.
  const endpointId = useRef<Promise<string | undefined> | undefined>(undefined);
  useEffect(() => {
    // Without its endpoint id the diagnostic copy says so and still serves.
    endpointId.current = deps.endpointId().catch(() => undefined);
  }, [deps]);

  if (user === 'pending') return <View style={shared.flex} />;

  const signedIn = user !== 'nobody';
  const complete = signedIn && reminder !== undefined;

  const openCommunity = (item: string, url: string) => {
    deps.tracker.share(item, 'Profile');
    // A link nothing can open (no mail app, no store) opens nothing and says nothing.
    deps.links.openUrl(url).catch(ignore);
  };

  const onSignOut = async () => {
    const confirmed = await deps.confirm({
      title: t('signout'),
      message: t('signoutConfirm'),
      confirmLabel: t('yes'),
      cancelLabel: t('no'),
    });
    if (!confirmed) return;
    setSignOut('working');
    // While the tokens still work: what cannot be sent now is kept for this user's return.
    await deps.store.prepareSignOut();
    const clearing: { state: 'not asked' | 'failed' | 'done' } = { state: 'not asked' };
    try {
      // The device is cleared only once the sign-in service has answered, and the tokens go only
      // once what must be kept is stored: either failure leaves the user signed in, with all.
      await deps.identity.signOut({
        beforeRevoking: async () => {
          clearing.state = 'failed';
          await deps.store.signOut();
          clearing.state = 'done';
        },
      });
    } catch {
      // Signed out on the device all the same once it is cleared (a token left unrevoked lapses).
      if (clearing.state !== 'done') {
        if (reads.mounted()) {
          setSignOut(clearing.state === 'failed' ? 'signOutNotKept' : 'signOutNeedsNetwork');
        }
        return;
      }
    }
    go.onboarding();
  };

  const onCopy = async () => {
    const text = diagnosticCopy({
      version: deps.version,
      token: deps.store.getToken(),
      // The early read above is the one to wait for; without an id the copy still serves.
      endpointId: await (endpointId.current ?? deps.endpointId().catch(() => undefined)),
      reminder: deps.store.dailyNotification(),
    });
    // A clipboard that refuses keeps nothing of the user's: the long press can be made again.
    await deps.clipboard.copyText(text).catch(ignore);
  };

  const rows = communityRows(deps.settings, deps.links.storeReviewUrl);

  return (
    <ScrollView contentContainerStyle={styles.content}>
      {signedIn ? (
        <AccountStatusCard
          email={user.attributes.email || displayName(user, t)}
          refused={refused}
          status={syncStatus}
          now={deps.now}
          language={deps.locale()}
          t={t}
        />
      ) : (
        <>
          {deps.store.signInRefusedNoted() ? (
            <NoticeText text={t('signedOutByCloud')} style={styles.refusedNotice} />
          ) : null}
          <PromptRow
            title={t('secureMyAccountTitle')}
            body={t('secureMyAccountBody')}
            onPress={go.authentication}
          />
        </>
      )}
      {reminder ? null : (
        <PromptRow
          title={t('enableNotificationsTitle')}
          body={t('enableNotificationsBody')}
          onPress={go.notifications}
        />
      )}
      <View style={complete ? undefined : styles.incomplete} testID="profile-cards">
        <View style={shared.row}>
          <StreakCard title={t('currentStreak')} days={t('dayNum', current)} />
          <StreakCard title={t('highestStreak')} days={t('dayNum', highest)} />
        </View>
        <WeeklyGoalPicker choice={goal} t={t} />
        <View style={[shared.card, styles.menuCard]}>
          <Text {...sectionHeading} style={shared.cardTitle}>
            {t('whatDoYouWant')}
          </Text>
          <MenuRow title={t('wantNotifications')} onPress={go.notifications} />
          <Separator />
          <MenuRow title={t('wantShare')} onPress={() => go.share(t('shareApp'))} />
        </View>
        <View style={[shared.card, styles.menuCard]}>
          <Text {...sectionHeading} style={shared.cardTitle}>
            {t('ourCommunity')}
          </Text>
          {rows.map((row, index) => (
            <Fragment key={row.item}>
              {index > 0 ? <Separator /> : null}
              <MenuRow title={t(row.title)} onPress={() => openCommunity(row.item, row.url)} />
            </Fragment>
          ))}
        </View>
        <YourDataCard
          deps={deps.yourData}
          signedIn={signedIn}
          onImported={() => {
            reload();
            goal.reload();
          }}
          onAccountDeleted={() => {
            // The account is gone: the device follows, even if its copy could not be cleared
            // now (the next sign-in here sets that copy aside under the deleted name).
            const cleared =
              user === 'nobody'
                ? Promise.resolve()
                : deps.store.signOut({ deletedAccount: user.username });
            cleared.then(go.onboarding, go.onboarding);
          }}
        />
      </View>
      {/* Above the button just pressed, so that it shows where the user is looking. */}
      {signedIn && signOut !== 'idle' && signOut !== 'working' ? (
        <NoticeText text={t(signOut)} style={styles.signOutNotice} />
      ) : null}
      {signedIn ? (
        <ActionButton
          title={
            signOut === 'working' ? t('signingOut') : `${t('signout')} (${displayName(user, t)})`
          }
          icon={
            signOut === 'working' ? (
              <ActivityIndicator color={colors.primaryText} style={styles.working} />
            ) : undefined
          }
          disabled={signOut === 'working'}
          titleStyle={shared.buttonSecondary}
          onPress={() => void onSignOut()}
        />
      ) : null}
      <Pressable accessibilityRole="text" onLongPress={() => void onCopy()}>
        <Text style={[shared.fontBodyBold, styles.version]}>{versionLine(deps.version)}</Text>
      </Pressable>
    </ScrollView>
  );
}

function StreakCard({ title, days }: { title: string; days: string }) {
  return (
    <View style={[shared.flex, shared.card, shared.center]}>
      <Text style={shared.cardTitle}>{title}</Text>
      <Text style={shared.cardContent}>{days}</Text>
    </View>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

const styles = StyleSheet.create({
  content: { paddingTop: calcPt(14), paddingBottom: calcPt(32) },
  refusedNotice: { color: colors.primaryText, marginTop: 0, marginBottom: calcPt(12) },
  incomplete: { opacity: 0.8 },
  menuCard: { paddingBottom: calcPt(4) },
  separator: {
    height: calcPt(0.2),
    backgroundColor: colors.backgroundDark,
    opacity: 0.2,
    marginHorizontal: calcPt(8),
  },
  version: { color: colors.primaryText, textAlign: 'center' },
  working: { marginRight: calcPt(6) },
  signOutNotice: { color: colors.primaryText, marginTop: calcPt(12) },
});
