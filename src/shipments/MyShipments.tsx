/*
 * Draws the shipment list page from one MyShipmentsState, which supplies the loader, the filter,
 * the items and the paging. ListPage receives the loader and filter, while LoadMoreList turns each
 * shipment into a card through makeListTile. Back, pull and tap gestures are handed straight to
 * the state object, so the component itself holds no list data.
 */
import { comma, t } from '../core/i18n/i18n';
import type { KeyboardEvent } from 'react';
import type { BaseApp } from '../core/BaseApp';
import type { PageArgs } from '../core/nav/routes';
import { usePageState } from '../core/usePageState';
import { ListPage } from '../core/list/ListPage';
import { LoadMoreList } from '../core/ui/LoadMoreList';
import { MyShipmentsState } from './MyShipmentsState';
import { shipmentStatusColor, type MyShipmentsModel } from './MyShipmentsModel';
import { labelText } from '../core/ui/shortMessage';

/** The customer's shipments, with paging by pull-up and the date / status filter. */
export default function MyShipments(_props: PageArgs['MyShipments']) {
  const state = usePageState((base: BaseApp<'MyShipments'>) => new MyShipmentsState(base));
  // While state.shipments is undefined the list receives an empty array, so it has something to
  // iterate over.
  return (
    <ListPage
      loader={state.loader}
      filter={state.filter}
      title={t('My Shipments')}
      onBack={() => state._moveToLastScreen()}
    >
      <LoadMoreList
        items={state.shipments ?? []}
        estimateSize={108}
        label={t('Shipments')}
        renderItem={(shipment) => makeListTile(shipment, () => state.openTracking(shipment))}
        pull={{
          controller: state.paging.refreshController,
          // The arrow functions keep `this` bound to state.paging inside both handlers; passing
          // the bare methods would lose it.
          onRefresh: () => state.paging._onRefresh(),
          onLoading: () => state.paging._onLoading(),
        }}
      />
    </ListPage>
  );
}

/**
 * Called as a plain function, not mounted as a component, so a hook added here would belong to
 * whichever component runs renderItem.
 */
function makeListTile(shipment: MyShipmentsModel, onTap: () => void) {
  const onKey = (e: KeyboardEvent) => {
    // A div with role "button" gets no keyboard activation from the browser, so Enter and Space
    // are mapped to the tap here.
    if (e.key === 'Enter' || e.key === ' ') {
      // Without this, Space would also scroll the page.
      e.preventDefault();
      onTap();
    }
  };
  // Each bdi isolates the direction of a shipment's text, so an Arabic name beside a Latin label,
  // or the reverse, does not reorder its neighbours.
  return (
    <div
      className="lists-card lists-card-tappable"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKey}
    >
      <div className="lists-line">
        <span className="lists-awb lists-strong">
          {t('AWB # ')}
          <bdi>{labelText(shipment.referenceNo)}</bdi>
        </span>
        <bdi className="lists-awb-date lists-grey lists-end">{labelText(shipment.bookingDate)}</bdi>
      </div>
      <div className="lists-text">
        {t('Consignee: ')}
        <bdi>{labelText(shipment.consignee)}</bdi>
        {comma()}
        <bdi>{labelText(shipment.consigneeLocation)}</bdi>
      </div>
      <div className="lists-line">
        <span className="lists-nowrap">
          {t('Status: ')}
          <span className="lists-status" style={{ color: shipmentStatusColor(shipment.currentStatus) }}>
            <bdi>{labelText(shipment.currentStatus)}</bdi>
          </span>
        </span>
        <span className="lists-grey lists-fill lists-center">
          {' '}
          <bdi>{labelText(shipment.statusDatetime)}</bdi>
        </span>
      </div>
    </div>
  );
}
