/** Where one phone brand keeps the settings the host needs; each brand's menus differ. */
export interface BrandGuide {
  /** Step 1: all app permissions, battery, floating window, auto-start. */
  basicSteps: readonly string[];
  /** Step 2: the accessibility service. */
  accessibilitySteps: readonly string[];
}

/** The brands in the order of the picker's tiles. */
export const BRAND_GUIDES: ReadonlyMap<string, BrandGuide> = new Map<string, BrandGuide>([
  [
    '小米/Redmi',
    {
      basicSteps: [
        '打开「设置」→「应用设置」→「应用管理」',
        '找到「迅岚」，点击进入',
        '点击「权限管理」',
        '点击右上角「三个点」→「授权所有权限」',
        '如无此选项，则手动逐一开启所有权限',
      ],
      accessibilitySteps: [
        '打开「设置」',
        '点击「更多设置」',
        '点击「无障碍」',
        '点击「已安装的应用」',
        '找到「迅岚」，打开开关',
        '弹窗点「允许」',
      ],
    },
  ],
  [
    '华为/荣耀',
    {
      basicSteps: [
        '打开「设置」→「应用」→「应用管理」',
        '找到「迅岚」，点击进入',
        '点击「权限」，开启所有权限',
        '返回，点击「电池」→ 选「不受限制」',
        '打开「设置」→「应用」→「悬浮窗管理」',
        '找到「迅岚」，打开悬浮窗开关',
        '打开「手机管家」→「启动管理」→ 手动管理「迅岚」→ 全部开启',
      ],
      accessibilitySteps: [
        '打开「设置」',
        '点击「无障碍」',
        '点击「已安装的应用」',
        '找到「迅岚」，打开开关',
        '弹窗点「允许」',
      ],
    },
  ],
  [
    'OPPO/一加',
    {
      basicSteps: [
        '打开「设置」→「应用管理」',
        '找到「迅岚」，点击进入',
        '点击「权限」，开启所有权限',
        '返回，点击「耗电保护」→ 选「不优化」',
        '打开「设置」→「其他设置」→「悬浮窗权限」',
        '找到「迅岚」，打开开关',
        '打开「手机管家」→「自启动管理」→ 开启「迅岚」',
      ],
      accessibilitySteps: [
        '打开「设置」',
        '点击「其他设置」',
        '点击「无障碍」',
        '点击「已安装的应用」',
        '找到「迅岚」，打开开关',
        '弹窗点「允许」',
      ],
    },
  ],
  [
    'vivo/iQOO',
    {
      basicSteps: [
        '打开「设置」→「应用与权限」→「应用管理」',
        '找到「迅岚」，点击进入',
        '点击「权限管理」，开启所有权限',
        '返回，点击「省电管理」→ 选「不受限」',
        '打开「设置」→「应用与权限」→「悬浮窗」',
        '找到「迅岚」，打开开关',
        '打开「i管家」→「软件管理」→「自启动」→ 开启「迅岚」',
      ],
      accessibilitySteps: [
        '打开「设置」',
        '点击「更多设置」',
        '点击「无障碍」',
        '点击「已安装的应用」',
        '找到「迅岚」，打开开关',
        '弹窗点「允许」',
      ],
    },
  ],
  [
    '三星',
    {
      basicSteps: [
        '打开「设置」→「应用程序」',
        '找到「迅岚」，点击进入',
        '点击「权限」，开启所有权限',
        '返回，点击「电池」→ 选「不受限制」',
        '打开「设置」→「应用程序」→「特殊访问权限」→「显示在其他应用上层」',
        '找到「迅岚」，打开开关',
      ],
      accessibilitySteps: [
        '打开「设置」',
        '点击「辅助功能」',
        '点击「已安装的应用」',
        '找到「迅岚」，打开开关',
        '弹窗点「允许」',
      ],
    },
  ],
  [
    '其他手机',
    {
      basicSteps: [
        '打开「设置」→「应用管理」',
        '找到「迅岚」，开启所有权限',
        '关闭电池优化（选「不受限制」或「无限制」）',
        '在设置中搜索「悬浮窗」，找到迅岚并开启',
        '在设置中搜索「自启动」，找到迅岚并开启',
      ],
      accessibilitySteps: [
        '打开「设置」',
        '搜索「无障碍」或「辅助功能」',
        '点击「已安装的应用」',
        '找到「迅岚」，打开开关',
        '弹窗点「允许」',
      ],
    },
  ],
]);

/** On these brands the tutorial recommends the floating window; every other brand, split screen. */
const FLOAT_BRANDS = ['华为', '荣耀', 'OPPO', '一加', 'vivo', 'iQOO'];

/**
 * How the app is advised to sit beside the platform app on screen: "float" for the floating
 * window, "split" for split screen. The pair is closed, so `recommendedMode` has no third answer
 * for a brand it does not know.
 */
export type RecommendedMode = 'float' | 'split';

/**
 * Looks for each `FLOAT_BRANDS` name inside `brand`, so a picker key that joins two brands needs
 * just one of them to match: "华为/荣耀" contains "华为" and gives "float", while "小米/Redmi", "三星" and
 * "其他手机" contain none and give "split". An empty or unknown text also falls to "split".
 */
export function recommendedMode(brand: string): RecommendedMode {
  // `includes` is case-sensitive: "OPPO/一加" matches, but "oppo" would give "split". The list is
  // separate from the keys of `BRAND_GUIDES`, so renaming a key there can change its mode here. An
  // empty string in the list would match every brand and turn all of them to "float".
  return FLOAT_BRANDS.some((name) => brand.includes(name)) ? 'float' : 'split';
}
