import { configureAtLoad } from './src/app/loadTime';
import { registerApp } from './src/app/register';

configureAtLoad();
registerApp();
