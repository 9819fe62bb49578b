/**
 * The studies behind the impact figures, as numbered on the impact page: water use (1, 2),
 * greenhouse gases (2, 3, 4), Amazon deforestation (3, 5) and the standard serving (6). French
 * keeps these English titles, which is how a reader finds the publications.
 */
export const referencesInEnglish = [
  '1. A Global Assessment of the Water Footprint of Farm Animal Products (2012)',
  "2. Reducing food's environmental impacts through producers and consumers (2018)",
  "3. Livestock's Long Shadow: Environmental Issues and Options (2006)",
  '4. Tackling Climate Change Through Livestock: A Global Assessment of Emissions and Mitigation Opportunities (2013)',
  "5. Hamburger Connection Fuels Amazon Destruction: Cattle Ranching and Deforestation in Brazil's Amazon (2004)",
  '6. 2015–2020 Dietary Guidelines for Americans (2015)',
];
