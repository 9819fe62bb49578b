import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { processColor } from 'react-native';

import * as art from './index';
import type { ArtProps } from './types';

/** The host-view tree that the test renderer gives back. */
type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

function draw(Drawing: ComponentType<ArtProps>, props: ArtProps = {}): Node {
  const tree = render(<Drawing {...props} />).toJSON() as Node | Node[] | null;
  if (!tree || Array.isArray(tree)) throw new Error('a drawing renders one root view');
  return tree;
}

/** Visits the painted nodes: clip and mask outlines only cut, they are never painted. */
function walk(node: Node, visit: (n: Node) => void): void {
  if (node.type === 'RNSVGClipPath' || node.type === 'RNSVGMask') return;
  visit(node);
  for (const child of node.children ?? []) if (typeof child !== 'string') walk(child, visit);
}

/** Every colour that a node sets for its fill or stroke (unset ones inherit and show black). */
function paints(root: Node): Set<number> {
  const found = new Set<number>();
  walk(root, (n) => {
    const set = (n.props.propList as string[] | undefined) ?? [];
    for (const key of ['fill', 'stroke'] as const) {
      const paint = n.props[key] as { type: number; payload?: number } | undefined;
      if (set.includes(key) && paint?.type === 0 && paint.payload !== undefined) {
        found.add(paint.payload);
      }
    }
  });
  return found;
}

const packed = (colour: string) => processColor(colour) as number;

const drawingsByName: Record<string, ComponentType<ArtProps>> = { ...art };

// name, view box, the sizes its screens draw it at, its own colours (none: the caller's)
const drawings: [keyof typeof art, [number, number], [number, number][], string[] | null][] = [
  ['ShareIcon', [16, 16], [[16, 16]], null],
  ['ChevronIcon', [16, 16], [[16, 16]], ['#004040']],
  ['CrossIcon', [12, 12], [[16, 16]], null],
  ['OnboardingIcon', [50, 50], [[50, 50]], ['#45EBA2']],
  // the tab bar asks for a square, about 24 points
  ['MealTabIconActive', [29, 28], [[24, 24]], ['#006969', '#97F5C9']],
  ['MealTabIcon', [29, 28], [[24, 24]], ['#006969']],
  ['CalendarTabIconActive', [28, 28], [[24, 24]], ['#006969', '#97F5C9']],
  ['CalendarTabIcon', [28, 28], [[24, 24]], ['#006969']],
  ['ScoreTabIconActive', [29, 28], [[24, 24]], ['#006969', '#97F5C9']],
  ['ScoreTabIcon', [28, 28], [[24, 24]], ['#006969']],
  ['ProfileTabIconActive', [28, 28], [[24, 24]], ['#006969', '#97F5C9']],
  ['ProfileTabIcon', [28, 28], [[24, 24]], ['#006969']],
  ['DayMeatIcon', [32, 32], [[32, 32]], ['#EF9594', '#E5646E', '#FFD8D5']],
  ['DayMeatFreeIcon', [32, 32], [[32, 32]], ['#00AE80', '#004040']],
  ['DayMissingIcon', [32, 32], [[32, 32]], ['#F2994A', 'white']],
];

describe('artwork', () => {
  it('exports every drawing by name', () => {
    const exported = Object.keys(drawingsByName).filter((name) => /^[A-Z]/.test(name));
    expect(exported.sort()).toEqual(drawings.map(([name]) => name).sort());
  });

  describe.each(drawings)('%s', (name, [vbWidth, vbHeight], sizes, colours) => {
    const Drawing = drawingsByName[name];

    it('has its view box and, without a size, its own size', () => {
      const root = draw(Drawing);
      expect(root.props).toMatchObject({ vbWidth, vbHeight, minX: 0, minY: 0 });
      expect(root.props).toMatchObject({ width: vbWidth, height: vbHeight });
    });

    it.each(sizes)('draws into a %p x %p box, fitted whole and centred', (width, height) => {
      const root = draw(Drawing, { width, height });
      expect(root.props).toMatchObject({ bbWidth: width, bbHeight: height });
      expect(root.props).toMatchObject({ align: 'xMidYMid', meetOrSlice: 0 });
      expect(paints(root).size).toBeGreaterThan(0);
    });

    if (colours) {
      it('paints in its own colours only, whatever colour it is given', () => {
        const expected = new Set(colours.map(packed));
        expect(paints(draw(Drawing))).toEqual(expected);
        expect(paints(draw(Drawing, { color: '#123456' }))).toEqual(expected);
      });
    }

    it('passes the placement style to its view', () => {
      const root = draw(Drawing, { style: { marginTop: 7 } });
      expect(root.props.style).toEqual(expect.arrayContaining([{ marginTop: 7 }]));
    });
  });

  describe.each(['ShareIcon', 'CrossIcon'] as const)('%s takes its colour', (name) => {
    it.each(['#EDEFEF', '#004040', '#EEFFF7'])('fills every shape with %s', (colour) => {
      expect([...paints(draw(drawingsByName[name], { color: colour }))]).toEqual([packed(colour)]);
    });
  });
});
