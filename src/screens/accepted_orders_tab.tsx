/** The accepted-orders sub-tab of the order board ("我的订单"). */
export function AcceptedOrdersTab() {
  return <div className="sub-tab-page" />;
}
