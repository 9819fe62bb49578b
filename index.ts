import { configureAtLoad } from './src/app/configureAtLoad';
import { registerApp } from './src/app/register';

configureAtLoad();
registerApp();
