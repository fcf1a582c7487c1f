/**
 * The restaurant queue card: who the customer is, how long they have waited, how many they are, what
 * they asked for, the entry's state, and the strip of actions (call or seat and resend, QR code, edit,
 * cancel). Server entries act only once the queue has been confirmed online; entries added on this
 * device act from the start (but for their QR code, which the server has not made yet).
 */
import { IonIcon } from '@ionic/react';
import {
  accessibility,
  chatbubbleEllipsesOutline,
  close,
  exitOutline,
  megaphoneOutline,
  pawOutline,
  pencilOutline,
  person,
  qrCodeOutline,
  syncOutline,
  timeOutline,
  warningOutline,
} from 'ionicons/icons';
import type { RestaurantScreen } from '../restaurant_screen';
import { openTicketOnline } from '../../orders/order_list/ticket_sheet';
import type { FoodTruckQueueEntry } from '../../server/models/queue_entry';
import { confirmCancelEntry } from './cancel_confirmation';
import { openRestaurantEntryEditor } from './entry_editor_sheet';
import {
  restaurantCompactQueueWaitLabel,
  restaurantQueueCardButtons,
  restaurantQueueCardButtonTooltips,
  restaurantQueueCardCode,
  restaurantQueueCardDetails,
  restaurantQueueCardFlags,
  restaurantQueueCardLook,
  RestaurantQueueCardTexts,
  type RestaurantQueueCardButton,
} from './queue_card_model';
import { waitingListSeams } from './waiting_list_seams';
import './waiting_list.css';

type Props = { screen: RestaurantScreen; entry: FoodTruckQueueEntry };

/** One square action button: emphasized (dark green) or plain; without an action it keeps its look and does nothing. */
export function RestaurantQueueAction(props: {
  icon: string;
  action: (() => void) | null;
  tooltip: string;
  emphasized?: boolean;
  testId?: string;
}) {
  const { icon, action, tooltip, emphasized = false } = props;
  return (
    <button
      type="button"
      className={emphasized ? 'rq-action rq-action-emphasized' : 'rq-action'}
      title={tooltip}
      aria-label={tooltip}
      aria-disabled={action ? undefined : 'true'}
      data-works={action ? 'true' : 'false'}
      data-testid={props.testId}
      onClick={() => action?.()}
    >
      <IonIcon icon={icon} aria-hidden="true" />
    </button>
  );
}

/** A rounded status pill: a small icon and a heavy text in the foreground colour. */
export function RestaurantQueuePill(props: {
  background: string;
  foreground: string;
  icon: string;
  text: string;
}) {
  return (
    <span className="rq-pill" style={{ background: props.background, color: props.foreground }}>
      <IonIcon icon={props.icon} aria-hidden="true" />
      <span>{props.text}</span>
    </span>
  );
}

/** A plain rounded label in pale green. */
export function SmallPill({ text }: { text: string }) {
  return <span className="small-pill">{text}</span>;
}

const buttonIcons: Record<RestaurantQueueCardButton, string> = {
  call: megaphoneOutline,
  seat: exitOutline,
  resend: chatbubbleEllipsesOutline,
  qr: qrCodeOutline,
  edit: pencilOutline,
  cancel: close,
};

function buttonAction(
  screen: RestaurantScreen,
  entry: FoodTruckQueueEntry,
  button: RestaurantQueueCardButton,
) {
  switch (button) {
    case 'call':
      return () => void screen.ui.presenter(waitingListSeams).postEntryAction(screen, entry, 'call');
    case 'seat':
      return () => void screen.ui.presenter(waitingListSeams).startRestaurantSeating(screen, entry);
    case 'resend':
      return () => void screen.ui.presenter(waitingListSeams).postEntryAction(screen, entry, 'resend-sms');
    case 'qr':
      return () => void openTicketOnline(screen, entry);
    case 'edit':
      return () => void openRestaurantEntryEditor(screen, entry);
    case 'cancel':
      return () => void confirmCancelEntry(screen, entry);
  }
}

/** The card of a waiting-list entry. */
export function RestaurantQueueCard({ screen, entry }: Props) {
  const flags = restaurantQueueCardFlags(screen, entry);
  const look = restaurantQueueCardLook(entry, flags);
  const classes = ['restaurant-queue-card', `rq-look-${look}`];
  if (flags.headingNow) classes.push('rq-heading-now');
  return (
    <article
      className={classes.join(' ')}
      data-testid="restaurant-queue-card"
      data-code={restaurantQueueCardCode(entry)}
      data-look={look}
      data-heading-now={flags.headingNow ? 'true' : undefined}
    >
      <div className="rq-upper">
        <div className="rq-icons">
          {entry.isPriority && (
            <IonIcon icon={accessibility} className="rq-icon-priority" aria-label="Preferencial" />
          )}
          {entry.requiresPetArea && <IonIcon icon={pawOutline} className="rq-icon-pet" aria-label="PET" />}
          <span className="rq-source" title={entry.sourceLabel || RestaurantQueueCardTexts.walkIn}>
            <IonIcon icon={person} aria-hidden="true" />
          </span>
        </div>
        <div className="rq-text">
          <div className="rq-title">
            <strong className="rq-name">{entry.name}</strong>
            <span className="rq-code" data-testid="rq-code">
              {restaurantQueueCardCode(entry)}
            </span>
            {entry.joinedLabel !== '' && (
              <span className="rq-wait" data-testid="rq-wait">
                <IonIcon icon={timeOutline} aria-hidden="true" />
                <span>{restaurantCompactQueueWaitLabel(entry.joinedLabel)}</span>
              </span>
            )}
          </div>
          <div className="rq-details" data-testid="rq-details">
            {restaurantQueueCardDetails(entry).map((detail) => (
              <span key={detail} className="rq-detail">
                {detail}
              </span>
            ))}
            {entry.isPriority && entry.priorityReason !== '' && (
              <RestaurantQueuePill
                background="#FFF0BD"
                foreground="#8A5B00"
                icon={accessibility}
                text={entry.priorityReason}
              />
            )}
          </div>
          {flags.callFailed && (
            <div className="rq-pill-row">
              <RestaurantQueuePill
                background="#EBD8FA"
                foreground="#6C2C91"
                icon={warningOutline}
                text={RestaurantQueueCardTexts.callFailed}
              />
            </div>
          )}
          {!flags.actionable && (
            <div className="rq-pill-row">
              <RestaurantQueuePill
                background="#E6F5F0"
                foreground="#005E54"
                icon={syncOutline}
                text={RestaurantQueueCardTexts.confirming}
              />
            </div>
          )}
        </div>
      </div>
      <div className="rq-actions">
        {restaurantQueueCardButtons(entry, flags).map(({ button, emphasized, works }) => (
          <RestaurantQueueAction
            key={button}
            icon={buttonIcons[button]}
            tooltip={restaurantQueueCardButtonTooltips[button]}
            emphasized={emphasized}
            action={works ? buttonAction(screen, entry, button) : null}
            testId={`rq-${button}`}
          />
        ))}
      </div>
    </article>
  );
}

/** The card as the "Fila + Salão" workspace shows it. */
export const QueueCard = RestaurantQueueCard;
/** The card as "Gerir Fila" shows it. */
export const SimpleQueueCard = RestaurantQueueCard;
