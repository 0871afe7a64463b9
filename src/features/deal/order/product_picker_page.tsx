/*
 * Lets the user choose one product and hands it back to the caller. pushProductPicker opens the
 * page, and the promise it returns is settled by the record that a tapped tile pops. The category
 * and the keyword are state that feeds the paged list, and a change of either loads it again from
 * the start. The text being typed is held apart from the keyword, so the list follows only a
 * submit or a clear.
 */
import { useState } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { navigator } from '@/core/router/navigator';
import { AppPage } from '@/core/theme/app_page';
import { useRecord } from '@/shared/data/use_record';
import { usePagedList } from '@/shared/hooks/use_paged_list';
import { AppEmpty } from '@/shared/widgets/app_empty';
import { AppGroupedList } from '@/shared/widgets/app_grouped_list';
import { AppErrorRetry, PagedListFooter } from '@/shared/widgets/paged_list_footer';
import { SearchField } from '@/shared/widgets/search_field';
import { Spinner } from '@/shared/widgets/spinner';
import { TabStrip } from '@/shared/widgets/tab_strip';
import { dealRepositoryProvider } from '../data/deal_repository';
import type { ProductCategoryItem, ProductListItem } from '../model/product_records';
import './product_picker_page.css';

/** Opens the product picker; answers the tapped product, or undefined when the user backs out. */
export function pushProductPicker(): Promise<ProductListItem | undefined> {
  // Keep this type in step with what ProductTile pops, which is the whole list row.
  return navigator.pushPage<ProductListItem>(() => <ProductPickerPage />);
}

/** "code · category", each part only when present. */
export function productSubline(p: ProductListItem): string {
  // 'LJ-2200' and '打印复印' give 'LJ-2200 · 打印复印'. With one of them empty the other stands alone
  // without a dot, and with both empty the result is an empty text.
  return [p.code, p.categoryName].filter((s) => s !== '').join(' · ');
}

/** The products on sale, narrowed by a category pill and a searched name or code; a tap answers the product. */
export function ProductPickerPage() {
  // Without categories (none, or a failure) the bar stays hidden; the products still load.
  const categories: readonly ProductCategoryItem[] = useRecord(() => dealRepositoryProvider.read().productCategories(), []).data ?? [];
  // 0 means every category and is also the key of the "全部" pill; no category filter is sent for
  // it.
  const [categoryId, setCategoryId] = useState(0);
  const [keyword, setKeyword] = useState('');
  // What the box shows, blanks included; `keyword` is the trimmed text the list was loaded with.
  const [typed, setTyped] = useState('');

  // A change of category or keyword starts a new generation: a late page of the old choice is dropped.
  const list = usePagedList<ProductListItem>({
    // `load` reads the category and the keyword from this render, so both must also stand in
    // `deps`. Without them the list would go on showing the rows of the earlier choice.
    load: async (page) => {
      const res = await dealRepositoryProvider.read().products(categoryId, keyword, page);
      return { items: res.items, total: res.total };
    },
    pageSize: 20,
    deps: [categoryId, keyword],
    refreshFailure: 'footer',
  });

  const search = (text: string) => {
    // Trimming comes before the comparison, so submitting '  SRV ' while 'SRV' is in force does
    // nothing. A text of blanks becomes empty and brings back the unsearched list.
    const k = text.trim();
    if (k !== keyword) setKeyword(k);
  };

  const pickCategory = (id: number) => {
    // Tapping the chosen pill does not deselect it; the way back to all products is the pill with
    // key 0.
    if (id !== categoryId) setCategoryId(id);
  };

  const area = () => {
    if (list.status === 'loading')
      return (
        <div className="product-picker__center">
          <Spinner size={24} color="var(--app-primary)" />
        </div>
      );
    // The error takes the whole area only while there are no rows. Once products are listed they
    // stay on screen and can be tapped, and the failure is left to the footer.
    if (list.status === 'error' && list.items.length === 0) return <AppErrorRetry text={list.error ?? '加载失败，请重试'} onRetry={list.reload} />;
    const { items } = list;
    // The empty text sits inside the pull area, so a search without results can be refreshed too.
    // The row key includes the index because the same product may appear on two pages.
    return (
      <PullToRefresh onRefresh={list.refresh}>
        {items.length === 0 ? (
          <div className="product-picker__empty">
            <AppEmpty text="没有符合条件的产品" />
          </div>
        ) : (
          <AppGroupedList
            className="product-picker__rows"
            itemCount={items.length}
            itemKey={(i) => `${items[i].id}-${i}`}
            estimatedRowHeight={64}
            margin={{ top: 4 }}
            onNearEnd={list.loadMore}
            footer={<PagedListFooter list={list} />}
            itemBuilder={(i) => <ProductTile item={items[i]} />}
          />
        )}
      </PullToRefresh>
    );
  };

  // Clearing the box searches for the empty text at once, without waiting for a submit.
  return (
    <AppPage title="选择产品" bodyStyle={{ display: 'flex', flexDirection: 'column', overflow: 'hidden' }}>
      <SearchField
        className="product-picker__search"
        shape="rounded"
        placeholder="搜索产品名称 / 编码"
        value={typed}
        onChange={setTyped}
        onSubmit={search}
        onClear={() => search('')}
      />
      {categories.length > 0 && (
        <TabStrip className="product-picker__cats" items={[{ key: 0, label: '全部' }, ...categories.map((c) => ({ key: c.id, label: c.name }))]} value={categoryId} onChange={pickCategory} />
      )}
      <div className="product-picker__area">{area()}</div>
    </AppPage>
  );
}

function ProductTile({ item }: { item: ProductListItem }) {
  // Only 1 marks several specifications; any other value gets the single one's tag.
  const multi = item.isMultiSpec === 1;
  return (
    <button type="button" className="product-tile" onClick={() => navigator.pop(item)}>
      <span className="product-tile__texts">
        <span className="product-tile__name">{item.name}</span>
        <span className="product-tile__sub">{productSubline(item)}</span>
      </span>
      <span className={`product-tile__tag${multi ? ' product-tile__tag--multi' : ''}`}>{multi ? '多规格' : '单规格'}</span>
    </button>
  );
}
