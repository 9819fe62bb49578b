import { useEffect } from 'react';
import { Platform, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import type { Translator } from '@/i18n';
import type { FederatedProvider, IdentityService } from '@/platform/identity/types';
import type { UsageTracker } from '@/tracking/types';
import { ActionButton } from '@/ui/ActionButton';
import { AppEmblem, AppleLogo, FacebookLogo, GoogleLogo } from '@/ui/art';
import { BackgroundArt } from '@/ui/BackgroundArt';
import { CloseButton } from '@/ui/CloseButton';
import { colors, metrics, styles as shared } from '@/ui/theme';

import { createAuthEventHandler } from './authEventHandler';

export type AuthenticationDeps = {
  identity: Pick<IdentityService, 'federatedSignIn' | 'listen'>;
  tracker: Pick<UsageTracker, 'signIn' | 'login' | 'setUser' | 'signUp'>;
  t: Translator['t'];
};

export type AuthenticationRoutes = {
  close(): void;
  /** Resets the root stack to "Main". */
  showTabs(): void;
};

/** Usage name and identity provider of each button. */
const providers = {
  apple: 'SignInWithApple',
  facebook: 'Facebook',
  google: 'Google',
} as const satisfies Record<string, FederatedProvider>;

const { calcPt } = metrics;

/** The labels are in the platform's own face, not the app's title face. */
const systemFont = Platform.select({ android: 'sans-serif', default: 'System' });

/**
 * The sign-in page: the emblem, a word on why to sign in, and the three providers. A tap is
 * recorded, then the hosted sign-in opens over the app; its outcome comes back on "auth".
 */
export function AuthenticationView({
  deps,
  go,
}: {
  deps: AuthenticationDeps;
  go: AuthenticationRoutes;
}) {
  const { identity, tracker, t } = deps;

  // One listener while the page is shown; closing it (cross, back, reset) removes it.
  useEffect(
    () => identity.listen('auth', createAuthEventHandler({ tracker, showTabs: go.showTabs })),
    [identity, tracker, go],
  );

  const signIn = (usage: keyof typeof providers) => {
    tracker.signIn(usage);
    // Not awaited: the page stays as it is under the browser; a failure shows nothing.
    identity.federatedSignIn(providers[usage]).catch(() => undefined);
  };

  return (
    <View style={styles.page}>
      <BackgroundArt />
      <View style={styles.emblem}>
        <AppEmblem width={calcPt(160)} height={calcPt(160)} />
        <Text accessibilityRole="header" style={[shared.fontTitle, styles.text, styles.title]}>
          {t('authenticationTitle')}
        </Text>
        <Text style={[shared.fontBody, styles.text, styles.subtitle]}>
          {t('authenticationSubtitle')}
        </Text>
      </View>
      <TouchableOpacity
        accessibilityRole="button"
        onPress={() => signIn('apple')}
        style={[styles.provider, styles.apple]}
      >
        <AppleLogo width={calcPt(44)} height={calcPt(44)} />
        <Text numberOfLines={1} style={[styles.label, styles.appleLabel]}>
          {t('continueWithApple')}
        </Text>
      </TouchableOpacity>
      <ActionButton
        title={t('continueWithFacebook')}
        icon={<FacebookLogo width={calcPt(19)} height={calcPt(19)} style={styles.logo} />}
        buttonStyle={[styles.provider, styles.brandButton, { backgroundColor: colors.facebook }]}
        titleStyle={[styles.label, styles.brandLabel]}
        onPress={() => signIn('facebook')}
      />
      <ActionButton
        title={t('continueWithGoogle')}
        icon={<GoogleLogo width={calcPt(19)} height={calcPt(19)} style={styles.logo} />}
        buttonStyle={[styles.provider, styles.brandButton, { backgroundColor: colors.google }]}
        titleStyle={[styles.label, styles.brandLabel]}
        onPress={() => signIn('google')}
      />
      <CloseButton iconColor={colors.background} onPress={go.close} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: colors.backgroundDark,
    alignItems: 'center',
    paddingTop: metrics.statusBarHeight,
    paddingBottom: calcPt(64),
  },
  emblem: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: {
    color: colors.background,
    textAlign: 'center',
    marginHorizontal: calcPt(8),
    marginVertical: calcPt(4),
  },
  title: { fontSize: calcPt(20), marginTop: calcPt(8) },
  subtitle: { fontSize: calcPt(16) },
  provider: { width: calcPt(304), height: calcPt(44), margin: calcPt(8) },
  apple: {
    backgroundColor: colors.apple,
    borderRadius: calcPt(8),
    paddingHorizontal: calcPt(4),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontFamily: systemFont, fontSize: calcPt(19), color: colors.white },
  appleLabel: { flex: 1, textAlign: 'center', marginRight: calcPt(48) },
  brandButton: { paddingHorizontal: calcPt(16) },
  brandLabel: { flex: 1, textAlign: 'center', marginRight: calcPt(27) },
  logo: { marginRight: calcPt(4) },
});
