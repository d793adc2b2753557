// The followed products' background task is defined before anything else: the system may
// start the app for it alone.
import './src/platform/backgroundFollow';
import { main } from './src/app/main';

main();
