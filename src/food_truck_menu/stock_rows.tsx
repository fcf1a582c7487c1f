/** The pieces of the stock sheet: a product's row and an icon button. */
import { IonButton, IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';

/** A product: its name over a line of detail, and at the right its stock (or a field). */
export function StockRow(props: {
  testId: string;
  name: string;
  /** The name on at most two lines instead of one. */
  twoLineName?: boolean;
  detail: ReactNode;
  end: ReactNode;
}) {
  return (
    <li className="stock-row" data-testid={props.testId}>
      <span className="stock-row-text">
        <strong className={props.twoLineName ? 'stock-edit-name' : 'stock-row-name'}>{props.name}</strong>
        {props.detail}
      </span>
      {props.end}
    </li>
  );
}

/** A stock text in heavy type, in the colour that tells whether it is low. */
export function StockQuantity(props: { text: string; color: string; testId?: string }) {
  return (
    <span className="stock-row-quantity" data-testid={props.testId} style={{ color: props.color }}>
      {props.text}
    </span>
  );
}

/** An icon button whose label is its tooltip and its spoken name. */
export function StockIconButton(props: {
  label: string;
  icon: string;
  testId: string;
  disabled?: boolean;
  onClick(): void;
}) {
  return (
    <IonButton
      fill="clear"
      title={props.label}
      aria-label={props.label}
      disabled={props.disabled}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <IonIcon slot="icon-only" icon={props.icon} />
    </IonButton>
  );
}
