import { registerRootComponent } from 'expo';

import { main } from './src/main';

// The root is registered before anything is awaited: React Native runs "main" as soon as this
// bundle has run.
void main(registerRootComponent);
