import { requireRestaurant, restaurantIdParam } from '../auth';
import type { Router } from '../router';
import type { StandInStore } from '../store';

/*
 * The platform's training page "/restaurants/{id}/training", which the app opens in the system browser:
 * a plain page with the explanations and the chat, shown to any visitor of a known restaurant.
 *
 * The Bexo assistant's question post: "question" and "locale" in, a JSON object out with "answer" and,
 * when one is configured, "whatsapp_url".
 *
 * The test control "/__stand-in/training" sets how the next answers look: `mode` "answer" (the default),
 * "list" (a JSON list), "empty-answer" (an empty "answer" beside a "message"), "message" (only
 * "message"), "error" (status 500) or "login" (the redirect to the login page); `answer` replaces the
 * answer text and `whatsapp_url` adds the link.
 */
export type TrainingMode = 'answer' | 'list' | 'empty-answer' | 'message' | 'error' | 'login';

export interface TrainingSettings {
  mode: TrainingMode;
  answer: string | null;
  whatsappUrl: string | null;
}

const modes: readonly TrainingMode[] = ['answer', 'list', 'empty-answer', 'message', 'error', 'login'];

export function trainingSettings(store: StandInStore): TrainingSettings {
  return store.table<TrainingSettings>('training', () => ({
    mode: 'answer',
    answer: null,
    whatsappUrl: null,
  }));
}

export function trainingRoutes(router: Router): void {
  router.post('/__stand-in/training', (ctx) => {
    const body = ctx.json<{ mode?: unknown; answer?: unknown; whatsapp_url?: unknown }>();
    const mode = body.mode ?? 'answer';
    if (!modes.includes(mode as TrainingMode)) {
      ctx.sendJson({ ok: false, error: `mode is one of ${modes.join(', ')}` }, 400);
      return;
    }
    const settings = trainingSettings(ctx.store);
    settings.mode = mode as TrainingMode;
    settings.answer = typeof body.answer === 'string' ? body.answer : null;
    settings.whatsappUrl = typeof body.whatsapp_url === 'string' ? body.whatsapp_url : null;
    ctx.sendJson({ ok: true });
  });

  router.get(/^\/restaurants\/(\d+)\/training$/, (ctx) => {
    const id = restaurantIdParam(ctx);
    if (!ctx.store.accountById(id)) {
      ctx.html('<!doctype html><html><body><h1>Restaurante não encontrado</h1></body></html>', 404);
      return;
    }
    ctx.html(
      '<!doctype html><html lang="pt-BR"><head><meta charset="utf-8"><title>Treinamentos Filamo</title></head>' +
        `<body><h1>Treinamentos Filamo</h1><p data-restaurant="${id}">Explicações, treinamentos e o chat ` +
        'para tirar dúvidas sobre o sistema.</p></body></html>',
    );
  });

  router.post(/^\/restaurants\/(\d+)\/training\/ask$/, (ctx) => {
    const settings = trainingSettings(ctx.store);
    if (settings.mode === 'login') {
      ctx.redirect(`/login?next=${encodeURIComponent(ctx.path)}`);
      return;
    }
    const account = requireRestaurant(ctx, restaurantIdParam(ctx), 'form');
    if (!account) return;
    const question = (ctx.field('question') ?? '').trim();
    if (question === '') {
      ctx.sendJson({ ok: false, message: 'Escreva uma pergunta.' }, 422);
      return;
    }
    const lastLine = question.split('\n').pop() ?? question;
    const answer =
      settings.answer ??
      `Sobre "${lastLine.replace(/^Pergunta do operador:\s*/, '')}": veja o passo a passo no app.`;
    switch (settings.mode) {
      case 'list':
        ctx.sendJson([answer]);
        return;
      case 'empty-answer':
        ctx.sendJson({ answer: '', message: answer });
        return;
      case 'message':
        ctx.sendJson({ message: answer });
        return;
      case 'error':
        ctx.html('<html><body><h1>Erro interno</h1></body></html>', 500);
        return;
      default:
        ctx.sendJson(settings.whatsappUrl ? { answer, whatsapp_url: settings.whatsappUrl } : { answer });
    }
  });
}
