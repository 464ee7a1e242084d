import { Order } from '../models/order';
import { orderProvider, type OrderProvider } from './order_provider';

/** As long as a load from a backend might take, so the board's loading state shows. */
const LOAD_DELAY_MS = 800;

/** The four orders the board shows until live orders are read from the platform apps. */
export function demonstrationOrders(): Order[] {
  return [
    new Order({
      id: '001',
      price: 12.5,
      pickupDistance: 0.8,
      deliveryDistance: 1.2,
      timeLimit: 30,
      merchantName: '麦当劳（人民广场店）',
      address: '南京东路888号',
      merchantLat: 31.2304,
      merchantLng: 121.4737,
      customerLat: 31.235,
      customerLng: 121.48,
      demo: true,
    }),
    new Order({
      id: '002',
      price: 8,
      pickupDistance: 0.3,
      deliveryDistance: 0.5,
      timeLimit: 20,
      merchantName: '肯德基（南京路店）',
      address: '西藏中路100号',
      merchantLat: 31.231,
      merchantLng: 121.475,
      customerLat: 31.228,
      customerLng: 121.47,
      demo: true,
    }),
    new Order({
      id: '003',
      price: 18,
      pickupDistance: 1.5,
      deliveryDistance: 2,
      timeLimit: 45,
      merchantName: '海底捞（淮海路店）',
      address: '徐家汇中心广场',
      merchantLat: 31.22,
      merchantLng: 121.46,
      customerLat: 31.198,
      customerLng: 121.436,
      demo: true,
    }),
    new Order({
      id: '004',
      price: 6.5,
      pickupDistance: 0.2,
      deliveryDistance: 0.8,
      timeLimit: 15,
      merchantName: '瑞幸咖啡（静安寺店）',
      address: '愚园路200号',
      merchantLat: 31.224,
      merchantLng: 121.448,
      customerLat: 31.226,
      customerLng: 121.44,
      demo: true,
    }),
  ];
}

/** Fills the board with the demonstration orders after a pause, as a load would. */
export function loadMockOrders(store: OrderProvider = orderProvider()): void {
  store.startLoading();
  setTimeout(() => store.setLoadedOrders(demonstrationOrders()), LOAD_DELAY_MS);
}
