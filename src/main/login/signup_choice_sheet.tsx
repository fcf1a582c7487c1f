/*
 * Lists the sign-up plans in a bottom sheet, taking their order and wording from the login
 * controller's module and adding an icon to each. A tap on a row and the sheet's own dismissal go
 * through the same close function, so the owner gets one answer: the plan or null. What follows
 * from the choice is left to the owner.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import { calendarOutline, cardOutline } from 'ionicons/icons';
import { useRef } from 'react';
import { signupChoiceRows, signupChoices, type SignupChoice } from './login_controller';

/** A calendar with a check mark on it. */
const calendarCheckIcon =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' fill='none' " +
  "stroke='currentColor' stroke-width='32' stroke-linecap='round' stroke-linejoin='round'>" +
  "<rect x='48' y='80' width='416' height='384' rx='48'/><path d='M128 48v32M384 48v32M48 160h416'/>" +
  "<path d='M176 320l56 56 104-112'/></svg>";

/**
 * Typed as a Record over SignupChoice, so a plan added to that type does not compile until it has
 * an icon here.
 */
const choiceIcons: Record<SignupChoice, string> = {
  trial: calendarCheckIcon,
  monthly: cardOutline,
  annual: calendarOutline,
};

/** "Criar conta": the plans to sign up with; closes with the row tapped, or null. */
export function SignupChoiceSheet({ onClose }: { onClose(choice: SignupChoice | null): void }) {
  // A ref changes at once, while state would wait for the next render: of two quick taps on
  // different rows, only the first is reported.
  const closed = useRef(false);
  // The dismissal event also ends here with null; after a row has been tapped it is ignored, so it
  // cannot undo the choice.
  const close = (choice: SignupChoice | null) => {
    if (closed.current) return;
    closed.current = true;
    onClose(choice);
  };
  // The sheet opens at breakpoint 1, its full height, and has no stop in between. Dragging it down
  // to 0 dismisses it, which reports null.
  return (
    <IonModal
      isOpen
      className="filamo-auto-height-sheet filamo-signup-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle
      onDidDismiss={() => close(null)}
      data-testid="signup-choice-sheet"
    >
      <div className="filamo-sheet">
        <h2 className="filamo-sheet-heading">Criar conta</h2>
        <IonList lines="none">
          {signupChoices.map((choice) => (
            <IonItem key={choice} button detail={false} data-choice={choice} onClick={() => close(choice)}>
              <IonIcon slot="start" color="primary" icon={choiceIcons[choice]} aria-hidden="true" />
              <IonLabel>
                <h3>
                  <span>{signupChoiceRows[choice].title}</span>
                </h3>
                <p>
                  <span>{signupChoiceRows[choice].subtitle}</span>
                </p>
              </IonLabel>
            </IonItem>
          ))}
        </IonList>
      </div>
    </IonModal>
  );
}
