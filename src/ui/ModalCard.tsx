import type { ReactNode } from 'react';
import { Modal, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors, metrics } from '@/ui/theme';

const { calcPt } = metrics;

export type ModalCardProps = {
  /** The card's title: in the browser the modal is a dialog, named by it. */
  label: string;
  /** The system's back gesture and the browser's Escape key. */
  onRequestClose(): void;
  /** An alert is read out by a screen reader as soon as it shows. */
  role?: 'alert';
  /** What a card adds to the shared shape (its padding, its height). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  veilTestID?: string;
  children: ReactNode;
};

/**
 * A card drawn by the app over the whole screen, tab bar included, on a veil that takes every
 * tap: only the card's own controls answer.
 */
export function ModalCard(props: ModalCardProps) {
  return (
    <Modal
      accessibilityLabel={props.label}
      transparent
      visible
      animationType="none"
      onRequestClose={props.onRequestClose}
    >
      <View style={styles.veil} testID={props.veilTestID}>
        <View
          accessibilityViewIsModal
          accessibilityRole={props.role}
          style={[styles.card, props.style]}
          testID={props.testID}
        >
          {props.children}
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
  },
});
