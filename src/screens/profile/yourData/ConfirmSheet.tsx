import { ActivityIndicator, Modal, StyleSheet, Switch, Text, View } from 'react-native';

import { ActionButton } from '@/ui/ActionButton';
import { colors, metrics, styles as shared } from '@/ui/theme';

const { calcPt } = metrics;
const switchTrack = { false: colors.dayEmpty, true: colors.primary };

export type ConfirmSheetProps = {
  title: string;
  message?: string;
  /** Lines under the message, each a fact the choice depends on. */
  lines?: readonly string[];
  /** A switch the user sets before confirming. */
  choice?: { label: string; value: boolean; onChange(value: boolean): void };
  confirmLabel: string;
  cancelLabel: string;
  /** The confirm button says that something is lost for good. */
  destructive?: boolean;
  /** While the confirmed work runs: the buttons wait and this label shows. */
  busyLabel?: string;
  onConfirm(): void;
  onCancel(): void;
  testID?: string;
};

/**
 * A confirmation drawn by the app over the whole screen, the same on phones and in the browser
 * (whose own boxes cannot label their buttons): a title, what will happen, and two buttons.
 */
export function ConfirmSheet(props: ConfirmSheetProps) {
  const busy = props.busyLabel !== undefined;
  const cancel = () => {
    if (!busy) props.onCancel();
  };
  return (
    // The back gesture and the browser's Escape key cancel, unless the work has started. In
    // the browser the modal is a dialog, named by the sheet's title.
    <Modal
      accessibilityLabel={props.title}
      transparent
      visible
      animationType="none"
      onRequestClose={cancel}
    >
      <View style={styles.veil}>
        <View
          accessibilityViewIsModal
          accessibilityRole="alert"
          style={styles.card}
          testID={props.testID}
        >
          <Text accessibilityRole="header" style={[shared.fontTitle, styles.title]}>
            {props.title}
          </Text>
          {props.message ? (
            <Text style={[shared.fontBody, styles.text]}>{props.message}</Text>
          ) : null}
          {props.lines?.map((line) => (
            <Text key={line} style={[shared.fontBodyBold, styles.text]}>
              {line}
            </Text>
          ))}
          {props.choice ? (
            // The label wraps beside the switch: longer wordings must not run under it.
            <View style={styles.choice}>
              <Text style={[shared.fontBody, styles.choiceLabel]}>{props.choice.label}</Text>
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
              <ActionButton
                title={props.cancelLabel}
                titleStyle={styles.cancelTitle}
                onPress={cancel}
              />
            </View>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: {
    flex: 1,
    backgroundColor: colors.rateBackground,
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    width: calcPt(288),
    backgroundColor: colors.background,
    borderRadius: calcPt(8),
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
  choiceLabel: { flex: 1, color: colors.backgroundDark, marginRight: calcPt(8) },
  cancelTitle: { color: colors.backgroundDark, textDecorationLine: 'underline' },
  // The app's colour of a day with meat, ringed, with dark text that reads on it.
  destructive: {
    backgroundColor: colors.bad,
    borderColor: colors.badBorder,
    borderWidth: calcPt(2),
  },
  destructiveTitle: { color: colors.secondaryText },
});
