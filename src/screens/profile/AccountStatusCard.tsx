import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Language, PhraseKey, PhraseValues } from '@/i18n';
import type { Clock } from '@/platform/clock';
import type { SyncStatus } from '@/sync';
import { sectionHeading } from '@/ui/sectionHeading';
import { metrics, styles as shared } from '@/ui/theme';

import { accountStatusLines } from './accountStatusLines';

const { calcPt } = metrics;

/** "5 minutes ago" grows older while the page stays open. */
const redrawMs = 30_000;

type AccountStatusCardProps = {
  email: string;
  /** The signed-in user's answers the cloud refused. */
  refused: number;
  status: SyncStatus;
  now: Clock;
  language: Language;
  t(key: PhraseKey, values?: PhraseValues): string;
};

/** Who is signed in, whether answers wait to be sent, and when the device last synced. */
export function AccountStatusCard({
  email,
  refused,
  status,
  now,
  language,
  t,
}: AccountStatusCardProps) {
  const [, redraw] = useState(0);
  useEffect(() => {
    const timer = setInterval(() => redraw((count) => count + 1), redrawMs);
    return () => clearInterval(timer);
  }, []);
  const lines = accountStatusLines({ email, refused }, status, now(), language, t);
  return (
    <View style={[shared.card, styles.card]} testID="account-status">
      <Text {...sectionHeading} style={shared.cardTitle}>
        {t('myAccount')}
      </Text>
      {lines.map((line) => (
        <Text key={line} style={shared.cardContent}>
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ card: { paddingBottom: calcPt(4) } });
