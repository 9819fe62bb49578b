import { useId } from 'react';

/**
 * A prefix for the gradient, clip and mask ids of one drawn copy. On the web every copy lands in
 * the same document, so two copies of a drawing must not share ids; React's ids carry characters
 * that `url(#...)` references dislike, hence the cleaning.
 */
export function useArtId(name: string): string {
  return `${name}${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
