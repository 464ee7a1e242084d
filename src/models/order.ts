import { NO_PLATFORM, knownPlatform } from './platform';

export interface OrderFields {
  /** The key the backend records the order under: never the same for two orders of one rider. */
  id: string;
  /** What the rider reads as the order's number ("实时3"); the id when absent. */
  label?: string;
  price: number;
  pickupDistance: number;
  deliveryDistance: number;
  timeLimit: number;
  merchantName: string;
  address: string;
  merchantLat: number;
  merchantLng: number;
  customerLat: number;
  customerLng: number;
  /** A platform key as given: "meituan", "fengniao", or any other text. */
  platform?: string;
  /** Read from a platform app's screen now, rather than loaded. */
  live?: boolean;
  /** One of the fixed demonstration orders: marked "示例", and never income. */
  demo?: boolean;
}

const FLOOR = /(\d+)楼|第(\d+)层/;

/**
 * One delivery order. Immutable; two records are the same order only when they are the same
 * object, so equal ids from two loads stay distinct.
 */
export class Order {
  readonly id: string;
  readonly label: string;
  readonly price: number;
  readonly pickupDistance: number;
  readonly deliveryDistance: number;
  readonly timeLimit: number;
  readonly merchantName: string;
  readonly address: string;
  readonly merchantLat: number;
  readonly merchantLng: number;
  readonly customerLat: number;
  readonly customerLng: number;
  /** "unknown" when the creator names none. */
  readonly platform: string;
  readonly live: boolean;
  readonly demo: boolean;

  constructor(fields: OrderFields) {
    this.id = fields.id;
    this.label = fields.label ?? fields.id;
    this.price = fields.price;
    this.pickupDistance = fields.pickupDistance;
    this.deliveryDistance = fields.deliveryDistance;
    this.timeLimit = fields.timeLimit;
    this.merchantName = fields.merchantName;
    this.address = fields.address;
    this.merchantLat = fields.merchantLat;
    this.merchantLng = fields.merchantLng;
    this.customerLat = fields.customerLat;
    this.customerLng = fields.customerLng;
    this.platform = fields.platform ?? NO_PLATFORM;
    this.live = fields.live ?? false;
    this.demo = fields.demo ?? false;
    Object.freeze(this);
  }

  /** Three minutes per kilometre of either leg plus five fixed minutes. */
  get estimatedMinutes(): number {
    return this.pickupDistance * 3 + 5 + this.deliveryDistance * 3;
  }

  get platformMultiplier(): number {
    // An order of a platform the app does not know is taken at its price.
    return knownPlatform(this.platform)?.priceMultiplier ?? 1;
  }

  get isHighRisk(): boolean {
    return this.estimatedMinutes * 1.2 > this.timeLimit;
  }

  get hasDifficulty(): boolean {
    return (
      this.address.includes('门禁') ||
      this.address.includes('难送') ||
      this.address.includes('不好找')
    );
  }

  get hasElevator(): boolean {
    const lower = this.address.toLowerCase();
    return lower.includes('电梯') || lower.includes('elevator');
  }

  /** The floor the address names, as digits + "楼"; null when it names none. */
  get floorInfo(): string | null {
    const match = FLOOR.exec(this.address);
    if (!match) return null;
    return `${match[1] ?? match[2]}楼`;
  }
}

/**
 * A key no other order of the rider shares, on this phone or another, before or after a restart:
 * the backend keeps one delivery per rider and key. `kind` says where the order came from
 * ("meituan" for one read off that app's screen); the rest is when and chance.
 */
export function uniqueOrderId(kind: string): string {
  const random = crypto.getRandomValues(new Uint32Array(2));
  const hex = [...random].map((n) => n.toString(16).padStart(8, '0')).join('');
  return `${kind}-${Date.now().toString(36)}-${hex}`;
}
