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

function walk(node: Node, visit: (n: Node) => void): void {
  visit(node);
  for (const child of node.children ?? []) if (typeof child !== 'string') walk(child, visit);
}

/** Every colour painted by a shape (fills and strokes below the root group's default). */
function paints(root: Node): Set<number> {
  const found = new Set<number>();
  walk(root, (n) => {
    if (n.type === 'RNSVGGroup' && n === root.children?.[0]) return;
    for (const key of ['fill', 'stroke'] as const) {
      const paint = n.props[key] as { type: number; payload?: number } | undefined;
      if (paint?.type === 0 && paint.payload !== undefined) found.add(paint.payload);
    }
  });
  return found;
}

const packed = (colour: string) => processColor(colour) as number;

const drawingsByName: Record<string, ComponentType<ArtProps>> = { ...art };

// name, view box, the sizes its screens draw it at
const drawings: [keyof typeof art, [number, number], [number, number][]][] = [
  ['ShareIcon', [16, 16], [[16, 16]]],
  ['ChevronIcon', [16, 16], [[16, 16]]],
  ['CrossIcon', [12, 12], [[16, 16]]],
  ['OnboardingIcon', [50, 50], [[50, 50]]],
];

describe('artwork', () => {
  it('exports every drawing by name', () => {
    const exported = Object.keys(drawingsByName).filter((name) => /^[A-Z]/.test(name));
    expect(exported.sort()).toEqual(drawings.map(([name]) => name).sort());
  });

  describe.each(drawings)('%s', (name, [vbWidth, vbHeight], sizes) => {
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
