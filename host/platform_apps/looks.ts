/**
 * How each simulated platform app draws itself: its own colours, header and card texts. Both are
 * made up for the browser; what matters is the order and form of the texts on each card.
 */
import { platformOf } from '../../src/models/platform';
import type { Offer, PlatformKey } from './offers';

/**
 * Joins an app's styling with the formatters that turn an offer's plain numbers into that app's
 * wording. The drawing functions take the differing texts from here and branch on `platform` only
 * for corner radii and the card's left border.
 */
export interface PlatformLook {
  platform: PlatformKey;
  /**
   * Both the key lookOfPackage matches exactly and the prefix of the view ids drawCard writes.
   */
  package: string;
  title: string;
  subtitle: string;
  /** Header background, accent (price, button) and list background. */
  colors: { header: string; headerText: string; accent: string; list: string; card: string };
  pickupLabel: string;
  deliveryLabel: string;
  price(yuan: number): string;
  minutes(minutes: number): string;
  distance(km: number): string;
  countdown(seconds: number): string;
}

/**
 * Rounds to one decimal and keeps a trailing zero: 18 gives "18.0", 9.5 gives "9.5".
 */
const fixed1 = (n: number) => (Math.round(n * 10) / 10).toFixed(1);

export const PLATFORM_LOOKS: readonly PlatformLook[] = [
  {
    platform: 'meituan',
    package: platformOf('meituan').packageName,
    title: platformOf('meituan').name,
    subtitle: '新任务',
    colors: {
      header: '#ffd100',
      headerText: '#222',
      accent: '#ff6a00',
      list: '#f5f5f5',
      card: '#fff',
    },
    pickupLabel: '取',
    deliveryLabel: '送',
    price: (yuan) => `¥${fixed1(yuan)}`,
    minutes: (minutes) => `${minutes}分钟内送达`,
    distance: (km) => `${fixed1(km)}km`,
    countdown: (seconds) => `剩余${seconds}秒`,
  },
  {
    platform: 'fengniao',
    package: platformOf('fengniao').packageName,
    title: platformOf('fengniao').name,
    subtitle: '抢单大厅',
    colors: {
      header: '#0a8cff',
      headerText: '#fff',
      accent: '#0a8cff',
      list: '#eaf3fb',
      card: '#fff',
    },
    pickupLabel: '商家',
    deliveryLabel: '顾客',
    price: (yuan) => `${fixed1(yuan)}元`,
    minutes: (minutes) => `限时${minutes}分钟`,
    // Below 1 km the distance is in whole metres: 0.8 gives "800m", while 1.2 gives "1.2公里". The
    // unrounded value decides, so 0.9996 gives "1000m".
    distance: (km) => (km < 1 ? `${Math.round(km * 1000)}m` : `${fixed1(km)}公里`),
    countdown: (seconds) => `${seconds}s后消失`,
  },
];

/**
 * Undefined when no look has this package, which the caller has to handle.
 */
export function lookOfPackage(pkg: string): PlatformLook | undefined {
  return PLATFORM_LOOKS.find((look) => look.package === pkg);
}

/**
 * A new PlatformKey needs an entry in PLATFORM_LOOKS, because the non-null assertion hides a miss
 * from the type checker.
 */
export function lookOfPlatform(platform: PlatformKey): PlatformLook {
  return PLATFORM_LOOKS.find((look) => look.platform === platform)!;
}

/** Every view keeps a size when its text is empty, so a blank field is still drawn and read. */
const VIEW: Partial<CSSStyleDeclaration> = { minWidth: '1em', minHeight: '1.2em' };

function el(tag: string, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElement {
  const node = document.createElement(tag);
  // Later sources win, so a caller's style can override VIEW's minimum sizes, as NAME does with
  // its minWidth of '0'.
  Object.assign(node.style, VIEW, style);
  // Set as textContent, so a merchant or address containing markup characters appears literally.
  node.textContent = text;
  return node;
}

const ROW: Partial<CSSStyleDeclaration> = {
  display: 'flex',
  alignItems: 'center',
  gap: '8px',
  marginTop: '6px',
};

/**
 * The name takes the row's spare width and is the part that shrinks, as the label and the distance
 * are flex 'none'. The ellipsis is only visual: the element's textContent keeps the whole name.
 */
const NAME: Partial<CSSStyleDeclaration> = {
  flex: '1',
  minWidth: '0',
  overflow: 'hidden',
  whiteSpace: 'nowrap',
  textOverflow: 'ellipsis',
  color: '#222',
};

/** The parts of a drawn card that change after it is drawn. */
export interface CardView {
  card: HTMLElement;
  /**
   * Empty when drawCard returns it; the caller writes the remaining time here.
   */
  countdown: HTMLElement;
  grab: HTMLButtonElement;
}

/** The header: title, subtitle and the close control. */
export function drawHeader(look: PlatformLook, onClose: () => void): HTMLElement {
  const header = el('div', {
    display: 'flex',
    alignItems: 'center',
    gap: '10px',
    padding: '10px 12px',
    background: look.colors.header,
    color: look.colors.headerText,
    flex: 'none',
  });
  header.append(el('div', { fontWeight: 'bold', fontSize: '17px' }, look.title));
  // The subtitle's flex of '1' takes the spare width and so pushes the close control to the far
  // edge.
  header.append(el('div', { fontSize: '13px', opacity: '0.8', flex: '1' }, look.subtitle));
  const close = el(
    'button',
    {
      border: 'none',
      background: 'transparent',
      color: look.colors.headerText,
      fontSize: '14px',
      padding: '4px 8px',
    },
    '退出',
  ) as HTMLButtonElement;
  close.dataset.platformApp = 'close';
  close.addEventListener('click', onClose);
  header.append(close);
  return header;
}

/** One offer's card; an omitted field is drawn as an empty text. */
export function drawCard(look: PlatformLook, offer: Offer, onGrab: () => void): CardView {
  const card = el('div', {
    background: look.colors.card,
    borderRadius: look.platform === 'meituan' ? '8px' : '2px',
    borderLeft: look.platform === 'fengniao' ? `4px solid ${look.colors.accent}` : '',
    margin: '8px 10px',
    padding: '10px 12px',
    fontSize: '14px',
    boxShadow: '0 1px 3px rgba(0,0,0,0.12)',
  });
  // Ties the card to its offer in the DOM, so a selector can reach one offer's button, as the
  // drawn screens test does. That lookup takes the first button in the card.
  card.dataset.offerId = offer.id;
  // Written in Android's `package:id/name` form; within a card only the card itself and its price
  // get such an id.
  card.dataset.viewId = `${look.package}:id/order_card`;

  const top = el('div', { ...ROW, marginTop: '0', justifyContent: 'space-between' });
  // Only undefined leaves the text empty. A price of 0 is a value and is drawn as "¥0.0" or
  // "0.0元".
  const price = el(
    'div',
    { fontSize: '20px', fontWeight: 'bold', color: look.colors.accent },
    offer.price === undefined ? '' : look.price(offer.price),
  );
  price.dataset.viewId = `${look.package}:id/tv_price`;
  top.append(price);
  top.append(
    el('div', { color: '#666' }, offer.minutes === undefined ? '' : look.minutes(offer.minutes)),
  );
  card.append(top);

  // Pickup comes first, then delivery, each adding label, name and distance in that order. The
  // label also picks the badge colour, accent for pickup and green for delivery, so a look's two
  // labels must differ.
  for (const [label, name, km] of [
    [look.pickupLabel, offer.merchant, offer.pickupKm],
    [look.deliveryLabel, offer.address, offer.deliveryKm],
  ] as const) {
    const row = el('div', ROW);
    row.append(
      el(
        'div',
        {
          flex: 'none',
          padding: '0 4px',
          borderRadius: '3px',
          fontSize: '12px',
          color: '#fff',
          background: label === look.pickupLabel ? look.colors.accent : '#4caf50',
        },
        label,
      ),
    );
    row.append(el('div', NAME, name ?? ''));
    row.append(
      el('div', { flex: 'none', color: '#666' }, km === undefined ? '' : look.distance(km)),
    );
    card.append(row);
  }

  const bottom = el('div', { ...ROW, justifyContent: 'space-between' });
  const countdown = el('div', { color: '#999', fontSize: '12px' });
  bottom.append(countdown);
  const grab = el(
    'button',
    {
      border: 'none',
      borderRadius: look.platform === 'meituan' ? '16px' : '4px',
      padding: '6px 18px',
      background: look.colors.accent,
      color: '#fff',
      fontSize: '14px',
    },
    '抢单',
  ) as HTMLButtonElement;
  // A click only calls onGrab; the card keeps its appearance until markGrabbed is called on its
  // view.
  grab.addEventListener('click', onGrab);
  bottom.append(grab);
  card.append(bottom);
  return { card, countdown, grab };
}

/** The card once the rider has grabbed its offer. */
export function markGrabbed(view: CardView): void {
  view.grab.textContent = '抢单成功';
  // A disabled button dispatches no click events, so the rider cannot trigger onGrab again from
  // this card.
  view.grab.disabled = true;
  view.grab.style.background = '#bbb';
}
