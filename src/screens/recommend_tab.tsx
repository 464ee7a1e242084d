/** The platform sub-tab of the order board ("接单推荐"). */
export function RecommendTab() {
  return <div className="sub-tab-page" />;
}
