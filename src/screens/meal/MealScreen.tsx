import { appMealServices } from './appMealServices';
import { MealScreenView } from './MealScreenView';

/** The "Meal" route: the Meal screen over the app's own services. */
export function MealScreen() {
  return <MealScreenView services={appMealServices} />;
}
