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

const kids = (node: Node): Node[] =>
  (node.children ?? []).filter((child): child is Node => typeof child !== 'string');

/** Visits the painted nodes: clip and mask outlines only cut, gradients only colour. */
function walk(node: Node, visit: (n: Node) => void): void {
  if (['RNSVGClipPath', 'RNSVGMask', 'RNSVGDefs'].includes(node.type)) return;
  visit(node);
  kids(node).forEach((child) => walk(child, visit));
}

const shapeTypes = ['RNSVGPath', 'RNSVGCircle', 'RNSVGEllipse', 'RNSVGRect', 'RNSVGLine'];
const shapesIn = (node: Node): Node[] => {
  const found: Node[] = [];
  walk(node, (n) => shapeTypes.includes(n.type) && found.push(n));
  return found;
};

type Paint = { type: number; payload?: number; brushRef?: string };

/** Every solid colour that a node sets for its fill or stroke (unset ones inherit). */
function paints(root: Node): Set<number> {
  const found = new Set<number>();
  walk(root, (n) => {
    const set = (n.props.propList as string[] | undefined) ?? [];
    for (const key of ['fill', 'stroke'] as const) {
      const paint = n.props[key] as Paint | undefined;
      if (set.includes(key) && paint?.type === 0 && paint.payload !== undefined) {
        found.add(paint.payload);
      }
    }
  });
  return found;
}

/** The gradients of a drawing by id, with their stops as [offset, colour] in packed form. */
function gradients(root: Node): Map<string, Node['props']> {
  const found = new Map<string, Node['props']>();
  const visit = (n: Node) => {
    if (n.type.endsWith('Gradient')) found.set(n.props.name as string, n.props);
    kids(n).forEach(visit);
  };
  visit(root);
  return found;
}

const packed = (colour: string) => processColor(colour) as number;
/** Gradient stops carry their colour as a signed number. */
const stop = (offset: number, colour: string) => [offset, packed(colour) | 0];

const drawingsByName: Record<string, ComponentType<ArtProps>> = { ...art };

type Row = {
  name: keyof typeof art;
  viewBox: [number, number];
  /** The boxes its screens draw it in. */
  sizes: [number, number][];
  /** Its own solid colours; absent for the glyphs drawn in the caller's colour. */
  colours?: string[];
  /** The number of shapes, where the drawing's description counts them. */
  shapes?: number;
};

// The tab bar asks its icons for a square of about 24 points.
const tab: [number, number][] = [[24, 24]];

const drawings: Row[] = [
  { name: 'ShareIcon', viewBox: [16, 16], sizes: [[16, 16]], shapes: 2 },
  { name: 'ChevronIcon', viewBox: [16, 16], sizes: [[16, 16]], colours: ['#004040'], shapes: 1 },
  { name: 'CrossIcon', viewBox: [12, 12], sizes: [[16, 16]], shapes: 1 },
  { name: 'OnboardingIcon', viewBox: [50, 50], sizes: [[50, 50]], colours: ['#45EBA2'], shapes: 1 },
  { name: 'MealTabIconActive', viewBox: [29, 28], sizes: tab, colours: ['#006969', '#97F5C9'] },
  { name: 'MealTabIcon', viewBox: [29, 28], sizes: tab, colours: ['#006969'] },
  {
    name: 'CalendarTabIconActive',
    viewBox: [28, 28],
    sizes: tab,
    colours: ['#006969', '#97F5C9'],
    shapes: 3,
  },
  { name: 'CalendarTabIcon', viewBox: [28, 28], sizes: tab, colours: ['#006969'], shapes: 2 },
  { name: 'ScoreTabIconActive', viewBox: [29, 28], sizes: tab, colours: ['#006969', '#97F5C9'] },
  { name: 'ScoreTabIcon', viewBox: [28, 28], sizes: tab, colours: ['#006969'] },
  { name: 'ProfileTabIconActive', viewBox: [28, 28], sizes: tab, colours: ['#006969', '#97F5C9'] },
  { name: 'ProfileTabIcon', viewBox: [28, 28], sizes: tab, colours: ['#006969'], shapes: 1 },
  {
    name: 'DayMeatIcon',
    viewBox: [32, 32],
    sizes: [[32, 32]],
    colours: ['#EF9594', '#E5646E', '#FFD8D5'],
  },
  {
    name: 'DayMeatFreeIcon',
    viewBox: [32, 32],
    sizes: [[32, 32]],
    colours: ['#00AE80', '#004040'],
    shapes: 3,
  },
  {
    name: 'DayMissingIcon',
    viewBox: [32, 32],
    sizes: [[32, 32]],
    colours: ['#F2994A', 'white'],
    shapes: 3,
  },
  {
    name: 'AppleLogo',
    viewBox: [39, 44],
    sizes: [[44, 44]],
    colours: ['#000000', '#FFFFFF'],
    shapes: 2,
  },
  { name: 'FacebookLogo', viewBox: [216, 216], sizes: [[19, 19]], colours: ['#fff'], shapes: 1 },
  { name: 'GoogleLogo', viewBox: [256, 262], sizes: [[19, 19]], colours: ['#fff'], shapes: 4 },
  { name: 'InstagramLogo', viewBox: [2500, 2500], sizes: [[16, 16]], colours: [], shapes: 2 },
  {
    name: 'SnapchatLogo',
    viewBox: [20, 20],
    sizes: [[16, 16]],
    colours: ['white', 'black'],
    shapes: 2,
  },
];

describe('artwork', () => {
  it('exports every drawing by name', () => {
    const exported = Object.keys(drawingsByName).filter((name) => /^[A-Z]/.test(name));
    expect(exported.sort()).toEqual(drawings.map(({ name }) => name).sort());
  });

  describe.each(drawings)(
    '$name',
    ({ name, viewBox: [vbWidth, vbHeight], sizes, colours, shapes }) => {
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
        expect(shapesIn(root).length).toBeGreaterThan(0);
      });

      if (colours) {
        it('paints in its own colours only, whatever colour it is given', () => {
          const expected = new Set(colours.map(packed));
          expect(paints(draw(Drawing))).toEqual(expected);
          expect(paints(draw(Drawing, { color: '#123456' }))).toEqual(expected);
        });
      }

      if (shapes !== undefined) {
        it(`is made of ${shapes} shapes`, () => {
          expect(shapesIn(draw(Drawing))).toHaveLength(shapes);
        });
      }

      it('passes the placement style to its view', () => {
        const root = draw(Drawing, { style: { marginTop: 7 } });
        expect(root.props.style).toEqual(expect.arrayContaining([{ marginTop: 7 }]));
      });
    },
  );

  describe.each(['ShareIcon', 'CrossIcon'] as const)('%s takes its colour', (name) => {
    it.each(['#EDEFEF', '#004040', '#EEFFF7'])('fills every shape with %s', (colour) => {
      const root = draw(drawingsByName[name], { color: colour });
      expect([...paints(root)]).toEqual([packed(colour)]);
      shapesIn(root).forEach((shape) => expect(shape.props.propList).toContain('fill'));
    });
  });

  it('draws SnapchatLogo white with a black outline even when given black', () => {
    const shapes = shapesIn(draw(art.SnapchatLogo, { color: 'black' }));
    const fills = shapes.map((shape) => (shape.props.fill as Paint).payload);
    expect(fills).toEqual([packed('black'), packed('white')]);
  });

  it('fills the two Instagram glyphs with its warm gradient and its purple glaze', () => {
    const root = draw(art.InstagramLogo, { width: 16, height: 16 });
    const byId = gradients(root);
    const [warm, glaze] = shapesIn(root).map((shape) =>
      byId.get((shape.props.fill as Paint).brushRef!),
    );
    expect(warm).toMatchObject({ cx: 332.14, cy: 2511.81, rx: 3263.54, gradientUnits: 1 });
    expect(warm!.gradient).toEqual([...stop(0.09, '#fa8f21'), ...stop(0.78, '#d82d7e')]);
    expect(glaze).toMatchObject({ cx: 1516.14, cy: 2623.81, rx: 2572.12, gradientUnits: 1 });
    expect(glaze!.gradient).toEqual([
      ...stop(0.64, 'rgba(140, 58, 170, 0)'),
      ...stop(1, '#8c3aaa'),
    ]);
  });

  it('gives every copy of a drawing its own gradient, clip and mask ids', () => {
    const ids = (root: Node) => {
      const found: string[] = [];
      const visit = (n: Node) => {
        if (typeof n.props.name === 'string') found.push(n.props.name);
        kids(n).forEach(visit);
      };
      visit(root);
      return found;
    };
    const tree = render(
      <>
        <art.InstagramLogo />
        <art.InstagramLogo />
        <art.DayMissingIcon />
        <art.DayMissingIcon />
      </>,
    ).toJSON() as Node[];
    const all = tree.flatMap(ids);
    expect(all.length).toBe(6);
    expect(new Set(all).size).toBe(all.length);
  });
});
