import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { appServices } from '@/app/appServices';
import type { RootStackParamList } from '@/app/navigation/routes';
import { deployment } from '@/config';
import { t } from '@/i18n';
import { shareTargets } from '@/platform/share';
import { ActionButton } from '@/ui/ActionButton';
import {
  AppEmblem,
  CharacterMint,
  CharacterOrange,
  CharacterPurple,
  CharacterRed,
  InstagramLogo,
  ShareIcon,
  SnapchatLogo,
} from '@/ui/art';
import { BackgroundArt } from '@/ui/BackgroundArt';
import { CloseButton } from '@/ui/CloseButton';
import { MarkupText, type MarkupStyles } from '@/ui/MarkupText';
import { colors, fontFamily, metrics, styles as shared } from '@/ui/theme';

import { shareCard, type ShareCardDeps, type ShareTarget } from './shareCard';
import { useShareAvailability } from './useShareAvailability';

const { calcPt } = metrics;

const appDeps = (): ShareCardDeps => ({
  targets: shareTargets,
  tracker: appServices().tracker,
  links: deployment.share,
});

export type ShareScreenProps = {
  /** The share targets and the report; the app's own unless a test gives others. */
  deps?: ShareCardDeps;
};

/**
 * A result of the user drawn as a decorated card, turned into a picture and handed to
 * Snapchat, Instagram or the share sheet. The card and its decorations are the same for every
 * caller; only the text, given already filled in, differs.
 */
export function ShareScreen({ deps = appDeps() }: ShareScreenProps) {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'Share'>>();
  const captureArea = useRef<View>(null);
  const availability = useShareAvailability(deps.targets);
  // While the user looks at the card, the capture gets ready for the first press.
  useEffect(() => deps.targets.prepareCapture(), [deps.targets]);

  // Each press runs on its own and leaves nothing behind; a failure shows nothing.
  const press = (target: ShareTarget) => {
    void shareCard(
      {
        target,
        context: params.context,
        text: params.text,
        view: captureArea,
        storiesAvailable: availability.stories,
      },
      deps,
    );
  };

  return (
    <View style={[shared.flex, styles.page]}>
      <BackgroundArt />
      <View style={[shared.flex, styles.content]}>
        <Text accessibilityRole="header" style={[shared.fontTitle, styles.title]}>
          {t('shareTitle')}
        </Text>
        <View style={[shared.flex, styles.preview]}>
          {/* Not collapsed away on Android, where a view without a look of its own may be. */}
          <View
            ref={captureArea}
            collapsable={false}
            style={styles.captureArea}
            testID="share-capture"
          >
            <CharacterPurple width={calcPt(62)} height={calcPt(74)} style={styles.purple} />
            <CharacterRed width={calcPt(38)} height={calcPt(55)} style={styles.red} />
            <View style={[styles.card, shared.shadow]} testID="share-card">
              <MarkupText text={params.text} tagStyles={cardTagStyles} />
            </View>
            <CharacterOrange width={calcPt(31)} height={calcPt(39)} style={styles.orange} />
            <AppEmblem
              width={calcPt(50)}
              height={calcPt(50)}
              style={[styles.emblem, shared.shadow]}
            />
            <CharacterMint width={calcPt(48)} height={calcPt(50)} style={styles.mint} />
          </View>
        </View>
        <View style={[shared.row, styles.targets]}>
          <ActionButton
            title={t('shareOn')}
            iconRight={<SnapchatLogo width={calcPt(16)} height={calcPt(16)} color={colors.black} />}
            buttonStyle={styles.snapchat}
            titleStyle={styles.darkTitle}
            // Both targets read "Share on" with a logo; the label names the target.
            accessibilityLabel={t('shareSnapchat')}
            disabled={!availability.snapchat}
            onPress={() => press('snapchat')}
            testID="share-snapchat"
          />
          <ActionButton
            title={t('shareOn')}
            iconRight={<InstagramLogo width={calcPt(16)} height={calcPt(16)} />}
            buttonStyle={styles.instagram}
            titleStyle={styles.darkTitle}
            accessibilityLabel={t('shareInstagram')}
            disabled={!(availability.instagram || availability.stories)}
            onPress={() => press('instagram')}
            testID="share-instagram"
          />
        </View>
        <ActionButton
          title={t('moreOptions')}
          icon={
            <ShareIcon
              width={calcPt(16)}
              height={calcPt(16)}
              color={metrics.iconColor(colors.background)}
            />
          }
          titleStyle={styles.lightTitle}
          onPress={() => press('share')}
          testID="share-more"
        />
      </View>
      <CloseButton iconColor={colors.background} onPress={() => navigation.goBack()} />
    </View>
  );
}

/** The card text: body text in the dark card colour, centred; headings in the title face. */
const cardTagStyles: MarkupStyles = {
  base: {
    fontFamily: fontFamily.body,
    fontSize: calcPt(12),
    color: colors.secondaryText,
    textAlign: 'center',
  },
  h1: {
    fontFamily: fontFamily.title,
    fontSize: calcPt(18),
    color: colors.secondaryText,
    marginVertical: 0,
  },
  b: { fontFamily: fontFamily.bodyBold },
  i: shared.underline,
};

const styles = StyleSheet.create({
  page: { backgroundColor: colors.backgroundDark },
  content: {
    alignItems: 'center',
    paddingTop: metrics.statusBarHeight,
    paddingBottom: calcPt(80),
  },
  title: {
    color: colors.background,
    fontSize: calcPt(20),
    textAlign: 'center',
    marginHorizontal: calcPt(48),
    marginTop: calcPt(8),
  },
  preview: { alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  captureArea: {
    paddingTop: calcPt(60),
    paddingHorizontal: calcPt(30),
    paddingBottom: calcPt(30),
  },
  card: {
    width: calcPt(272),
    minHeight: calcPt(100),
    justifyContent: 'center',
    backgroundColor: colors.background,
    borderRadius: calcPt(8),
    paddingHorizontal: calcPt(35),
  },
  purple: { position: 'absolute', top: calcPt(6), right: calcPt(45) },
  red: { position: 'absolute', top: calcPt(15), right: calcPt(90) },
  orange: { position: 'absolute', top: calcPt(35), left: calcPt(45) },
  emblem: { position: 'absolute', bottom: calcPt(15), right: calcPt(15) },
  mint: { position: 'absolute', bottom: calcPt(10), left: calcPt(10) },
  // On a narrow phone, or with a longer title in another language, the second button wraps
  // below the first instead of running off the screen.
  targets: { flexWrap: 'wrap', justifyContent: 'center' },
  snapchat: { backgroundColor: colors.snapchat, margin: calcPt(8) },
  instagram: { backgroundColor: colors.background, margin: calcPt(8) },
  darkTitle: { color: colors.black },
  lightTitle: { color: colors.primaryText },
});
