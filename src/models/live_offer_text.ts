/** What the bubble and 任务广场 say once the reading has stopped. */
export const INTERRUPTED_CONTENT = '读取中断，请检查无障碍';

const BRANCH = /\s*[（(][^（）()]*[）)]\s*$/;

/** The shop without its branch: "海底捞（淮海路店）" is "海底捞". */
export function shopName(merchant: string): string {
  const name = merchant.replace(BRANCH, '');
  return name === '' ? merchant : name;
}
