/*
 * Builds the root component and registers it with Expo at load.
 */
import { registerRootComponent } from 'expo';

import { main } from './src/casca/main';

// `main` is called first: its result is the component.
registerRootComponent(main());
