import { useState } from 'react';

import { appMealServices } from './appMealServices';
import { MealScreenView } from './MealScreenView';

/** The "Meal" route: the Meal screen over the app's own services. */
export function MealScreen() {
  // The same services for the screen's whole life: its effects depend on them.
  const [services] = useState(appMealServices);
  return <MealScreenView services={services} />;
}
