import { StyleSheet, Switch, Text, TouchableOpacity, View } from 'react-native';

import { ChevronIcon } from './art';
import { colors, metrics, styles as shared } from './theme';

type ChevronRowProps = {
  title: string;
  switchValue?: undefined;
  /** Run when the row is tapped. */
  onPress?: () => void;
};

type SwitchRowProps = {
  title: string;
  /** The value the switch shows; the row draws nothing else but this. */
  switchValue: boolean;
  /** Run with the switch's new value when the user flips it. */
  onPress?: (value: boolean) => void;
};

export type MenuRowProps = ChevronRowProps | SwitchRowProps;

const { calcPt } = metrics;

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: calcPt(8) },
  title: { color: colors.backgroundDark },
  accessory: { flex: 1, alignItems: 'flex-end', justifyContent: 'center' },
});

const trackColor = { false: colors.dayEmpty, true: colors.primary };

/** One line of a settings list: a tappable row with a chevron, or a row carrying a switch. */
export function MenuRow(props: MenuRowProps) {
  const title = <Text style={[shared.fontBody, styles.title]}>{props.title}</Text>;
  if (props.switchValue !== undefined) {
    const { onPress } = props;
    return (
      <View style={styles.row}>
        {title}
        <View style={styles.accessory}>
          <Switch
            accessibilityLabel={props.title}
            ios_backgroundColor={colors.dayEmpty}
            onValueChange={(value) => onPress?.(value)}
            trackColor={trackColor}
            value={props.switchValue}
          />
        </View>
      </View>
    );
  }
  return (
    <TouchableOpacity accessibilityRole="button" onPress={props.onPress} style={styles.row}>
      {title}
      <View style={styles.accessory}>
        <ChevronIcon width={calcPt(16)} height={calcPt(16)} />
      </View>
    </TouchableOpacity>
  );
}
