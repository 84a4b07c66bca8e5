import type { BaseApp } from '../core/BaseApp';
import type { KeyboardEvent } from 'react';
import type { PageArgs } from '../core/nav/routes';
import { PageFrame } from '../core/ui/PageFrame';
import { usePageState } from '../core/usePageState';
import { DatePicker } from './DatePicker';
import { Example } from './FilterPanel';
import { ListHeader } from './ListHeader';
import { LoadingBody, LoadMoreList } from './LoadMoreList';
import { MyShipmentsState } from './MyShipmentsState';
import { shipmentStatusColor, type MyShipmentsModel } from './MyShipmentsModel';
import { StatusSheet } from './StatusSheet';
import './lists.css';

/** The customer's shipments, with paging by pull-up and the date / status filter. */
export default function MyShipments(_props: PageArgs['MyShipments']) {
  const state = usePageState((base: BaseApp<'MyShipments'>) => new MyShipmentsState(base));
  return (
    <PageFrame
      scroll={false}
      background="#fff"
      appBar={
        <ListHeader
          title="My Shipments"
          onBack={() => state._moveToLastScreen()}
          onFilter={() => state.openFilter()}
        />
      }
    >
      {state.isLoading ? (
        <LoadingBody />
      ) : state.showFilter ? (
        <Example state={state} />
      ) : (
        <PickupListView state={state} />
      )}
      <StatusSheet state={state} />
      <DatePicker state={state} />
    </PageFrame>
  );
}

function PickupListView({ state }: { state: MyShipmentsState }) {
  return (
    <LoadMoreList
      items={state.shipments ?? []}
      estimateSize={108}
      label="Shipments"
      renderItem={(shipment) => makeListTile(shipment, () => state.openTracking(shipment))}
      pull={{
        controller: state.refreshController,
        onRefresh: () => state._onRefresh(),
        onLoading: () => state._onLoading(),
      }}
    />
  );
}

function makeListTile(shipment: MyShipmentsModel, onTap: () => void) {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      onTap();
    }
  };
  return (
    <div
      className="lists-card lists-card-tappable"
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKey}
    >
      <div className="lists-line">
        <span className="lists-half lists-strong">{'AWB # ' + shipment.referenceNo}</span>
        <span className="lists-half lists-grey lists-end">{shipment.bookingDate}</span>
      </div>
      <div className="lists-text">
        {'Consignee: '}
        <bdi>{shipment.consignee}</bdi>
        {', '}
        <bdi>{shipment.consigneeLocation}</bdi>
      </div>
      <div className="lists-line">
        <span className="lists-nowrap">
          {'Status: '}
          <span className="lists-status" style={{ color: shipmentStatusColor(shipment.currentStatus) }}>
            {shipment.currentStatus}
          </span>
        </span>
        <span className="lists-grey lists-fill lists-center">{' ' + shipment.statusDatetime}</span>
      </div>
    </div>
  );
}
