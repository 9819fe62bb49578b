import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  View,
} from 'react-native';

import { ActionButton } from '@/ui/ActionButton';
import { ModalCard } from '@/ui/ModalCard';
import { colors, metrics, styles as shared } from '@/ui/theme';

const { calcPt } = metrics;
const switchTrack = { false: colors.dayEmpty, true: colors.primary };

export type ConfirmSheetProps = {
  title: string;
  message?: string;
  /** Lines under the message, each a fact the choice depends on. */
  lines?: readonly string[];
  /** Sentences under the message, as many as there are (a file's bad lines): they scroll. */
  details?: readonly string[];
  /** A switch the user sets before confirming. */
  choice?: { label: string; value: boolean; onChange(value: boolean): void };
  confirmLabel: string;
  /** Absent for a notice: its one button closes it, as do Back and Escape. */
  cancelLabel?: string;
  /** The confirm button says that something is lost for good. */
  destructive?: boolean;
  /** While the confirmed work runs: the buttons wait and this label shows. */
  busyLabel?: string;
  onConfirm(): void;
  onCancel(): void;
  testID?: string;
};

/**
 * A confirmation or a notice drawn by the app over the whole screen, the same on phones and in
 * the browser (whose own boxes cannot label their buttons and stop the page): a title, what will
 * happen or what happened, and its buttons.
 */
export function ConfirmSheet(props: ConfirmSheetProps) {
  const busy = props.busyLabel !== undefined;
  const cancel = () => {
    if (!busy) props.onCancel();
  };
  return (
    // The back gesture and the browser's Escape key cancel, unless the work has started.
    <ModalCard
      label={props.title}
      onRequestClose={cancel}
      role="alert"
      style={styles.card}
      testID={props.testID}
    >
      <Text accessibilityRole="header" style={[shared.fontTitle, styles.title]}>
        {props.title}
      </Text>
      {props.message ? <Text style={[shared.fontBody, styles.text]}>{props.message}</Text> : null}
      {props.lines?.map((line) => (
        <Text key={line} style={[shared.fontBodyBold, styles.text]}>
          {line}
        </Text>
      ))}
      {props.details ? (
        <ScrollView style={styles.details}>
          {props.details.map((detail, index) => (
            <Text key={`${index} ${detail}`} style={[shared.fontBody, styles.text]}>
              {detail}
            </Text>
          ))}
        </ScrollView>
      ) : null}
      {props.choice ? (
        // The label wraps beside the switch: longer wordings must not run under it.
        <View style={styles.choice}>
          {/* The label sets the switch too, as a form's label does; the switch alone is
                  the control a screen reader names. */}
          <Pressable
            accessible={false}
            disabled={busy}
            onPress={() => props.choice?.onChange(!props.choice.value)}
            style={styles.choiceLabel}
          >
            <Text style={[shared.fontBody, styles.choiceText]}>{props.choice.label}</Text>
          </Pressable>
          <Switch
            accessibilityLabel={props.choice.label}
            disabled={busy}
            ios_backgroundColor={colors.dayEmpty}
            onValueChange={props.choice.onChange}
            trackColor={switchTrack}
            value={props.choice.value}
          />
        </View>
      ) : null}
      {busy ? (
        <View style={styles.busy}>
          <ActivityIndicator color={colors.good} />
          <Text style={[shared.fontBody, styles.text]}>{props.busyLabel}</Text>
        </View>
      ) : (
        <View style={styles.buttons}>
          <ActionButton
            title={props.confirmLabel}
            buttonStyle={[
              shared.button,
              styles.confirm,
              props.destructive ? styles.destructive : undefined,
            ]}
            titleStyle={props.destructive ? styles.destructiveTitle : shared.buttonTitle}
            onPress={props.onConfirm}
          />
          {props.cancelLabel ? (
            <ActionButton
              title={props.cancelLabel}
              titleStyle={styles.cancelTitle}
              onPress={cancel}
            />
          ) : null}
        </View>
      )}
    </ModalCard>
  );
}

const styles = StyleSheet.create({
  card: {
    // A long notice scrolls its details inside the screen.
    maxHeight: '90%',
    paddingVertical: calcPt(16),
    paddingHorizontal: calcPt(8),
  },
  title: {
    color: colors.secondaryText,
    fontSize: calcPt(16),
    marginHorizontal: calcPt(8),
    marginBottom: calcPt(8),
  },
  text: { color: colors.backgroundDark, marginHorizontal: calcPt(8), marginBottom: calcPt(8) },
  // The confirming button first and wide, the way out under it, as on the rate-us prompt.
  buttons: { alignItems: 'center', marginTop: calcPt(8) },
  confirm: { width: calcPt(240) },
  busy: { alignItems: 'center', marginTop: calcPt(8) },
  choice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: calcPt(8),
    marginVertical: calcPt(4),
  },
  choiceLabel: { flex: 1, marginRight: calcPt(8) },
  choiceText: { color: colors.backgroundDark },
  details: { flexGrow: 0, flexShrink: 1 },
  cancelTitle: { color: colors.backgroundDark, textDecorationLine: 'underline' },
  // The app's colour of a day with meat, ringed, with dark text that reads on it.
  destructive: {
    backgroundColor: colors.bad,
    borderColor: colors.badBorder,
    borderWidth: calcPt(2),
  },
  destructiveTitle: { color: colors.secondaryText },
});
