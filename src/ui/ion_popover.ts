import { defineCustomElement } from '@ionic/core/components/ion-popover.js';

// The build leaves the popover's definition to this module (build/ionic_plugins.ts), so its code
// arrives with the menus that import it here, at their first opening.
defineCustomElement();

/** Ionic's popover, its element defined. */
export { IonPopover } from '@ionic/react';
