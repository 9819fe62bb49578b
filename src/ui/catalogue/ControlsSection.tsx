/*
 * Shows the app's common controls as live components, grouped by kind and laid out in captioned
 * tiles. Taps feed one piece of state that the section's note prints, so a handler that does not
 * fire is noticeable at once. The two switches also hold their own values here, because a switch
 * row is given its value and reports the new one back through `onPress`.
 */
import { useState, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { ActionButton } from '../ActionButton';
import { ShareIcon } from '../art';
import { BackgroundArt } from '../BackgroundArt';
import { CloseButton } from '../CloseButton';
import { MenuRow } from '../MenuRow';
import { colors, fontFamily, metrics, styles as shared } from '../theme';
import { Section, Tile } from './CatalogueSection';

/**
 * Called without `metrics` in front from here on, so it must not rely on `this`.
 */
const { calcPt } = metrics;

/**
 * A plain function that returns an element, not a component, so its result can go straight into an
 * `icon` or `iconRight` prop. The box is square, 16 design points a side before scaling.
 */
const shareIcon = (color: string) => (
  <ShareIcon width={calcPt(16)} height={calcPt(16)} color={metrics.iconColor(color)} />
);

/**
 * Each group takes the section's full width, which forces it onto a line of its own inside the
 * section's wrapping row. Its own tiles then wrap in a second row below the title.
 */
function Group({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      <View style={styles.wrap}>{children}</View>
    </View>
  );
}

/** Every common control in each of its states, working: taps are echoed under the title. */
export function ControlsSection() {
  const [lastTap, setLastTap] = useState('nothing yet');
  // The two switches start in opposite states, so both looks are visible before any tap. The
  // page's test expects on, then off, in this order.
  const [reminderOn, setReminderOn] = useState(true);
  const [soundOn, setSoundOn] = useState(false);
  // `tap('Continue')` runs during render and only builds the handler; the state changes when the
  // control calls it. Passing `setLastTap('Continue')` itself as `onPress` would set state on each
  // render and loop. The handler drops any argument the control passes.
  const tap = (what: string) => () => setLastTap(what);

  // The disabled button still gets a handler, with a text of its own, so if a tap ever got
  // through, the note would show it. The page's test looks for exactly two switches and two close
  // buttons, so adding either kind here means updating it.
  return (
    <Section title="Controls" note={`Last tap: ${lastTap}`}>
      <Group title="ActionButton">
        <Tile tone="dark" caption="shared button + buttonTitle">
          <ActionButton
            title="Continue"
            buttonStyle={[shared.button, { width: calcPt(304) }]}
            titleStyle={shared.buttonTitle}
            onPress={tap('Continue')}
          />
        </Tile>
        <Tile tone="dark" caption="icon before the title">
          <ActionButton
            title="Share my score"
            icon={shareIcon(colors.primaryText)}
            buttonStyle={shared.button}
            titleStyle={shared.buttonTitle}
            onPress={tap('Share my score')}
          />
        </Tile>
        <Tile tone="dark" caption="icon after the title">
          <ActionButton
            title="Share on"
            iconRight={shareIcon(colors.black)}
            buttonStyle={[{ backgroundColor: colors.snapchat }, { margin: calcPt(8) }]}
            titleStyle={{ color: colors.black }}
            onPress={tap('Share on')}
          />
        </Tile>
        <Tile tone="dark" caption="icon only: a circle">
          <ActionButton
            icon={shareIcon(colors.primaryText)}
            buttonStyle={shared.button}
            onPress={tap('share circle')}
          />
        </Tile>
        <Tile tone="light" caption="subtitle: 50 high">
          <View style={shared.row}>
            <ActionButton
              title="Yes,"
              subtitle="just a little"
              buttonStyle={[styles.answer, styles.yes]}
              titleStyle={shared.buttonTitle}
              subtitleStyle={styles.answerSubtitle}
              onPress={tap('Yes,')}
            />
            <ActionButton
              title="No,"
              subtitle="veggies only"
              buttonStyle={[styles.answer, styles.no]}
              titleStyle={shared.buttonTitle}
              subtitleStyle={styles.answerSubtitle}
              onPress={tap('No,')}
            />
          </View>
        </Tile>
        <Tile tone="light" caption="disabled">
          <ActionButton
            title="Change reminder time"
            disabled
            buttonStyle={shared.button}
            titleStyle={shared.buttonTitle}
            onPress={tap('disabled button (should never show)')}
          />
        </Tile>
        <Tile tone="dark" caption="no buttonStyle, buttonSecondary title">
          <ActionButton
            title="Sign out (Jane)"
            titleStyle={shared.buttonSecondary}
            onPress={tap('Sign out')}
          />
        </Tile>
        <Tile tone="light" caption="no buttonStyle">
          <ActionButton
            title="Not now"
            titleStyle={{ color: colors.good }}
            onPress={tap('Not now')}
          />
        </Tile>
      </Group>

      <Group title="MenuRow">
        <Tile tone="dark" caption="chevron; switch on; switch off">
          <View style={[shared.card, styles.menuCard]}>
            <Text style={shared.cardTitle}>What do you want?</Text>
            <MenuRow title="Notifications" onPress={tap('Notifications row')} />
            <View style={styles.separator} />
            <MenuRow
              title="Receive a notification"
              switchValue={reminderOn}
              onPress={(value) => {
                // Stores the reported value, which comes back to the row as `switchValue` on the
                // next render. Without this, the row would go on receiving the old one.
                setReminderOn(value);
                // Reads `value`, not `reminderOn`, which still holds the old state within this
                // render: switching off gives `value` false while `reminderOn` is still true, and
                // the note must say off.
                setLastTap(`reminder switch → ${value ? 'on' : 'off'}`);
              }}
            />
            <View style={styles.separator} />
            <MenuRow
              title="Play a sound"
              switchValue={soundOn}
              onPress={(value) => {
                // Kept apart from the reminder's state, so moving one switch leaves the other
                // where it was.
                setSoundOn(value);
                setLastTap(`sound switch → ${value ? 'on' : 'off'}`);
              }}
            />
          </View>
        </Tile>
      </Group>

      <Group title="CloseButton">
        <Tile tone="light" caption="default colour (backgroundDark)" style={styles.modalCorner}>
          <CloseButton onPress={tap('close (default)')} />
        </Tile>
        <Tile tone="dark" caption="iconColor background" style={styles.modalCorner}>
          <CloseButton onPress={tap('close (background)')} iconColor={colors.background} />
        </Tile>
      </Group>

      <Group title="BackgroundArt">
        <Tile
          tone="dark"
          caption={`a dark page of the window's size, ${metrics.width} × ${metrics.height}`}
          style={styles.darkPage}
        >
          <BackgroundArt />
          <Text style={styles.pageText}>Content is drawn over the pattern.</Text>
        </Tile>
      </Group>
    </Section>
  );
}

/**
 * The `calcPt` sizes here are worked out once, when the module loads, so they do not follow a
 * later change of window size. `modalCorner` and `darkPage` are passed as tile styles and so
 * override the ground's own padding of 12. `darkPage` also clips: in a 375 × 812 window the
 * background box is 1441.3 wide, and without `overflow: 'hidden'` the pattern would spill over the
 * neighbouring tiles.
 */
const styles = StyleSheet.create({
  group: { width: '100%', marginBottom: 8 },
  groupTitle: { fontFamily: fontFamily.bodyBold, fontSize: 14, color: colors.secondaryText },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'flex-start', marginTop: 6 },
  answer: { width: calcPt(136), marginHorizontal: calcPt(8), borderWidth: calcPt(2) },
  yes: { backgroundColor: colors.bad, borderColor: colors.badBorder },
  no: { backgroundColor: colors.good, borderColor: colors.dayStreak },
  answerSubtitle: { color: colors.primaryText, fontSize: calcPt(9) },
  menuCard: { width: calcPt(284), paddingBottom: calcPt(4) },
  separator: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.backgroundDark,
    marginHorizontal: calcPt(8),
  },
  // The close button sits in its parent's top-left corner, above whatever else is there.
  modalCorner: { width: 180, height: 96, padding: 0 },
  darkPage: {
    width: metrics.width,
    height: metrics.height,
    padding: 0,
    overflow: 'hidden',
    borderRadius: 0,
  },
  pageText: { fontFamily: fontFamily.title, fontSize: calcPt(20), color: colors.background },
});
