/*
 * Draws the tracking page of one AWB number from a TrackPage2State, which holds the mode, the
 * stage flags, the history and the follow data. The components read that state while rendering and
 * hand taps back to its methods, so the little state kept here is the nickname being typed and the
 * busy flag of the follow sheet. An answer shows up twice: as four lit or unlit stages, and as
 * timeline rows drawn by ShipmentListView. The follow sheet and the link dialog are on screen
 * according to the state's own followSheet and linkDialog, and closing either one has to be
 * reported back to them.
 */
import { t, type MessageId } from '../core/i18n/i18n';
import type { BaseApp } from '../core/BaseApp';
import { IonButton, IonButtons, IonHeader, IonIcon, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { arrowBack, checkmarkCircle, shareSocial, star, starOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { kaccent } from '../core/const';
import type { PageArgs } from '../core/nav/routes';
import { InlineModal } from '../core/ui/InlineModal';
import { CustomButtons, CustomText } from '../core/ui/kit';
import { PageFrame } from '../core/ui/PageFrame';
import { labelText, shortMessage } from '../core/ui/shortMessage';
import { TextField, hideKeyboard, onEnter } from '../core/ui/TextField';
import { usePageState } from '../core/usePageState';
import { NicknameField } from '../core/follow/NicknameField';
import { STAGES } from '../core/follow/stages';
import { Sheet } from '../core/ui/Sheet';
import { usePasteOffer } from '../core/follow/usePasteOffer';
import type { ShipmentTrackingModel } from './ShipmentTrackingModel';
import { MSG_SHARE_FAILED, TrackPage2State } from './TrackPage2State';
import { DeliveryLine } from './TrackPage2Delivery';
import '../core/follow/follow.css';
import './tracking.css';

/**
 * Label colour of a stage that is not reached; a reached one takes kaccent. The picture does not
 * use this colour but changes file, with "_active" added to its name.
 */
const UNLIT_GREY = '#9E9E9E';

/** The picture of each of the four stages, in their order. */
const STAGE_IMAGES = ['booked', 'warehouse', 'outfordelivery', 'delivered'];

/**
 * One stage light, put together from three lists that share an index. The label is a message id,
 * not yet translated: it serves as the React key and as data-stage, which therefore stay the same
 * in every language, and goes through t() only where it is shown or read out.
 */
interface Stage {
  label: MessageId;
  image: string;
  active: boolean;
}

/** The shipment tracking page: four stage lights and the tracking history of one AWB number. */
export default function TrackPage2(_props: PageArgs['TrackPage2']) {
  // The page passes a factory rather than a finished state, since the base page object it needs
  // comes from the hook. Everything below reads this one object, including the child components
  // that get it as a prop.
  const state = usePageState((base: BaseApp<'TrackPage2'>) => new TrackPage2State(base));
  // The paste offer has two halves that must both be wired up: onPaste on the search field notices
  // the paste, and element, drawn near the end of the page, is what the offer shows.
  const paste = usePasteOffer();
  // Back online: delivery changes that wait on this phone go now.
  useEffect(() => {
    // The handler is kept in a constant because removeEventListener needs the very function that
    // was added. With a separate arrow function in each call the listener would stay behind after
    // the page closes and go on calling its old state.
    const online = () => state.online();
    window.addEventListener('online', online);
    return () => window.removeEventListener('online', online);
  }, [state]);

  // Shared by the Enter key and the Track button. It passes no number along: the state reads the
  // text from trackingNumberController, the controller the search field is bound to. Hiding the
  // keyboard first clears the screen for the result.
  const track = () => {
    hideKeyboard();
    state.track();
  };

  // The back button is left out in just one case, link mode with no page below this one. The title
  // is a fixed word in home mode and the state's own title otherwise; bdi keeps that title's
  // direction apart from the surrounding text, so a number reads correctly in a right-to-left
  // language.
  const appBar = (
    <IonHeader className="ion-no-border trk-header">
      <IonToolbar className="trk-toolbar">
        {/* A shared link's page opened on its own has nothing to go back to in the app. */}
        {(!state.isLinkMode || state.baseApp.canPop()) && (
          <IonButtons slot="start">
            <IonButton className="trk-back" aria-label={t('Back')} onClick={() => state.baseApp.finish()}>
              <IonIcon slot="icon-only" icon={arrowBack} flipRtl aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle className="trk-title">
          {state.isHomeMode ? t('Tracking') : <bdi>{labelText(state.title)}</bdi>}
        </IonTitle>
        {state.canShare && (
          <IonButtons slot="end">
            <IonButton
              className="trk-back trk-share"
              aria-label={t('Share')}
              onClick={() => void state.share()}
            >
              <IonIcon slot="icon-only" icon={shareSocial} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
    </IonHeader>
  );

  // The order here must match STAGES and STAGE_IMAGES, because the next line joins the three by
  // index. Index 2, for example, takes outForDeliveryActive and "outfordelivery", so its picture
  // is outfordelivery_active.png when lit and outfordelivery.png when not. A stage added to one
  // list alone would shift or lose pictures and lights.
  const lit = [state.bookedActive, state.warehouseActive, state.outForDeliveryActive, state.deliveredActive];
  const stages: Stage[] = STAGES.map((s, i) => ({ label: s.name, image: STAGE_IMAGES[i], active: lit[i] }));

  // The frame's own scrolling is switched off because the history scrolls inside its own box,
  // which is the element its virtualizer watches. While loading, the spinner takes the place of
  // the list; without an answer the history is undefined and is drawn as an empty list.
  // FollowSheet is mounted only while followSheet.current holds a number, so each opening starts
  // with fresh local state.
  return (
    <PageFrame appBar={appBar} background="#fff" scroll={false}>
      <div className="trk-page">
        {state.isHomeMode ? (
          <div className="trk-search">
            <TextField
              controller={state.trackingNumberController}
              className="trk-search-field"
              placeholder={t('Tracking Number')}
              aria-label={t('Tracking Number')}
              type="text"
              autoCapitalize="characters"
              autoComplete="off"
              autoCorrect="off"
              spellCheck={false}
              enterKeyHint="search"
              onKeyDown={onEnter(track)}
              onPaste={paste.onPaste}
            />
            {CustomButtons.buttonRaised(t('Track'), track)}
          </div>
        ) : (
          <div className="trk-gap" />
        )}
        {state.lastUpdatedText && (
          <p className="trk-last-updated" role="status">
            {state.lastUpdatedText}
          </p>
        )}
        <ol className="trk-stages" aria-label={t('Shipment stages')}>
          {stages.map((stage) => (
            <li
              key={stage.label}
              className="trk-stage"
              data-stage={stage.label}
              data-active={String(stage.active)}
              aria-label={t(stage.active ? '{stage}: reached' : '{stage}: not reached', {
                stage: t(stage.label),
              })}
            >
              {/* The label beside it names the stage; the picture adds nothing to read out. */}
              <img
                className="trk-stage-icon"
                src={`/assets/images/${stage.image}${stage.active ? '_active' : ''}.png`}
                alt=""
              />
              {CustomText.homeHrzntlScrollItems(t(stage.label), stage.active ? kaccent : UNLIT_GREY)}
            </li>
          ))}
        </ol>
        {state.canFollow && <FollowLine state={state} />}
        {state.deliveryOffered && <DeliveryLine state={state} />}
        <h2 className="trk-heading">{t('Tracking History')}</h2>
        {state.isLoading ? (
          <div className="velkor-spinner-center">
            <IonSpinner name="circular" aria-label={t('Loading')} />
          </div>
        ) : (
          <ShipmentListView history={state.trackingHistory ?? []} />
        )}
        {state.isLinkMode && (
          <footer className="trk-signin">
            <span className="trk-signin-text">{t('Have an account?')}</span>
            <button type="button" className="velkor-raised trk-signin-button" onClick={() => state.signIn()}>
              {t('Sign In')}
            </button>
          </footer>
        )}
      </div>
      {paste.element}
      {state.followSheet.current && <FollowSheet state={state} awb={state.followSheet.current} />}
      <InlineModal
        isOpen={state.linkDialog.isOpen}
        className="trk-link-dialog"
        aria-label={t('Share')}
        onDidDismiss={() => state.linkDialog.dismissed()}
      >
        <div className="trk-link-body">
          <p className="trk-link-text">{t(MSG_SHARE_FAILED)}</p>
          {/* Whole on screen (it wraps), and selected as it gets focus, so that one copy takes all of it. */}
          <textarea
            className="trk-link-field"
            dir="ltr"
            rows={2}
            readOnly
            aria-label={t('Link')}
            value={state.linkDialog.current ?? ''}
            onFocus={(e) => e.currentTarget.select()}
          />
          <div className="trk-link-buttons">
            {CustomButtons.dailogbutton(t('Close'), () => state.linkDialog.finish())}
          </div>
        </div>
      </InlineModal>
    </PageFrame>
  );
}

/** "Follow", or "Following" with the nickname: opens the sheet to follow, rename or unfollow. */
function FollowLine({ state }: { state: TrackPage2State }) {
  // Undefined or null means the number is not followed. The one value decides the star, the word
  // and aria-pressed, so the three cannot disagree; an empty nickname is falsy and leaves the name
  // out.
  const following = state.following;
  return (
    <div className="trk-follow">
      <button
        type="button"
        className="trk-follow-btn"
        aria-haspopup="dialog"
        aria-pressed={Boolean(following)}
        onClick={() => state.openFollow()}
      >
        <IonIcon icon={following ? star : starOutline} aria-hidden="true" />
        <span>{t(following ? 'Following' : 'Follow')}</span>
        {following?.nickname && <bdi className="trk-follow-name">{labelText(following.nickname)}</bdi>}
      </button>
    </div>
  );
}

/** The number's nickname, and "Follow", or "Save" and "Unfollow" once it is followed. */
function FollowSheet({ state, awb }: { state: TrackPage2State; awb: string }) {
  // The stored nickname is read once, when the sheet mounts. Later changes of state.following do
  // not overwrite what the user is typing.
  const [nickname, setNickname] = useState(state.following?.nickname ?? '');
  // True while a follow, save or unfollow is being written; it disables those buttons but leaves
  // Close usable.
  const [busy, setBusy] = useState(false);
  // Both ways out, the sheet's own onClose and the Close button, report here, so that the state
  // drops the number the sheet was opened for.
  const close = () => state.followSheet.dismissed();
  // Takes the write as a function, so that nothing has started yet when a write is already
  // running. The finally step clears the busy flag after success and failure alike; otherwise a
  // failed write would leave the buttons disabled for as long as the sheet stays open.
  const run = (write: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    void write().finally(() => setBusy(false));
  };
  // "Save" and "Follow" both call followShown with the typed nickname: renaming is following the
  // same number again under another name. Which set of buttons appears is read from
  // state.following on each render.
  return (
    <Sheet label={awb} onClose={close}>
      <h2 className="flw-offer-title">{awb}</h2>
      <NicknameField value={nickname} onChange={setNickname} />
      <div className="flw-offer-buttons">
        {state.following ? (
          <>
            <button
              type="button"
              className="flw-btn flw-btn-plain"
              disabled={busy}
              onClick={() => run(() => state.unfollowShown())}
            >
              {t('Unfollow')}
            </button>
            <button
              type="button"
              className="flw-btn flw-btn-main"
              disabled={busy}
              onClick={() => run(() => state.followShown(nickname))}
            >
              {t('Save')}
            </button>
          </>
        ) : (
          <button
            type="button"
            className="flw-btn flw-btn-main"
            disabled={busy}
            onClick={() => run(() => state.followShown(nickname))}
          >
            {t('Follow')}
          </button>
        )}
      </div>
      <button type="button" className="flw-btn flw-btn-plain flw-close" onClick={close}>
        {t('Close')}
      </button>
    </Sheet>
  );
}

/** Expected height of one history row before it is measured (status, date-time, one line of details). */
const ROW_ESTIMATE = 86;

/**
 * The tracking history as a timeline, in the portal's order. Only the rows in and near the view are
 * drawn, so that a history of any length scrolls as smoothly as a short one.
 */
export function ShipmentListView({ history }: { history: readonly ShipmentTrackingModel[] }) {
  // Still null during the first render, since the box does not exist yet. That is why the
  // virtualizer gets a function to look it up rather than the element itself.
  const scrollRef = useRef<HTMLDivElement>(null);
  // Works out which rows fall into the view and at what offset each one starts. Six more rows are
  // kept ready on either side, so that a quick scroll does not run into blank space.
  const virtualizer = useVirtualizer({
    count: history.length,
    getScrollElement: () => scrollRef.current,
    // Stands in for a row's height until measureElement reports the real one. 200 events start out
    // as 200 × 86 = 17,200 px; if the first row then measures 120 px, the second starts at 120
    // instead of 86 and the total grows by 34.
    estimateSize: () => ROW_ESTIMATE,
    overscan: 6,
  });
  // The list element gets the height of all rows together, so the scrollbar fits the whole
  // history, and each drawn row is moved to its offset by a transform. measureElement finds out
  // which row it measured from data-index, so that attribute must stay. aria-setsize and
  // aria-posinset give screen readers the true count and place, which the few rows in the document
  // cannot: index 0 of 40 is read as 1 of 40.
  return (
    // Focusable, so that the history can be scrolled from a keyboard as well.
    <div
      ref={scrollRef}
      className="trk-history"
      tabIndex={0}
      role="region"
      aria-label={t('Tracking History')}
    >
      <ul className="trk-rows" data-count={history.length} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <li
            key={row.key}
            data-index={row.index}
            ref={virtualizer.measureElement}
            aria-setsize={history.length}
            aria-posinset={row.index + 1}
            className="trk-row"
            data-last={String(row.index === history.length - 1)}
            style={{ transform: `translateY(${row.start}px)` }}
          >
            {makeListTile(history[row.index], row.index === history.length - 1)}
          </li>
        ))}
      </ul>
    </div>
  );
}

/** The most of an event's details a row draws: a few lines of a phone, whatever the portal sends. */
const DETAILS_MAX_CHARS = 500;

/** One history row: the timeline's icon and line, then status, date-time and details. */
export function makeListTile(entry: ShipmentTrackingModel, isLast: boolean) {
  // The rail is decoration and hidden from screen readers; isLast marks its line as the timeline's
  // end. Each text sits in its own bdi, so that Arabic remarks and a Latin date do not reorder
  // each other. Only the details are cut to a maximum length here.
  return (
    <>
      <div className="trk-rail" aria-hidden="true">
        <IonIcon icon={checkmarkCircle} className="trk-check" />
        <div className={'trk-line' + (isLast ? ' trk-line-end' : '')} />
      </div>
      <div className="trk-event">
        <bdi className="trk-status">{labelText(entry.status)}</bdi>
        <bdi className="trk-datetime">{labelText(entry.datetime)}</bdi>
        <bdi className="trk-details">{shortMessage(entry.details, DETAILS_MAX_CHARS)}</bdi>
      </div>
    </>
  );
}
