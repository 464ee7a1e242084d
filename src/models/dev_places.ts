/**
 * Shanghai places with their coordinates: the merchants and drop-off addresses the simulated
 * platform apps draw, and what the backend's development gazetteer answers for them, so that a
 * journey in the browser gets positions without a map service. Nothing in the app imports this.
 */
export interface DevPlace {
  name: string;
  lat: number;
  lng: number;
}

export const DEV_CITY = '上海';

export const DEV_MERCHANTS: readonly [DevPlace, ...DevPlace[]] = [
  { name: '海底捞（淮海路店）', lat: 31.2195, lng: 121.4637 },
  { name: '肯德基（南京路店）', lat: 31.2353, lng: 121.4747 },
  { name: '麦当劳（人民广场店）', lat: 31.2317, lng: 121.4726 },
  { name: '星巴克（静安寺店）', lat: 31.2235, lng: 121.4459 },
  { name: '老盛昌汤包（徐家汇店）', lat: 31.1955, lng: 121.4368 },
  { name: '喜茶（来福士店）', lat: 31.2337, lng: 121.4758 },
  { name: '小杨生煎（吴江路店）', lat: 31.2306, lng: 121.4617 },
  { name: '鲜芋仙（中山公园店）', lat: 31.2196, lng: 121.4176 },
  { name: '必胜客（陆家嘴店）', lat: 31.2386, lng: 121.5017 },
  { name: '味千拉面（五角场店）', lat: 31.299, lng: 121.5141 },
  { name: '沙县小吃（漕溪北路店）', lat: 31.1892, lng: 121.4374 },
  { name: '吉野家（长寿路店）', lat: 31.242, lng: 121.4398 },
];

export const DEV_ADDRESSES: readonly [DevPlace, ...DevPlace[]] = [
  { name: '徐家汇中心广场', lat: 31.1946, lng: 121.4371 },
  { name: '西藏中路100号', lat: 31.2342, lng: 121.4793 },
  { name: '南京西路1266号恒隆广场', lat: 31.2274, lng: 121.4496 },
  { name: '淮海中路999号环贸广场', lat: 31.2174, lng: 121.4582 },
  { name: '世纪大道100号环球金融中心', lat: 31.2345, lng: 121.5076 },
  { name: '长宁路1018号龙之梦', lat: 31.2196, lng: 121.4164 },
  { name: '凯旋路1号', lat: 31.2149, lng: 121.4233 },
  { name: '国定路335号', lat: 31.2984, lng: 121.5057 },
  { name: '漕溪北路88号圣爱大厦', lat: 31.187, lng: 121.4369 },
  { name: '江宁路1158号友邦大厦', lat: 31.2411, lng: 121.4443 },
  { name: '陆家嘴环路1000号', lat: 31.2408, lng: 121.5035 },
  { name: '复兴中路1331号', lat: 31.213, lng: 121.4567 },
];
