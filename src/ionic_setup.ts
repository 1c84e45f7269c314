import { setupIonicReact } from '@ionic/react';
import { defineCustomElement as defineIonApp } from '@ionic/core/components/ion-app.js';

// Loaded with the first page that renders a toolkit component, after the clock's first digits.
// Every back action goes through our page stack, so Ionic's own handling stays off.
setupIonicReact({ mode: 'md', hardwareBackButton: false, swipeBackEnabled: false, animated: true });

// The root element was drawn before this code arrived; defining it now upgrades it in place,
// which starts the toolkit's tap, focus-ring and keyboard helpers as it did at start-up.
defineIonApp();
