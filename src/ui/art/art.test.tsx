/*
 * Renders the drawings exported by `./index` and checks the props that reach the native views:
 * view box, colours, shape counts, gradients, clips and masks. `draw` returns the root node, and
 * the small tree walkers pick nodes out of it for the assertions. The `drawings` table feeds the
 * checks that the drawings share, while the tests after that block look at single drawings whose
 * layers or order matter. Node types such as `RNSVGPath` and props such as `propList` and
 * `brushRef` belong to the internal form of react-native-svg, so a change in that library can fail
 * these tests while the artwork stays the same.
 */
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { processColor } from 'react-native';

import * as art from './index';
import type { ArtProps } from './types';

/** The host-view tree that the test renderer gives back. */
type Node = { type: string; props: Record<string, unknown>; children: (Node | string)[] | null };

/**
 * The renderer gives null for an empty result and an array for several roots; both throw here, so
 * callers can read `root.props` without a check of their own.
 */
function draw(Drawing: ComponentType<ArtProps>, props: ArtProps = {}): Node {
  const tree = render(<Drawing {...props} />).toJSON() as Node | Node[] | null;
  if (!tree || Array.isArray(tree)) throw new Error('a drawing renders one root view');
  return tree;
}

/**
 * Turns missing children into an empty list and drops text, so the walkers can recurse without
 * special cases.
 */
const kids = (node: Node): Node[] =>
  (node.children ?? []).filter((child): child is Node => typeof child !== 'string');

/** Visits the painted nodes: clip and mask outlines only cut, gradients only colour. */
function walk(node: Node, visit: (n: Node) => void): void {
  // Returning before `visit` skips the whole subtree. Without this, the rectangle that clips a tab
  // icon would count as one of its shapes and its fill could show up among the colours.
  if (['RNSVGClipPath', 'RNSVGMask', 'RNSVGDefs'].includes(node.type)) return;
  visit(node);
  kids(node).forEach((child) => walk(child, visit));
}

/**
 * Groups are left out, so counts take only the leaves. A drawing that starts to use another node
 * type needs it added here, or its shapes go uncounted.
 */
const shapeTypes = ['RNSVGPath', 'RNSVGCircle', 'RNSVGEllipse', 'RNSVGRect', 'RNSVGLine'];
/**
 * The result is in document order, which is also paint order: a later entry lies over an earlier
 * one. Several tests below destructure the list and depend on that.
 */
const shapesIn = (node: Node): Node[] => {
  const found: Node[] = [];
  walk(node, (n) => shapeTypes.includes(n.type) && found.push(n));
  return found;
};

/**
 * A solid paint has type 0 and its packed colour in `payload`; a gradient paint names its gradient
 * in `brushRef`.
 */
type Paint = { type: number; payload?: number; brushRef?: string };

/** Every solid colour that a node sets for its fill or stroke (unset ones inherit). */
function paints(root: Node): Set<number> {
  const found = new Set<number>();
  // Groups are visited as well as shapes, so a colour set once on a group, as in
  // `BackgroundIllustration`, is found even if no shape repeats it. Gradient paints fail the type
  // test and add nothing.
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
  // This needs its own recursion, since `walk` stops at `RNSVGDefs` and would miss gradients
  // defined there. The key is the name that a shape's `brushRef` refers to.
  const found = new Map<string, Node['props']>();
  const visit = (n: Node) => {
    if (n.type.endsWith('Gradient')) found.set(n.props.name as string, n.props);
    kids(n).forEach(visit);
  };
  visit(root);
  return found;
}

/** Where the drawing lands in its box: the scale and the empty strips left and top. */
function fitted(root: Node) {
  // The smaller ratio wins, so nothing is cut off. For 31 x 39 in a 55 x 60 box the ratios are
  // 1.774 and 1.538; at 1.538 the drawing is 47.69 wide, which leaves 3.65 on the left and 0 on
  // top.
  const { vbWidth, vbHeight, bbWidth, bbHeight } = root.props as Record<string, number>;
  const scale = Math.min(bbWidth / vbWidth, bbHeight / vbHeight);
  return { scale, left: (bbWidth - vbWidth * scale) / 2, top: (bbHeight - vbHeight * scale) / 2 };
}

/** The turn, in degrees, of a node's transform. */
const turn = (n: Node) => {
  // The first two matrix entries are the cosine and sine of the turn, times any uniform scale,
  // which cancels out in `atan2`. A turn of 30 degrees gives 0.866 and 0.5; rounding removes the
  // floating-point remainder.
  const [a, b] = n.props.matrix as number[];
  return Math.round((Math.atan2(b, a) * 180) / Math.PI);
};

/**
 * Unlike `walk`, this looks at each node of the tree, definitions included, so it can return the
 * clip paths and masks themselves. Parents come before their children.
 */
function find(root: Node, test: (n: Node) => boolean): Node[] {
  const found: Node[] = [];
  const visit = (n: Node) => {
    if (test(n)) found.push(n);
    kids(n).forEach(visit);
  };
  visit(root);
  return found;
}

/**
 * Gives undefined when the node sets no fill or has a null one, so such nodes never equal a packed
 * colour.
 */
const fillOf = (n: Node) => (n.props.fill as Paint | undefined)?.payload;

/**
 * Compares colours as numbers, so the spelling does not matter: 'white', '#fff' and '#FFFFFF' pack
 * to the same value. `stop` adds `| 0` to wrap that value to a signed 32-bit number, which turns
 * 0xFFFFFFFF into -1.
 */
const packed = (colour: string) => processColor(colour) as number;
/** Gradient stops carry their colour as a signed number. */
const stop = (offset: number, colour: string) => [offset, packed(colour) | 0];

/**
 * The spread allows a lookup by plain string, which the table-driven tests need, and makes the
 * compiler check that the exports accept `ArtProps`.
 */
const drawingsByName: Record<string, ComponentType<ArtProps>> = { ...art };

/**
 * An optional field that is absent skips its check. `name` is tied to the exports of `./index`, so
 * a renamed drawing fails to compile here.
 */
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

// The tab bar asks its icons for a 25-point square.
const tab: [number, number][] = [[25, 25]];

/**
 * A new drawing needs a row here, or the first test fails. The sum 4 + 13 + 16 for `AppEmblem`
 * follows its layers: squares, pattern and figure, which a later test counts one by one.
 * `MealIllustration` has no exact count; its own test accepts a range instead.
 */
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
  {
    name: 'AppEmblem',
    viewBox: [160, 160],
    sizes: [
      [160, 160],
      [188, 188],
      [50, 50],
    ],
    colours: ['#45EBA2', '#004040', '#00AE80', '#EEFFF7'],
    shapes: 4 + 13 + 16,
  },
  {
    name: 'BackgroundIllustration',
    viewBox: [312, 555],
    // 1.775 x the window height by the window height, on 320 x 568 and 375 x 812
    sizes: [
      [1008.2, 568],
      [1441.3, 812],
    ],
    colours: ['#004040'],
    shapes: 17,
  },
  {
    name: 'MealIllustration',
    viewBox: [220, 166],
    sizes: [[220, 165]],
    colours: [
      '#833C98',
      '#421E4C',
      '#00AE80',
      '#45EBA2',
      '#97F5C9',
      '#C80748',
      '#E83636',
      '#750F0F',
      '#FF5571',
      '#ED8026',
      '#683B11',
      '#FFAB16',
      '#F6BD16',
      '#004040',
      '#EF9594',
      'white',
    ],
  },
  {
    name: 'CharacterMint',
    viewBox: [48, 50],
    sizes: [[48, 50]],
    colours: ['#97F5C9', '#006969', '#683B11', '#004040', '#EF9594', 'white'],
  },
  {
    name: 'CharacterOrange',
    viewBox: [31, 39],
    sizes: [
      [55, 60],
      [31, 39],
    ],
    colours: ['#ED8026', '#45EBA2', '#683B11', '#004040', '#EF9594', 'white'],
  },
  {
    name: 'CharacterRed',
    viewBox: [38, 55],
    sizes: [[38, 55]],
    colours: ['#C80748', '#45EBA2', '#004040', '#EF9594', 'white'],
  },
  {
    name: 'CharacterYellow',
    viewBox: [70, 76],
    sizes: [[70, 76]],
    colours: ['#FFAB16', '#F6BD16', '#45EBA2', '#004040', '#EF9594', 'white'],
  },
  {
    name: 'CharacterPurple',
    viewBox: [62, 74],
    sizes: [[62, 74]],
    colours: ['#833C98', '#421E4C', '#00AE80', '#EF9594', 'white'],
  },
];

describe('artwork', () => {
  it('exports every drawing by name', () => {
    // Only capitalised exports count as drawings. Both lists are sorted because the order of the
    // exports and of the table carries no meaning, while a name missing on either side still
    // fails.
    const exported = Object.keys(drawingsByName).filter((name) => /^[A-Z]/.test(name));
    expect(exported.sort()).toEqual(drawings.map(({ name }) => name).sort());
  });

  describe.each(drawings)(
    '$name',
    ({ name, viewBox: [vbWidth, vbHeight], sizes, colours, shapes }) => {
      const Drawing = drawingsByName[name];

      it('has its view box and, without a size, its own size', () => {
        // No props are passed, so this pins the default width and height in each drawing's
        // parameters to its view box.
        const root = draw(Drawing);
        expect(root.props).toMatchObject({ vbWidth, vbHeight, minX: 0, minY: 0 });
        expect(root.props).toMatchObject({ width: vbWidth, height: vbHeight });
      });

      it.each(sizes)('draws into a %p x %p box, fitted whole and centred', (width, height) => {
        const root = draw(Drawing, { width, height });
        expect(root.props).toMatchObject({ bbWidth: width, bbHeight: height });
        // This pair is the native form of `xMidYMid meet`: scale until the whole view box fits,
        // then centre it. `fitted` does its arithmetic on the same assumption.
        expect(root.props).toMatchObject({ align: 'xMidYMid', meetOrSlice: 0 });
        expect(shapesIn(root).length).toBeGreaterThan(0);
      });

      // An empty list is truthy, so `InstagramLogo` with `colours: []` is tested too, and must
      // then paint no solid colour at all.
      if (colours) {
        it('paints in its own colours only, whatever colour it is given', () => {
          // Comparing sets works both ways: an unlisted colour fails, and so does a listed one
          // that is no longer painted. '#123456' appears in no row, so a drawing that lets the
          // caller's colour through is caught by the second render.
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
        // The root's style is a list that can hold other entries beside the caller's, so the test
        // asks only that the caller's object is among them.
        expect(root.props.style).toEqual(expect.arrayContaining([{ marginTop: 7 }]));
      });

      it('is hidden from screen readers, with everything inside it', () => {
        // Both props are needed: the first hides the subtree from VoiceOver on iOS, the second
        // from TalkBack on Android.
        expect(draw(Drawing).props).toMatchObject({
          accessibilityElementsHidden: true,
          importantForAccessibility: 'no-hide-descendants',
        });
      });
    },
  );

  describe.each(['ShareIcon', 'CrossIcon'] as const)('%s takes its colour', (name) => {
    it.each(['#EDEFEF', '#004040', '#EEFFF7'])('fills every shape with %s', (colour) => {
      const root = draw(drawingsByName[name], { color: colour });
      expect([...paints(root)]).toEqual([packed(colour)]);
      // `paints` alone would miss a shape that sets no fill of its own, so each shape is also
      // checked for one.
      shapesIn(root).forEach((shape) => expect(shape.props.propList).toContain('fill'));
    });
  });

  it('draws SnapchatLogo white with a black outline even when given black', () => {
    const shapes = shapesIn(draw(art.SnapchatLogo, { color: 'black' }));
    const fills = shapes.map((shape) => (shape.props.fill as Paint).payload);
    // The order matters: the black outline is painted first and the white shape covers its middle.
    expect(fills).toEqual([packed('black'), packed('white')]);
  });

  it('fills the two Instagram glyphs with its warm gradient and its purple glaze', () => {
    const root = draw(art.InstagramLogo, { width: 16, height: 16 });
    const byId = gradients(root);
    // Each fill is followed through `brushRef` to its gradient, so the test proves which glyph
    // uses which gradient and not just that both exist.
    const [warm, glaze] = shapesIn(root).map((shape) =>
      byId.get((shape.props.fill as Paint).brushRef!),
    );
    // `gradientUnits: 1` means user space: the centre and radii are in view box units, here up to
    // 2500, not fractions of the shape.
    expect(warm).toMatchObject({ cx: 332.14, cy: 2511.81, rx: 3263.54, gradientUnits: 1 });
    // The native stop list is flat, offset then colour, so two stops make four entries; spreading
    // each `stop` pair builds that form.
    expect(warm!.gradient).toEqual([...stop(0.09, '#fa8f21'), ...stop(0.78, '#d82d7e')]);
    expect(glaze).toMatchObject({ cx: 1516.14, cy: 2623.81, rx: 2572.12, gradientUnits: 1 });
    expect(glaze!.gradient).toEqual([
      ...stop(0.64, 'rgba(140, 58, 170, 0)'),
      ...stop(1, '#8c3aaa'),
    ]);
  });

  // In these rows the height sets the scale, or ties with the width, so `top` is 0 throughout. For
  // `AppleLogo` in 44 x 44 the ratios are 44 / 39 and 44 / 44; the scale is 1 and (44 - 39) / 2
  // leaves 2.5 on the left.
  describe('fitting into a box of another shape', () => {
    it.each([
      ['CharacterOrange', 55, 60, { scale: 60 / 39, left: (55 - (31 * 60) / 39) / 2, top: 0 }],
      ['CharacterOrange', 31, 39, { scale: 1, left: 0, top: 0 }],
      [
        'MealIllustration',
        220,
        165,
        { scale: 165 / 166, left: (220 - (220 * 165) / 166) / 2, top: 0 },
      ],
      ['GoogleLogo', 19, 19, { scale: 19 / 262, left: (19 - (256 * 19) / 262) / 2, top: 0 }],
      ['AppleLogo', 44, 44, { scale: 1, left: 2.5, top: 0 }],
      [
        'BackgroundIllustration',
        1441.3,
        812,
        { scale: 812 / 555, left: (1441.3 - (312 * 812) / 555) / 2, top: 0 },
      ],
    ] as const)('%s in %p x %p keeps its proportions, centred', (name, width, height, expected) => {
      const fit = fitted(draw(drawingsByName[name], { width, height }));
      // The quotients have no exact binary form, so the values are compared to six decimals.
      expect(fit.scale).toBeCloseTo(expected.scale, 6);
      expect(fit.left).toBeCloseTo(expected.left, 6);
      expect(fit.top).toBeCloseTo(expected.top, 6);
    });
  });

  it('draws ShareIcon in primaryText and in secondaryText with the same shapes', () => {
    const [light, dark] = ['#EDEFEF', '#004040'].map((color) =>
      shapesIn(draw(art.ShareIcon, { width: 16, height: 16, color })),
    );
    // Equal path data shows that the colour changes the fill only and never selects another
    // outline.
    expect(light.map((shape) => shape.props.d)).toEqual(dark.map((shape) => shape.props.d));
    expect(light.map(fillOf)).toEqual([packed('#EDEFEF'), packed('#EDEFEF')]);
    expect(dark.map(fillOf)).toEqual([packed('#004040'), packed('#004040')]);
  });

  it('lays AppEmblem out as the tile, its three glazes, the faint pattern and the figure', () => {
    const root = draw(art.AppEmblem);
    // The first child of the root is the group in which react-native-svg wraps an `Svg`'s content,
    // so the layers are one level further down. Definitions paint nothing and would shift the
    // positions used below.
    const top = kids(kids(root)[0]).filter((n) => n.type !== 'RNSVGDefs');
    const squares = top.slice(0, 4);
    squares.forEach((square) =>
      expect(square.props).toMatchObject({ x: 0, y: 0, width: 160, height: 160, rx: 16 }),
    );
    expect(fillOf(squares[0])).toBe(packed('#45EBA2'));
    const byId = gradients(root);
    const [sheen, shade, light] = squares
      .slice(1)
      .map((square) => byId.get((square.props.fill as Paint).brushRef!)!);
    expect(sheen).toMatchObject({ x1: 0, y1: 160, x2: 160, y2: 0, gradientUnits: 1 });
    expect(sheen.gradient).toEqual([...stop(0, '#00AEAE'), ...stop(1, 'rgba(0, 174, 174, 0)')]);
    // 113.137 is 160 / √2, the distance from a corner of the tile to its centre. This glaze starts
    // at the bottom left corner and the next at the top right, so both run out at the centre.
    expect(shade).toMatchObject({ cx: 0, cy: 160, rx: 113.137, ry: 113.137, gradientUnits: 1 });
    expect(shade.gradient).toEqual([
      ...stop(0, 'rgba(0, 64, 64, 0.2)'),
      ...stop(1, 'rgba(0, 174, 174, 0)'),
    ]);
    expect(light).toMatchObject({ cx: 160, cy: 0, rx: 113.137, ry: 113.137, gradientUnits: 1 });
    expect(light.gradient).toEqual([
      ...stop(0, 'rgba(238, 255, 255, 0.4)'),
      ...stop(1, 'rgba(238, 255, 255, 0)'),
    ]);

    // The destructuring would ignore a further layer, but the total of 33 shapes in the table
    // would then no longer match.
    const [pattern, figure] = top.slice(4);
    expect(pattern.props.opacity).toBe(0.2);
    expect(fillOf(pattern)).toBe(packed('#004040'));
    expect(shapesIn(pattern)).toHaveLength(13);
    expect(shapesIn(figure)).toHaveLength(16);
    expect(shapesIn(figure).filter((shape) => shape.props.opacity === 0.5)).toHaveLength(1);
  });

  it('draws the 17 shapes of BackgroundIllustration in one faint group', () => {
    const groups = kids(kids(draw(art.BackgroundIllustration))[0]);
    // A single group means that nothing is painted outside the faint layer. The 17 shapes inside
    // it match the number of entries in `layout` in `backgroundPattern`.
    expect(groups).toHaveLength(1);
    expect(groups[0].props.opacity).toBe(0.2);
    expect(fillOf(groups[0])).toBe(packed('#004040'));
    expect(shapesIn(groups[0])).toHaveLength(17);
  });

  it('masks DayMissingIcon with its own disc, over the faded disc', () => {
    const root = draw(art.DayMissingIcon);
    // Needs `find`, because `walk` and `shapesIn` leave masks out.
    const [mask] = find(root, (n) => n.type === 'RNSVGMask');
    expect(mask.props.maskType).toBe(1); // alpha
    expect(kids(mask)[0].props).toMatchObject({ cx: 16, cy: 16, r: 16 });
    const [disc, masked] = kids(kids(root)[0]).filter((n) => n.type !== 'RNSVGDefs');
    expect(disc.props).toMatchObject({ cx: 16, cy: 16, r: 16, opacity: 0.7 });
    expect(fillOf(disc)).toBe(packed('#F2994A'));
    // The group points to its mask by name, so the two must agree. Its stroke width of 2 is
    // inherited by the mark and the ring inside it.
    expect(masked.props).toMatchObject({ mask: mask.props.name, strokeWidth: 2 });
    const [mark, ring] = kids(masked);
    expect((mark.props.stroke as Paint).payload).toBe(packed('white'));
    // With a stroke of 2 centred on radius 15, the ring covers radius 14 to 16 and so ends exactly
    // at the edge of the disc.
    expect(ring.props).toMatchObject({ cx: 16, cy: 16, r: 15 });
    expect((ring.props.stroke as Paint).payload).toBe(packed('#F2994A'));
  });

  it.each([
    ['MealTabIconActive', 0],
    ['MealTabIcon', 0],
    ['ScoreTabIconActive', 0],
    ['ScoreTabIcon', 0],
    ['DayMeatIcon', 0],
    ['MealIllustration', 0],
    ['CharacterOrange', 0],
    ['CharacterRed', 0],
    ['CharacterMint', 15],
    ['CharacterPurple', 30],
  ] as const)('clips %s to its clip shape, turned by %p degrees', (name, degrees) => {
    const root = draw(drawingsByName[name]);
    const [clip] = find(root, (n) => n.type === 'RNSVGClipPath');
    // Exactly one node may refer to the clip. The shape counts below are then equal only if no
    // painted shape lies outside that node.
    const clipped = find(root, (n) => n.props.clipPath === clip.props.name);
    expect(clipped).toHaveLength(1);
    // everything painted lies under the clip
    expect(shapesIn(clipped[0]).length).toBe(shapesIn(root).length);
    const [outline] = kids(clip);
    // An outline without a matrix counts as unturned. The 15 and 30 degrees match the rotation of
    // `MintFigure` and `PurpleFigure`, so a change to one lean has to be made to the other as
    // well.
    expect(outline.props.matrix ? turn(outline) : 0).toBe(degrees);
  });

  it('gives each character a white highlight at opacity 0.2', () => {
    const names = [
      'CharacterMint',
      'CharacterOrange',
      'CharacterRed',
      'CharacterYellow',
      'CharacterPurple',
    ];
    for (const name of names) {
      const highlights = shapesIn(draw(drawingsByName[name])).filter(
        (shape) => fillOf(shape) === packed('white'),
      );
      // The one-element list also fixes the count: a second white shape anywhere in a character,
      // its face included, fails here.
      expect(highlights.map((shape) => shape.props.opacity)).toEqual([0.2]);
    }
  });

  it('shades MealIllustration with one faint and one half-dark shadow, highlights at 0.2', () => {
    const shapes = shapesIn(draw(art.MealIllustration));
    expect(shapes.length).toBeGreaterThanOrEqual(50);
    expect(shapes.length).toBeLessThanOrEqual(70);
    // The opacity test leaves out dark shapes that set no opacity of their own, so only the two
    // shadows should remain.
    const shadows = shapes.filter(
      (shape) => fillOf(shape) === packed('#004040') && shape.props.opacity,
    );
    expect(shadows.map((shape) => shape.props.opacity).sort()).toEqual([0.2, 0.5]);
    const white = shapes.filter((shape) => fillOf(shape) === packed('white'));
    // Without this check the loop below would pass on an empty list.
    expect(white.length).toBeGreaterThan(0);
    white.forEach((shape) => expect(shape.props.opacity).toBe(0.2));
  });

  it('fills the AppleLogo tile even-odd and its glyph non-zero', () => {
    const [tile, glyph] = shapesIn(draw(art.AppleLogo));
    // In the native props 0 stands for even-odd and 1 for non-zero.
    expect([fillOf(tile), tile.props.fillRule]).toEqual([packed('#000000'), 0]);
    expect([fillOf(glyph), glyph.props.fillRule]).toEqual([packed('#FFFFFF'), 1]);
  });

  it('strokes OnboardingIcon as an unfilled three-point line', () => {
    const [line] = shapesIn(draw(art.OnboardingIcon));
    // A null fill is how `none` arrives at the native view. An unset fill would instead fall back
    // to an inherited one and could fill the angle of the line.
    expect(line.props).toMatchObject({ fill: null, strokeWidth: 4.167 });
    expect((line.props.stroke as Paint).payload).toBe(packed('#45EBA2'));
    // Counts the numbers in the path data: six numbers are three x, y pairs. A minus sign also
    // starts a new number, so `3-4` counts as two.
    expect((line.props.d as string).match(/-?\d*\.?\d+/g)).toHaveLength(6);
  });

  it('draws the sheet of CalendarTabIconActive and the head of ProfileTabIconActive over the rest', () => {
    const [sheet] = shapesIn(draw(art.CalendarTabIconActive));
    expect(sheet.props).toMatchObject({ x: 1, y: 3, width: 26, height: 23, rx: 1 });
    expect(fillOf(sheet)).toBe(packed('#006969'));
    const person = shapesIn(draw(art.ProfileTabIconActive));
    // The head must be the last shape, so that it is painted over the body.
    const head = person[person.length - 1];
    expect(head.props).toMatchObject({ cx: 14, cy: 7.584, r: 7 });
    expect(fillOf(head)).toBe(packed('#006969'));
    expect(new Set(person.slice(0, -1).map(fillOf))).toEqual(
      new Set([packed('#97F5C9'), packed('#006969')]),
    );
  });

  it('gives every copy of a drawing its own gradient, clip and mask ids', () => {
    // Collects the `name` props of the whole tree, definitions included, since that is where
    // gradients and masks keep their ids.
    const ids = (root: Node) => {
      const found: string[] = [];
      const visit = (n: Node) => {
        if (typeof n.props.name === 'string') found.push(n.props.name);
        kids(n).forEach(visit);
      };
      visit(root);
      return found;
    };
    // `draw` accepts a single root only, so the four drawings are rendered here directly and come
    // back as an array.
    const tree = render(
      <>
        <art.InstagramLogo />
        <art.InstagramLogo />
        <art.DayMissingIcon />
        <art.DayMissingIcon />
      </>,
    ).toJSON() as Node[];
    const all = tree.flatMap(ids);
    // Two gradients in each of two Instagram logos and one mask in each of two day icons make 4 +
    // 2 = 6. The fixed count keeps the uniqueness check from passing on an empty or shortened
    // list.
    expect(all.length).toBe(6);
    expect(new Set(all).size).toBe(all.length);
  });
});
