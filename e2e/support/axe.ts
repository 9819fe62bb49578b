import { AxeBuilder } from '@axe-core/playwright';
import { test, type Page } from '@playwright/test';

import { expect, saveScreenshot } from './fixtures';
import { paletteContrastPairs } from './paletteContrastPairs';

const normalise = (colour: string) => {
  const hex = colour.toLowerCase();
  // "#fff" and "#ffffff" are the same colour.
  return hex.length === 4 ? `#${[...hex.slice(1)].map((digit) => digit + digit).join('')}` : hex;
};

const normalisedPair = (pair: string) => pair.split(' on ').map(normalise).join(' on ');

/** The listed pairs as the checker writes them, with their palette names. */
const pairNames = new Map(
  Object.entries(paletteContrastPairs).map(([pair, name]) => [normalisedPair(pair), name]),
);
const knownPairs = new Set(pairNames.keys());
const nameOf = (pair: string) => pairNames.get(pair) ?? pair;

/** "text on ground" of one contrast finding, from the checker's own summary of it. */
function pairOf(summary: string | undefined): string {
  const found = summary?.match(/foreground color: (#[0-9a-f]+), background color: (#[0-9a-f]+)/);
  return found ? `${found[1]} on ${found[2]}` : `unreadable finding: ${summary}`;
}

/**
 * Runs the accessibility checker on what the page shows now, saves a screenshot under the
 * screen's name, and fails on any finding but the contrast of a listed palette pair.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const findings = violations.flatMap((violation) =>
    violation.nodes
      .map((node) => ({
        rule: violation.id,
        target: node.target.join(' '),
        pair: violation.id === 'color-contrast' ? pairOf(node.failureSummary) : undefined,
        html: node.html.slice(0, 200),
      }))
      .filter(({ rule, pair }) => rule !== 'color-contrast' || !knownPairs.has(pair ?? '')),
  );
  // The palette pairs met, kept with the test's results for whoever reviews the palette.
  const palettePairs = violations
    .filter((violation) => violation.id === 'color-contrast')
    .flatMap((violation) => violation.nodes.map((node) => pairOf(node.failureSummary)))
    .filter((pair) => knownPairs.has(pair));
  test.info().annotations.push({
    type: 'palette contrast',
    description: `${screen}: ${[...new Set(palettePairs)].map(nameOf).join(', ') || 'none'}`,
  });
  await saveScreenshot(page, `accessible-${screen}`);
  expect(findings, `accessibility findings on ${screen}`).toEqual([]);
}
