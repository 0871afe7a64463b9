/*
 * Shows one contract as a single button that hands the whole list item back through `onTap`.
 * `memo` skips the render while `item` and `onTap` stay the same references, so a parent that
 * passes a new closure each time loses that saving.
 */
import { memo } from 'react';
import type { ContractListItem } from '../model';
import { orDash } from '../shared/deal_format';
import { DealTag } from '../shared/deal_kit';
import { contractStatusMeta } from '../shared/status_meta';
import { contractDay } from './contract_list_fetch';
import './contract_pages.css';

/** One contract of the list: customer and status, title, number, creator and day. */
export const ContractCard = memo(function ContractCard({ item, onTap }: { item: ContractListItem; onTap: (item: ContractListItem) => void }) {
  return (
    <button type="button" className="contract-card" onClick={() => onTap(item)} data-testid="contract-card">
      <div className="contract-card__head">
        <span className="contract-card__customer">{orDash(item.customerName)}</span>
        <DealTag meta={contractStatusMeta(item.status)} />
      </div>
      <div className="contract-card__line">{item.title !== '' ? item.title : '未命名合同'}</div>
      <div className="contract-card__line">{orDash(item.contractNo)}</div>
      <div className="contract-card__line">
        {orDash(item.createStaffName)} · {contractDay(item.createTime)}
      </div>
    </button>
  );
});
