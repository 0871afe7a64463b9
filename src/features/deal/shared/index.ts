export { yuan, shortTime, fmtDate, orDash } from './deal_format';
export { StatusMeta, orderStatusMeta, paymentStatusMeta, contractStatusMeta, settleStatusMeta } from './status_meta';
export { DealTag, DealStatusText, DealSumBar } from './deal_kit';
export { DealQuery, dealRange, type DealQueryFields, type DealRangeKey } from './deal_query';
export { DealFilterPage, DealFilterButton, pushDealFilter, type DealFilterOptions, type DealFilterPageProps } from './deal_filter_page';
export { DealListView, DEAL_PAGE_SIZE, type DealListViewProps, type DealListViewState, type DealTab } from './deal_list_view';
export {
  DealBill,
  DealInfoGrid,
  DealSection,
  DealTile,
  DealEmptyTile,
  DealDashCut,
  DealProgressBar,
  DealSectionSpinner,
  DealSectionRetry,
  dealInfoRows,
  type DealInfo,
  type DealBillProps,
  type DealTileProps,
} from './deal_detail_kit';
export * from './form';
