/**
 * The conversation of an open Bexo panel: its turns, whether a question waits for its answer, and the
 * hint under it. It lives as long as the panel; a reply that arrives after the panel closed is dropped.
 */
import { FilamoApiException } from '../server/api/transport';
import { jsonText } from '../server/values/json';
import type { BexoPanelValues, BexoReply, BexoScreenKind } from './bexo_panel';

export const BexoConversationTexts = {
  emptyQuestion: 'Toque numa dúvida acima ou escreva a sua.',
  emptyAnswer: 'O Bexo não enviou uma resposta.',
  failed: 'Não consegui responder agora. Tente novamente.',
} as const;

export const bexoSuggestions: Readonly<Record<BexoScreenKind, readonly string[]>> = {
  orders: [
    'Como cancelar um pedido?',
    'Como dar desconto?',
    'A impressora não imprime',
    'Como tirar um item do cardápio hoje?',
  ],
  closing: ['Como fechar o caixa?', 'A gaveta não bate', 'Onde vejo os descontos?', 'Quanto vendi hoje?'],
  settings: [
    'Como mudar o preço de um item?',
    'Como conectar a impressora?',
    'Como configurar a maquininha?',
    'Como mudar o raio do WhatsApp?',
  ],
};

export interface BexoTurn {
  readonly question: string;
  readonly answer: string | null;
  readonly error: string | null;
  readonly whatsappUrl: string | null;
}

function questionTurn(question: string): BexoTurn {
  return { question, answer: null, error: null, whatsappUrl: null };
}

/** A reply's value as trimmed text; empty when it is absent or null. */
function replyText(value: unknown): string {
  return value === undefined || value === null ? '' : jsonText(value).trim();
}

/** The turn a reply makes: "answer" (when present and not null), else "message", else the fallback text. */
export function answeredTurn(question: string, reply: BexoReply): BexoTurn {
  const answer = replyText(reply['answer'] ?? reply['message']);
  return {
    question,
    answer: answer === '' ? BexoConversationTexts.emptyAnswer : answer,
    error: null,
    whatsappUrl: replyText(reply['whatsapp_url']),
  };
}

export class BexoConversation {
  turns: readonly BexoTurn[] = [];
  busy = false;
  hint: string | null = null;
  private open = true;

  constructor(
    private readonly values: Pick<BexoPanelValues, 'ask' | 'unavailableMessage'>,
    /** Called after every change (the panel redraws; after a reply it scrolls to the end). */
    private readonly changed: (replied: boolean) => void,
  ) {}

  /** Whether questions can be sent now. */
  get canSend(): boolean {
    return this.values.unavailableMessage === null && !this.busy;
  }

  /**
   * Asks the trimmed text: an empty one only sets the hint; nothing happens while busy or unavailable.
   * True when the question was sent (the field is then cleared).
   */
  ask(text: string): boolean {
    const question = text.trim();
    if (question === '') {
      this.hint = BexoConversationTexts.emptyQuestion;
      this.changed(false);
      return false;
    }
    if (!this.canSend) return false;
    this.hint = null;
    this.busy = true;
    this.turns = [...this.turns, questionTurn(question)];
    this.changed(false);
    void this.send(this.turns.length - 1);
    return true;
  }

  /** Sends a failed turn again in its place. */
  retry(index: number): void {
    const turn = this.turns[index];
    if (!turn || this.busy || !this.open) return;
    this.busy = true;
    this.replace(index, questionTurn(turn.question));
    this.changed(false);
    void this.send(index);
  }

  /** The panel closed: later replies are dropped. */
  close(): void {
    this.open = false;
  }

  private replace(index: number, turn: BexoTurn): void {
    this.turns = this.turns.map((old, i) => (i === index ? turn : old));
  }

  private async send(index: number): Promise<void> {
    const question = this.turns[index].question;
    let turn: BexoTurn;
    try {
      const reply = await this.values.ask(question);
      if (!this.open) return;
      turn = answeredTurn(question, reply);
    } catch (error) {
      if (!this.open) return;
      if (!(error instanceof FilamoApiException)) console.debug(`Bexo did not answer: ${String(error)}`);
      turn = {
        ...questionTurn(question),
        error: error instanceof FilamoApiException ? error.message : BexoConversationTexts.failed,
      };
    }
    this.replace(index, turn);
    this.busy = false;
    this.changed(true);
  }
}
