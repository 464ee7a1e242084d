import { mdiBicycleElectric, mdiMoped } from '@mdi/js';
import type { PlatformKey } from '../models/order';

/** An icon for IonIcon from a 24×24 path; it takes the colour of the text around it. */
function pathIcon(path: string): string {
  // IonIcon reads the mark-up of a ";utf8," data address as it stands, the way ionicons ship.
  return `data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 24 24'><path d='${path}'/></svg>`;
}

export const deliveryScooterIcon = pathIcon(mdiMoped);
export const electricBikeIcon = pathIcon(mdiBicycleElectric);

/** 美团 rides the delivery scooter; every other key the electric bike, as the platform table maps it. */
export function platformIcon(platform: PlatformKey): string {
  return platform === 'meituan' ? deliveryScooterIcon : electricBikeIcon;
}
