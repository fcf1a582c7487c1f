// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ticketCode, ticketLink, TicketSheetBody } from '../../../src/orders/order_list/ticket_sheet';
import { FoodTruckQueueEntry } from '../../../src/server/models/queue_entry';

// Fixes one Ionic style before the first render, so the markup does not depend on the platform
// Ionic detects.
beforeAll(() => setupIonicReact({ mode: 'md' }));
afterEach(cleanup);

describe('the ticket page of an entry', () => {
  // The remote code wins unless it is blank: two spaces count as blank and fall back to "A01".
  // With both blank the result is an empty string.
  it.each([
    [{ code: 'OFF0012', remoteCode: 'B7C0DE' }, 'B7C0DE'],
    [{ code: 'A01', remoteCode: '  ' }, 'A01'],
    [{ code: ' ', remoteCode: '' }, ''],
  ])('%o is known by %j', (codes, code) => {
    expect(ticketCode(new FoodTruckQueueEntry(codes))).toBe(code);
  });

  it('is the server address + "/s/" + the code, its QR picture beside it', () => {
    expect(ticketLink('127.0.0.1:8080/', 'A01')).toBe('http://127.0.0.1:8080/s/A01');
    expect(ticketLink('https://app.filamo.com.br', 'a/b?c')).toBe('https://app.filamo.com.br/s/a%2Fb%3Fc');
  });

  function renderBody(entry: FoodTruckQueueEntry, code: string) {
    // Both buttons write to one list, so a test can check the order of the taps as well as their
    // number.
    const taps: string[] = [];
    render(
      <TicketSheetBody
        entry={entry}
        code={code}
        link={`https://app.filamo.com.br/s/${code}`}
        onBack={() => taps.push('back')}
        onOpen={() => taps.push('open')}
      />,
    );
    return taps;
  }

  // The local code is named only when it differs from the code shown; otherwise the line is absent
  // and the expected value is null.
  it.each([
    ['an offline code that the server replaced', 'OFF0012', 'B7C0DE', 'Senha local: OFF0012'],
    ['a code of its own', 'A01', 'A01', null],
  ])('names the local code only for %s', (_, code, shown, line) => {
    renderBody(new FoodTruckQueueEntry({ code, remoteCode: shown, name: 'Ana' }), shown);
    expect(view.getByText(`QR Code ${shown}`)).toBeTruthy();
    expect(view.queryByText(/^Senha local:/)?.textContent ?? null).toBe(line);
  });

  it('shows the picture from the ticket page, a text when it cannot be loaded, and opens the page', () => {
    const taps = renderBody(new FoodTruckQueueEntry({ code: 'A01', name: 'Maria Souza' }), 'A01');
    const picture = view.getByRole('img') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe('https://app.filamo.com.br/s/A01/qr.png');
    // The load error is fired by hand, so the fallback text is tested without a real failed
    // request.
    fireEvent.error(picture);
    expect(view.getByText('Não foi possível carregar o QR Code agora.')).toBeTruthy();
    expect(view.getByTestId('ticket-link').textContent).toBe('https://app.filamo.com.br/s/A01');
    fireEvent.click(view.getByTestId('ticket-open'));
    fireEvent.click(view.getByTestId('ticket-back'));
    expect(taps).toEqual(['open', 'back']);
  });
});
