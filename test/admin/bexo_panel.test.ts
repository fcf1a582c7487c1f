/** The Bexo panel's host values and its conversation, asking the stand-in over real HTTP. */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BexoConversation, BexoConversationTexts, bexoSuggestions } from '../../src/admin/bexo_conversation';
import { BexoScreenKind, BexoTexts, bexoPanelValues, type BexoPanelValues } from '../../src/admin/bexo_panel';
import { AppLocales } from '../../src/ui/l10n/restaurant_locale';
import type { FoodTruckAppScreenState } from '../../src/main/operator_screen_features';
import { OperatorView } from '../../src/server/operator_kinds';
import { useStandIn } from '../support/platform';
import {
  control,
  foodTruckSession,
  installStandInScreenPlatform,
  until,
  type StandInScreenHarness,
} from '../operator_screen/screen_harness';

// vitest hoists this call above the imports, so modules that import bootstrap get this empty async
// function from the start.
vi.mock('../../src/operator_screen/bootstrap', () => ({ bootstrap: async () => {} }));

const standIn = useStandIn();
/**
 * Matches logged requests directly, while its source string serves as the path pattern of the
 * faults below.
 */
const ASK = /^\/restaurants\/12\/training\/ask$/;
const brazil = { resolvedLocale: AppLocales.portugueseBrazil };
let harness: StandInScreenHarness;
let screen: FoodTruckAppScreenState;

beforeEach(async () => {
  const cookie = await foodTruckSession(standIn);
  harness = installStandInScreenPlatform(standIn, cookie);
  screen = harness.create();
  screen.initState();
  screen.isOnline = true;
  // The table of answers below switches this mode, so it is set back before each test. The log is
  // emptied last, which keeps the sign-in and this call out of the counts.
  await control(standIn, 'training', { mode: 'answer' });
  standIn.store.requests.length = 0;
});

afterEach(() => {
  screen.dispose();
  standIn.store.faults = [];
});

/**
 * Counts only the callbacks that report a reply and ignores the others. The count is returned as a
 * function because a plain number would stay at the 0 it had on return.
 */
function conversationOf(values: BexoPanelValues): { conversation: BexoConversation; replies: () => number } {
  let replies = 0;
  const conversation = new BexoConversation(values, (replied) => {
    if (replied) replies++;
  });
  return { conversation, replies: () => replies };
}

/**
 * ask answers at once and marks the conversation busy before the reply is there, so both are
 * checked without waiting. A turn that ends in an error counts as a reply too, which lets the
 * failing rows of the answers table use this helper.
 */
async function askOnce(values: BexoPanelValues, question = 'Como fechar o caixa?') {
  const { conversation, replies } = conversationOf(values);
  expect(conversation.ask(question)).toBe(true);
  expect(conversation.busy).toBe(true);
  await until(() => replies() === 1, 'the reply');
  return conversation;
}

describe('the panel as the screen opens it', () => {
  it('asks from the closing screen of a food truck with the view label and the locale', async () => {
    const values = bexoPanelValues(screen, { from: BexoScreenKind.closing }, brazil);
    expect(values.from).toBe('closing');
    expect(bexoSuggestions[values.from][0]).toBe('Como fechar o caixa?');
    const conversation = await askOnce(values, '  A gaveta não bate ');
    const [request] = standIn.store.requestsTo(ASK, 'POST');
    // The blanks around the typed question are gone by the time it is posted. The context line
    // names the current view, Food Truck, although the panel was opened from the closing screen:
    // that origin picks the suggestions, not the context.
    expect(Object.fromEntries(request.form)).toEqual({
      question: 'Contexto da tela: Food Truck\nPergunta do operador: A gaveta não bate',
      locale: 'pt-BR',
    });
    expect(conversation.turns).toHaveLength(1);
    expect(conversation.turns[0].answer).toContain('A gaveta não bate');
    // An answer without a link leaves an empty string here, while a turn that failed keeps null.
    expect(conversation.turns[0].whatsappUrl).toBe('');
  });

  // An explicit origin wins over the current view, as in the last row, where admin with closing
  // gives closing. Without one the view decides: admin gives settings and the food truck gives
  // orders.
  it.each([
    [OperatorView.admin, undefined, 'settings'],
    [OperatorView.foodTruck, undefined, 'orders'],
    [OperatorView.admin, BexoScreenKind.closing, 'closing'],
  ])('on the %s view, opened with %s, offers the %s suggestions', (view, from, kind) => {
    screen.currentView = view;
    expect(bexoPanelValues(screen, { from }, brazil).from).toBe(kind);
  });

  it.each([
    ['offline', { isOnline: false }, BexoTexts.needsInternet],
    ['without a session', { sessionCookie: '' }, BexoTexts.needsLogin],
    ['without a restaurant', { restaurantId: 0 }, BexoTexts.needsLogin],
  ])('%s shows the unavailable text and sends nothing', (_case, changes, text) => {
    // The screen has already started, so the values have to be built after these fields change for
    // the panel to see them.
    Object.assign(screen, changes);
    const values = bexoPanelValues(screen, {}, brazil);
    expect(values.unavailableMessage).toBe(text);
    const { conversation } = conversationOf(values);
    expect(conversation.canSend).toBe(false);
    expect(conversation.ask('Oi')).toBe(false);
    expect(conversation.turns).toEqual([]);
    // A blank question gives the empty-question hint even here, where nothing could be sent
    // anyway.
    expect(conversation.ask('   ')).toBe(false);
    expect(conversation.hint).toBe(BexoConversationTexts.emptyQuestion);
  });
});

describe('the answers', () => {
  it.each([
    ['a JSON list', { mode: 'list' }, { error: BexoTexts.invalidReply }],
    [
      'an empty answer beside a message',
      { mode: 'empty-answer' },
      { answer: BexoConversationTexts.emptyAnswer },
    ],
    ['only a message', { mode: 'message', answer: 'Use o menu.' }, { answer: 'Use o menu.' }],
    ['a server error', { mode: 'error' }, { errorIsServers: true }],
    ['the login redirect', { mode: 'login' }, { error: 'Sessão expirada. Entre novamente.' }],
    [
      'a WhatsApp link',
      { mode: 'answer', answer: 'Fale com o suporte.', whatsapp_url: ' https://wa.me/5511 ' },
      { answer: 'Fale com o suporte.', whatsappUrl: 'https://wa.me/5511' },
    ],
  ])('%s', async (_case, mode, expected) => {
    await control(standIn, 'training', mode);
    const conversation = await askOnce(bexoPanelValues(screen, {}, brazil));
    const [turn] = conversation.turns;
    // The rows expect one of three shapes. For a server error the wording is left open: it has to
    // be present and differ from the general failure text.
    if ('errorIsServers' in expected) {
      expect(turn.error).not.toBeNull();
      expect(turn.error).not.toBe(BexoConversationTexts.failed);
      expect(turn.answer).toBeNull();
      return;
    }
    if ('error' in expected) {
      expect(turn).toMatchObject({ answer: null, error: expected.error });
      // No renewal is started by the panel.
      expect(harness.ui.alerts).toEqual([]);
      return;
    }
    expect(turn).toMatchObject({ error: null, ...expected });
  });

  it('a dropped connection is a turn error, and "Tentar de novo" resends it in the same turn', async () => {
    // With times set to 1 the fault takes the first post only, so the retry further down gets
    // through.
    standIn.store.faults = [{ path: ASK.source, kind: 'drop', times: 1 }];
    const values = bexoPanelValues(screen, {}, brazil);
    const { conversation, replies } = conversationOf(values);
    conversation.ask('Como dar desconto?');
    await until(() => replies() === 1, 'the failure');
    expect(conversation.turns).toEqual([
      {
        question: 'Como dar desconto?',
        answer: null,
        error: BexoConversationTexts.failed,
        whatsappUrl: null,
      },
    ]);
    // The argument is the index of the turn. The old error is cleared before the new reply
    // arrives, and the turn is reused: two posts, but still one entry in turns.
    conversation.retry(0);
    expect(conversation.busy).toBe(true);
    expect(conversation.turns[0].error).toBeNull();
    await until(() => replies() === 2, 'the second reply');
    expect(conversation.turns).toHaveLength(1);
    expect(conversation.turns[0].answer).toContain('Como dar desconto?');
    expect(standIn.store.requestsTo(ASK, 'POST')).toHaveLength(2);
  });

  it('spaces only give the hint and no turn; one question at a time', async () => {
    const { conversation, replies } = conversationOf(bexoPanelValues(screen, {}, brazil));
    expect(conversation.ask('    ')).toBe(false);
    expect(conversation.hint).toBe(BexoConversationTexts.emptyQuestion);
    expect(conversation.turns).toEqual([]);
    expect(conversation.ask('Primeira')).toBe(true);
    expect(conversation.hint).toBeNull();
    // A question asked while another is pending is refused, not queued, which is why only the
    // first one is in the list at the end.
    expect(conversation.ask('Segunda')).toBe(false);
    await until(() => replies() === 1, 'the reply');
    expect(conversation.turns.map((turn) => turn.question)).toEqual(['Primeira']);
  });

  it('drops a reply that arrives after the panel closed', async () => {
    // The 50 ms delay keeps the answer back until close has run. The wait of 120 ms below outlasts
    // it, so the checks run after the answer was due.
    standIn.store.faults = [{ path: ASK.source, kind: 'delay', delayMs: 50, times: 1 }];
    const { conversation } = conversationOf(bexoPanelValues(screen, {}, brazil));
    conversation.ask('Oi');
    conversation.close();
    await until(() => standIn.store.requestsTo(ASK, 'POST').length === 1, 'the post');
    await new Promise((resolve) => setTimeout(resolve, 120));
    // A closed conversation is no longer touched: the answer stays null and busy stays true, as
    // they were when it closed.
    expect(conversation.turns[0].answer).toBeNull();
    expect(conversation.busy).toBe(true);
  });
});
