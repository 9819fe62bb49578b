/*
 * Draws a celebration card for one milestone and reports the user's choice through callbacks,
 * keeping no state of its own. The milestone number drives everything shown: it is printed as the
 * large figure, passed to the title and share phrases, and used as the key that picks the body
 * text. Whoever renders the card decides when it appears and must stop rendering it once told to
 * close.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { Translator } from '@/i18n';
import type { PhraseKey } from '@/i18n/types';
import { ActionButton } from '@/ui/ActionButton';
import { CharacterMint, CharacterOrange, CharacterPurple, CharacterRed } from '@/ui/art';
import { ModalCard } from '@/ui/ModalCard';
import { ShareButton } from '@/ui/ShareButton';
import { colors, metrics, styles as shared } from '@/ui/theme';

import type { Milestone } from './milestones';

const { calcPt } = metrics;

/** Each milestone's own words. */
export const milestoneTexts: Record<Milestone, PhraseKey> = {
  7: 'milestone7',
  30: 'milestone30',
  100: 'milestone100',
  365: 'milestone365',
  1000: 'milestone1000',
};

export type MilestoneCardProps = {
  /**
   * Doubles as a key into `milestoneTexts`: 30 prints "30" and picks 'milestone30'. The Record
   * type makes a new member of the union fail type checking until it has a phrase there.
   */
  milestone: Milestone;
  t: Translator['t'];
  /** Opens the Share page with the milestone's text; the card goes first. */
  onShare(text: string): void;
  /**
   * Called on a close request, by the done button, and also at the start of a share, so it must
   * not assume that the user declined to share.
   */
  onClose(): void;
};

/** The celebration of a total of meat-free days, over the whole screen as the rate-us prompt. */
export function MilestoneCard({ milestone, t, onShare, onClose }: MilestoneCardProps) {
  // Computed once because it serves twice, as the modal's label and as the visible heading.
  const title = t('milestoneTitle', milestone);
  return (
    // The back gesture and Escape close it, as "Keep going" does.
    <ModalCard label={title} onRequestClose={onClose} style={styles.card} testID="milestone-card">
      <View style={styles.header}>
        <Text style={[shared.fontTitle, styles.figure]}>{milestone}</Text>
        <CharacterRed width={calcPt(34)} height={calcPt(49)} style={styles.red} />
        <CharacterMint width={calcPt(44)} height={calcPt(46)} style={styles.mint} />
        <CharacterOrange width={calcPt(50)} height={calcPt(55)} style={styles.orange} />
        <CharacterPurple width={calcPt(46)} height={calcPt(52)} style={styles.purple} />
      </View>
      <Text accessibilityRole="header" style={[shared.fontTitle, styles.title]}>
        {title}
      </Text>
      <Text style={[shared.fontBody, styles.body]}>{t(milestoneTexts[milestone])}</Text>
      <ShareButton
        title={t('shareMilestone')}
        style={styles.share}
        onPress={() => {
          onClose();
          // The shared text is its own phrase, built from the number, not the title or body on the
          // card.
          onShare(t('milestoneShare', milestone));
        }}
      />
      <ActionButton title={t('milestoneDone')} titleStyle={styles.doneTitle} onPress={onClose} />
    </ModalCard>
  );
}

/**
 * The header clips its overflow, so each negative `bottom` hides a character's feet: the red one
 * is 49 high and sits 10 below the edge, leaving 39 in view.
 */
const styles = StyleSheet.create({
  card: { alignItems: 'center', paddingBottom: calcPt(4) },
  header: {
    width: calcPt(288),
    height: calcPt(96),
    backgroundColor: colors.good,
    borderTopLeftRadius: calcPt(8),
    borderTopRightRadius: calcPt(8),
    overflow: 'hidden',
    alignItems: 'center',
  },
  figure: {
    marginTop: calcPt(8),
    color: colors.primaryText,
    fontSize: calcPt(44),
    lineHeight: calcPt(56),
  },
  // The characters stand on the header's lower edge, two on each side of the figure.
  red: { position: 'absolute', left: calcPt(16), bottom: -calcPt(10) },
  orange: { position: 'absolute', left: calcPt(54), bottom: -calcPt(18) },
  mint: { position: 'absolute', right: calcPt(58), bottom: -calcPt(12) },
  purple: { position: 'absolute', right: calcPt(14), bottom: -calcPt(16) },
  title: {
    marginTop: calcPt(16),
    marginHorizontal: calcPt(16),
    color: colors.backgroundHeader,
    fontSize: calcPt(18),
    textAlign: 'center',
  },
  body: {
    marginTop: calcPt(8),
    marginBottom: calcPt(16),
    marginHorizontal: calcPt(16),
    color: colors.backgroundDark,
    textAlign: 'center',
  },
  share: { width: calcPt(240) },
  doneTitle: { color: colors.backgroundDark },
});
