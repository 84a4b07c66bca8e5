/*
 * Renders the pickup list page from a MyPickupsState: the loader supplies the rows and the filter
 * its panel, both handed to ListPage, while LoadMoreList draws a card per pickup. No pull option
 * is given, in line with a state that loads the pickups without paging. The back button runs the
 * same _moveToLastScreen that the state registers as its back handler.
 */
import { t } from '../core/i18n/i18n';
import { IonIcon } from '@ionic/react';
import { arrowForward } from 'ionicons/icons';
import type { BaseApp } from '../core/BaseApp';
import { kblue } from '../core/const';
import { usePageState } from '../core/usePageState';
import { ListPage } from '../core/list/ListPage';
import { LoadMoreList } from '../core/ui/LoadMoreList';
import { MyPickupsState } from './MyPickupsState';
import { pickupStatusColor, type PickupListModel } from './PickupListModel';
import { labelText } from '../core/ui/shortMessage';

/** The customer's pickup orders, with the date / status filter. */
export default function MyPickups() {
  // Only the base is passed, so the state takes its dependencies from the default, pageDeps(base).
  const state = usePageState((base: BaseApp<'MyPickups'>) => new MyPickupsState(base));
  return (
    <ListPage
      loader={state.loader}
      filter={state.filter}
      title={t('My Pickups')}
      onBack={() => state._moveToLastScreen()}
    >
      <LoadMoreList
        items={state.pickups ?? []}
        estimateSize={120}
        label={t('Pickups')}
        renderItem={makeListTile}
      />
    </ListPage>
  );
}

/**
 * Declared at module level and free of hooks, so the list gets the same function on every render.
 */
function makeListTile(pickup: PickupListModel) {
  // Each bdi isolates the direction of a portal text, so a Latin number or name does not reorder
  // its surroundings in a right-to-left language; flipRtl mirrors the arrow to keep it pointing
  // from shipper to receiver.
  return (
    <div className="lists-card">
      <div className="lists-line">
        <span className="lists-two-thirds lists-strong">
          {t('Pickup No # ')}
          <bdi>{labelText(pickup.pickupNumber)}</bdi>
        </span>
        <bdi className="lists-third lists-grey lists-end">{labelText(pickup.pickupDate)}</bdi>
      </div>
      <div className="lists-route">
        <div className="lists-party">
          <bdi className="lists-block">{labelText(pickup.shipperName)}</bdi>
          <bdi className="lists-block lists-grey">{labelText(pickup.shipperLocation)}</bdi>
        </div>
        <IonIcon
          icon={arrowForward}
          flipRtl
          className="lists-route-arrow"
          style={{ color: kblue }}
          aria-hidden="true"
        />
        <div className="lists-party">
          <bdi className="lists-block">{labelText(pickup.receiverName)}</bdi>
          <bdi className="lists-block lists-grey">{labelText(pickup.receiverLocation)}</bdi>
        </div>
      </div>
      <div className="lists-status lists-bold" style={{ color: pickupStatusColor(pickup.currentStatus) }}>
        <bdi>{labelText(pickup.currentStatus)}</bdi>
      </div>
    </div>
  );
}
