/*
 * Starts the app by calling launchApp once, as this module loads.
 */
import { launchApp } from './src/app/launch';

launchApp();
