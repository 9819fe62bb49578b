import type { ComponentType } from 'react';

import type { ArtProps } from '../art';
import { drawingUses, type DrawingUse } from './drawingUses';

export type DrawingEntry = {
  name: string;
  Drawing: ComponentType<ArtProps>;
  uses: DrawingUse[];
};

const listed = Object.keys(drawingUses);

function isComponent(value: unknown): value is ComponentType<ArtProps> {
  // Function components, and memo or forwardRef wrappers.
  return typeof value === 'function' || (typeof value === 'object' && value !== null);
}

/**
 * Every drawing that the art module exports (components are the capitalised exports), in the
 * catalogue's order; one the list does not know yet comes last, drawn at its own size.
 */
export function drawingEntries(exports: Record<string, unknown>): DrawingEntry[] {
  const rank = (name: string) => {
    const index = listed.indexOf(name);
    return index === -1 ? listed.length : index;
  };
  return Object.entries(exports)
    .filter(([name, value]) => /^[A-Z]/.test(name) && isComponent(value))
    .sort(([a], [b]) => rank(a) - rank(b) || a.localeCompare(b))
    .map(([name, value]) => ({
      name,
      Drawing: value as ComponentType<ArtProps>,
      uses: drawingUses[name] ?? [{ where: 'own size' }],
    }));
}
