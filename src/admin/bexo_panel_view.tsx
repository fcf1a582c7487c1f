/**
 * The Bexo panel on screen: a side panel 420 wide at the right edge over the dimmed screen when the
 * screen is at least 700 wide, else a full page. It draws a `BexoConversation`, which dies with it.
 */
import { IonButton, IonIcon, IonPage } from '@ionic/react';
import { arrowBack, chatbubblesOutline, close as closeIcon, logoWhatsapp } from 'ionicons/icons';
import { useEffect, useReducer, useRef, useState, type ReactElement } from 'react';
import { createRoot } from 'react-dom/client';
import { useAppNavigator } from '../ui/navigation';
import type { AdminScreen } from './admin_screen';
import { FOOD_TRUCK_WIDE_MIN_WIDTH } from '../server/values/layout';
import { BexoConversation, bexoSuggestions, type BexoTurn } from './bexo_conversation';
import type { BexoPanelValues } from './bexo_panel';
import { useOverlayDismiss } from '../ui/overlay_dismiss';
import './bexo_panel.css';

/**
 * One question with its outcome. A waiting turn has neither answer nor error and shows the
 * question alone; the panel draws the thinking bubble after the list. A finished turn has one of
 * the two, so a failed question shows its error and the retry button, never an answer as well.
 */
function Turn(props: { turn: BexoTurn; busy: boolean; retry(): void; openUrl(url: string): void }) {
  const { turn } = props;
  // The link is tested by truthiness because a reply without one leaves an empty text, not null.
  // Retry is disabled while another question waits, when `BexoConversation.retry` would ignore the
  // tap anyway.
  return (
    <>
      <div className="bexo-bubble bexo-question" data-testid="bexo-question">
        {turn.question}
      </div>
      {turn.answer !== null ? (
        <div className="bexo-bubble bexo-answer" data-testid="bexo-answer">
          <div>{turn.answer}</div>
          {turn.whatsappUrl ? (
            <IonButton
              size="small"
              fill="outline"
              data-testid="bexo-whatsapp"
              onClick={() => props.openUrl(turn.whatsappUrl!)}
            >
              <IonIcon slot="start" icon={logoWhatsapp} />
              Falar com uma pessoa no WhatsApp
            </IonButton>
          ) : null}
        </div>
      ) : null}
      {turn.error !== null ? (
        <div className="bexo-bubble bexo-error" data-testid="bexo-error">
          <div>{turn.error}</div>
          <IonButton
            size="small"
            fill="clear"
            disabled={props.busy}
            data-testid="bexo-retry"
            onClick={props.retry}
          >
            Tentar de novo
          </IonButton>
        </div>
      ) : null}
    </>
  );
}

/** The four suggested questions: one per line before the first question, then a strip. */
function Suggestions(props: {
  /**
   * Each text is both the button's label and its React key, so the texts of one list must differ.
   */
  texts: readonly string[];
  enabled: boolean;
  /**
   * Receives the suggestion's text, which is sent as the question unchanged.
   */
  ask(text: string): void;
  /**
   * Set for the full-width list before the first question; left out for the strip of small
   * buttons.
   */
  block?: boolean;
}) {
  return (
    <>
      {props.texts.map((text) => (
        <IonButton
          key={text}
          fill="outline"
          size={props.block ? undefined : 'small'}
          expand={props.block ? 'block' : undefined}
          disabled={!props.enabled}
          data-testid="bexo-suggestion"
          onClick={() => props.ask(text)}
        >
          {text}
        </IonButton>
      ))}
    </>
  );
}

/** The panel's face, for both ways of showing it; `close` ends it. */
export function FoodTruckBexoPanel(props: { values: BexoPanelValues; close(): void }): ReactElement {
  const { values, close } = props;
  // The conversation is a plain object that changes in place, which React does not notice. Raising
  // this counter forces the render that picks up its new turns, busy flag and hint.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const scroller = useRef<HTMLDivElement | null>(null);
  const field = useRef<HTMLInputElement | null>(null);
  // Also forces a render, but counts finished questions separately so that the scroll effect runs
  // for those alone.
  const [replies, countReply] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render only, so one conversation lasts as long as the
  // panel. It keeps the `values` it was made with; different ones passed later would not reach it.
  const [conversation] = useState(
    () =>
      new BexoConversation(values, (replied) => {
        // Sending, retrying and the empty-question hint report false; an answer or a failure
        // reports true. For one question, `redraw` runs first with `replies` still 0, then
        // `countReply` makes it 1 and the scroll follows.
        if (replied) countReply();
        else redraw();
      }),
  );
  // After each reply has been drawn, the conversation scrolls to its end.
  useEffect(() => {
    // Effects also run after the first render, when there is nothing to scroll to yet.
    if (replies === 0) return;
    const element = scroller.current;
    element?.scrollTo({ top: element.scrollHeight, behavior: 'smooth' });
  }, [replies]);
  const [question, setQuestion] = useState('');
  // On unmount, whichever way the panel was closed, the conversation stops accepting replies, so a
  // late one does not try to update a panel that is gone.
  useEffect(() => () => conversation.close(), [conversation]);
  const suggestions = bexoSuggestions[values.from];
  // Shared by the form and the suggestions. The field is cleared only if the question was sent, so
  // text typed while an answer is pending is kept; a tapped suggestion that is sent clears a draft
  // too.
  const ask = (text: string) => {
    if (conversation.ask(text)) {
      setQuestion('');
      // Taking the focus away lets an on-screen keyboard close and leave room for the answer.
      field.current?.blur();
    }
  };
  // A link that fails to open is only logged; the conversation stays as it was.
  const openUrl = (url: string) =>
    void values
      .openUrl(url)
      .catch((error: unknown) => console.debug(`The link did not open: ${String(error)}`));
  // Turns are added or replaced but not removed, so this stays true after the first question. That
  // also makes the index a stable key for each turn and the right argument for `retry`.
  const started = conversation.turns.length > 0;
  return (
    <div className="bexo-panel" data-testid="bexo-panel">
      <header className="bexo-header">
        <IonButton fill="clear" aria-label="Voltar" data-testid="bexo-back" onClick={close}>
          <IonIcon slot="icon-only" icon={arrowBack} />
        </IonButton>
        <span className="bexo-avatar">
          <IonIcon icon={chatbubblesOutline} />
        </span>
        <div className="bexo-title">
          <strong>Bexo</strong>
          <span>Tire dúvidas sobre o app</span>
        </div>
        <IonButton fill="clear" aria-label="Fechar" data-testid="bexo-close" onClick={close}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </header>
      {values.unavailableMessage !== null ? (
        <div className="bexo-unavailable" data-testid="bexo-unavailable">
          {values.unavailableMessage}
        </div>
      ) : null}
      <div className="bexo-conversation" ref={scroller}>
        {!started ? (
          <div className="bexo-suggestions">
            <p>Toque numa dúvida:</p>
            <Suggestions texts={suggestions} enabled={conversation.canSend} ask={ask} block />
          </div>
        ) : (
          <>
            {conversation.turns.map((turn, index) => (
              <Turn
                key={index}
                turn={turn}
                busy={conversation.busy}
                retry={() => conversation.retry(index)}
                openUrl={openUrl}
              />
            ))}
            {conversation.busy ? (
              <div className="bexo-bubble bexo-answer" data-testid="bexo-thinking">
                Bexo está pensando… ● ● ●
              </div>
            ) : null}
          </>
        )}
      </div>
      {started ? (
        <div className="bexo-suggestion-strip">
          <Suggestions texts={suggestions} enabled={conversation.canSend} ask={ask} />
        </div>
      ) : null}
      {conversation.hint !== null ? (
        <p className="bexo-hint" data-testid="bexo-hint">
          {conversation.hint}
        </p>
      ) : null}
      <form
        className="bexo-ask"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          ask(question);
        }}
      >
        <input
          ref={field}
          key="o4-question"
          data-testid="o4-question"
          className="bexo-field"
          type="text"
          enterKeyHint="send"
          placeholder="Escreva ou use o microfone do teclado"
          value={question}
          onChange={(event) => setQuestion(event.target.value)}
        />
        <IonButton type="submit" data-testid="bexo-send" disabled={!conversation.canSend}>
          Enviar
        </IonButton>
      </form>
    </div>
  );
}

function BexoPage(props: { values: BexoPanelValues }) {
  // The full page closes by leaving the navigation stack, where `presentBexoPanel` pushed it.
  const navigator = useAppNavigator();
  return (
    <IonPage className="bexo-page">
      <FoodTruckBexoPanel values={props.values} close={() => navigator.pop()} />
    </IonPage>
  );
}

function SidePanel(props: { values: BexoPanelValues; close(): void }) {
  const { close } = props;
  // Dismissing the overlay takes the same route as the barrier and the header buttons.
  useOverlayDismiss(close);
  return (
    <div className="bexo-side-host">
      <button
        type="button"
        className="bexo-barrier"
        aria-label="Fechar Bexo"
        data-testid="bexo-barrier"
        onClick={close}
      />
      <div className="bexo-side" role="dialog" aria-modal="true" aria-label="Bexo">
        <FoodTruckBexoPanel values={props.values} close={close} />
      </div>
    </div>
  );
}

/** Shows the panel as the screen's width decides; resolves once it is closed. */
export async function presentBexoPanel(
  screen: Pick<AdminScreen, 'ui'>,
  values: BexoPanelValues,
): Promise<void> {
  // Measured once, at opening: with the limit at 700, a width of 699 gives the page and 700 the
  // side panel. Resizing afterwards does not switch between them.
  if (document.documentElement.clientWidth < FOOD_TRUCK_WIDE_MIN_WIDTH) {
    await screen.ui.pushPage(<BexoPage values={values} />);
    return;
  }
  // The side panel gets its own element and React root, so contexts of the app's tree do not reach
  // it. That is why it receives `close` as a prop where `BexoPage` can use the navigator.
  const host = document.createElement('div');
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  await new Promise<void>((resolve) => {
    let closed = false;
    const close = () => {
      // Several controls can call `close`, even twice in quick succession; only the first call may
      // unmount the root.
      if (closed) return;
      closed = true;
      // Waits until the click handler that called `close` has finished, so the root is not
      // unmounted from within its own event. Unmounting then runs the panel's cleanup, the host is
      // removed, and only after that does the caller continue.
      queueMicrotask(() => {
        root.unmount();
        host.remove();
        resolve();
      });
    };
    root.render(<SidePanel values={values} close={close} />);
  });
}
