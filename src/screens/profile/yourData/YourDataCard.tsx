import { useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { importGoal, type ImportPlan } from '@/dayFile/importPlan';
import { ConfirmSheet } from '@/ui/ConfirmSheet';
import { MenuRow } from '@/ui/MenuRow';
import { sectionHeading } from '@/ui/sectionHeading';
import { colors, metrics, styles as shared } from '@/ui/theme';

import {
  exportDays,
  importChoice,
  pickDayFile,
  prepareImport,
  writeImport,
  type DayFileDeps,
} from './dayFileFlows';

export type YourDataDeps = DayFileDeps & {
  /** Deletes the account in the cloud and signs out; rejects, changing nothing, on a failure. */
  deleteAccount(): Promise<void>;
};

export type YourDataCardProps = {
  deps: YourDataDeps;
  signedIn: boolean;
  /** After the account is gone: the page leaves, as after a sign-out. */
  onAccountDeleted(): void;
  /** After an import wrote what it could: the page shows the new figures and goal. */
  onImported?(): void;
};

/** What happened, told in the card's own sheet: a title and its sentences. */
type Notice = { kind: 'notice'; title: string; details: string[] };

type Sheet =
  | { kind: 'import'; fileName: string; total: number; plan: ImportPlan; replace: boolean }
  | { kind: 'delete' }
  | Notice;

const { calcPt } = metrics;

/** A file name that wraps only where it has spaces: a word joiner after each hyphen. */
function unbroken(fileName: string): string {
  return fileName.replace(/-/g, '-\u2060');
}

/** The user's data: export the day log, import one, and delete the account when signed in. */
export function YourDataCard({ deps, signedIn, onAccountDeleted, onImported }: YourDataCardProps) {
  const { t } = deps;
  const [sheet, setSheet] = useState<Sheet | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  // One flow at a time: a second tap while one runs does nothing.
  const running = useRef(false);

  const tell = (title: string, ...details: string[]) =>
    setSheet({ kind: 'notice', title, details });

  async function exclusive(work: () => Promise<void>) {
    if (running.current) return;
    running.current = true;
    try {
      await work();
    } finally {
      running.current = false;
    }
  }

  const onExport = () =>
    exclusive(async () => {
      try {
        const { fileName, days } = await exportDays(deps);
        tell(t('exportDays'), t('exportDone', { file: unbroken(fileName), smart_count: days }));
      } catch {
        tell(t('exportDays'), t('exportFailed'));
      }
    });

  const onImport = async () => {
    // The picker is outside the one-flow rule: a browser that does not say it was closed would
    // otherwise hold every row of the card for good.
    if (running.current) return;
    // A picker that failed to open leaves the card as it was, as a cancelled one does.
    const picked = await pickDayFile(deps.files).catch(() => undefined);
    if (!picked) return;
    await exclusive(async () => {
      let prepared;
      try {
        prepared = await prepareImport(deps, picked);
      } catch {
        tell(t('importRefused'), t('dayFileUnreadable'));
        return;
      }
      if (prepared.kind === 'refused') {
        tell(t('importRefused'), ...prepared.lines);
        return;
      }
      const { plan } = prepared;
      if (plan.added.length === 0 && plan.differing.length === 0 && !plan.goal) {
        tell(t('importDays'), t('importNothingNew'));
        return;
      }
      setSheet({
        kind: 'import',
        fileName: prepared.fileName,
        total: prepared.total,
        plan,
        replace: false,
      });
    });
  };

  const confirmImport = (open: Extract<Sheet, { kind: 'import' }>) =>
    exclusive(async () => {
      setBusy(true);
      const { writes, goal } = importChoice(open.plan, open.replace);
      // A log that cannot be read back proves no line written.
      const { written, failed } = await writeImport(deps.store, writes, goal).catch(() => ({
        written: 0,
        failed: writes.length + (goal === undefined ? 0 : 1),
      }));
      setBusy(false);
      onImported?.();
      const done = [t('importDone', written)];
      // Told only once it is in place: a goal that failed is among the failures.
      if (goal !== undefined && failed === 0) done.push(t('importGoalDone', goal));
      if (failed > 0) done.push(t('importWriteFailed'));
      tell(t('importDays'), ...done);
    });

  const confirmDelete = () =>
    exclusive(async () => {
      setBusy(true);
      try {
        await deps.deleteAccount();
      } catch {
        setBusy(false);
        tell(t('deleteAccount'), t('deleteAccountFailed'));
        return;
      }
      setBusy(false);
      setSheet(undefined);
      onAccountDeleted();
    });

  return (
    <View style={[shared.card, styles.card]} testID="your-data">
      <Text {...sectionHeading} style={shared.cardTitle}>
        {t('yourData')}
      </Text>
      <MenuRow title={t('exportDays')} onPress={() => void onExport()} />
      <View style={styles.separator} />
      <MenuRow title={t('importDays')} onPress={() => void onImport()} />
      {signedIn ? (
        <>
          <View style={styles.separator} />
          <MenuRow title={t('deleteAccount')} onPress={() => setSheet({ kind: 'delete' })} />
        </>
      ) : null}
      {sheet?.kind === 'import' ? (
        <ConfirmSheet
          testID="import-confirmation"
          title={t('importDays')}
          message={t('importSummary', { file: unbroken(sheet.fileName), smart_count: sheet.total })}
          lines={importLines(sheet, t)}
          choice={
            sheet.plan.differing.length > 0 || (sheet.plan.goal?.current ?? null) !== null
              ? {
                  label: t('importReplaceChoice'),
                  value: sheet.replace,
                  onChange: (replace) => setSheet({ ...sheet, replace }),
                }
              : undefined
          }
          confirmLabel={t('importConfirm')}
          cancelLabel={t('cancel')}
          busyLabel={busy ? t('importing') : undefined}
          onConfirm={() => void confirmImport(sheet)}
          onCancel={() => setSheet(undefined)}
        />
      ) : null}
      {sheet?.kind === 'notice' ? (
        <ConfirmSheet
          testID="your-data-notice"
          title={sheet.title}
          details={sheet.details}
          confirmLabel={t('ok')}
          onConfirm={() => setSheet(undefined)}
          onCancel={() => setSheet(undefined)}
        />
      ) : null}
      {sheet?.kind === 'delete' ? (
        <ConfirmSheet
          testID="delete-account-confirmation"
          title={t('deleteAccountTitle')}
          message={t('deleteAccountBody')}
          confirmLabel={t('deleteAccount')}
          cancelLabel={t('cancel')}
          destructive
          busyLabel={busy ? t('deleteAccount') : undefined}
          onConfirm={() => void confirmDelete()}
          onCancel={() => setSheet(undefined)}
        />
      ) : null}
    </View>
  );
}

/**
 * How many days the import adds, replaces and leaves, and what becomes of the weekly goal, with
 * the user's choice as it stands.
 */
export function importLines(
  sheet: { plan: ImportPlan; replace: boolean },
  t: DayFileDeps['t'],
): string[] {
  const { added, differing } = sheet.plan;
  const replaced = sheet.replace ? differing.length : 0;
  const lines = [t('importAdded', added.length), t('importReplaced', replaced)];
  if (!sheet.replace && differing.length > 0) lines.push(t('importKept', differing.length));
  const { goal } = sheet.plan;
  const set = importGoal(sheet.plan, sheet.replace);
  if (set !== undefined) lines.push(t('importGoalSet', set));
  else if (goal?.current) lines.push(t('importGoalKept', goal.current));
  return lines;
}

const styles = StyleSheet.create({
  card: { paddingBottom: calcPt(4) },
  separator: {
    height: calcPt(0.2),
    backgroundColor: colors.backgroundDark,
    opacity: 0.2,
    marginHorizontal: calcPt(8),
  },
});
