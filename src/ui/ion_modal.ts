import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

// The build leaves the modal's definition to this module (build/ionic_plugins.ts), so its code
// arrives with the dialogs that import it here, at their first opening.
defineCustomElement();

/** Ionic's modal, its element defined. */
export { IonModal } from '@ionic/react';
