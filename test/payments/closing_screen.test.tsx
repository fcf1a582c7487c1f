// @vitest-environment happy-dom
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen as view, waitFor, within } from '@testing-library/react';
import { useEffect, type ReactElement } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RootNavigator, useAppNavigator } from '../../src/ui/navigation';
import { ClosingPeriodNotKept, FoodTruckClosingPeriod } from '../../src/payments/closing_period';
import {
  ClosingConfirmation,
  FoodTruckClosingScreen,
  type FoodTruckClosingScreenProps,
} from '../../src/payments/closing_screen';
import { FilamoApiException } from '../../src/server/api/transport';
import {
  FoodTruckClosingDashboard,
  FoodTruckClosingMetric,
  FoodTruckClosingPayment,
  type FoodTruckClosingReport,
} from '../../src/server/models/closing_report';
import { FoodTruckQueueEntry } from '../../src/server/models/queue_entry';
import { closingReportFromLocalEntries } from '../../src/payments/local_closing_report';
import { order, report } from './support/closing_reports';
import { twoDays } from './support/two_days';

// Fixes the Material look, so that the markup does not depend on the platform Ionic would detect.
beforeAll(() => setupIonicReact({ mode: 'md' }));
// The tests search the whole document, so a page left over from the test before would be matched
// as well.
afterEach(() => cleanup());

/**
 * The figures many tests below count on: 13000 cents expected in the drawer, payments that add up
 * to 72,50 and not to the 97,50 received, and one cancelled order of two.
 */
const seeded = report({
  received: 'R$ 97,50',
  expectedCash: 'R$ 130,00',
  payments: [
    new FoodTruckClosingPayment('PIX', 'R$ 42,50', 1),
    new FoodTruckClosingPayment('Dinheiro', 'R$ 30,00', 2),
  ],
  orders: [order({ code: 'A1' }), order({ code: 'A2', statusLabel: 'Cancelado' })],
});

/** Pushes the page over a home page, as the operator screen does; `result` is what the page closed with. */
function Opener(props: { page: ReactElement; closed(result: unknown): void }) {
  const navigator = useAppNavigator();
  // push settles when the page is popped, so closed runs at that moment and receives the result.
  useEffect(() => {
    void navigator.push(props.page).then(props.closed);
    // Pushed once, as the operator screen does.
  }, []);
  return <div data-testid="home" />;
}

/**
 * Renders the page above a home page, by default with the register open, today selected and a load
 * that succeeds. Overrides are spread last and the merged props are returned, so a test checks the
 * very functions the page was given.
 */
function open(overrides: Partial<FoodTruckClosingScreenProps> = {}) {
  const closed = vi.fn();
  const props: FoodTruckClosingScreenProps = {
    loadReport: vi.fn(async () => seeded),
    onSessionExpired: vi.fn(async () => {}),
    pendingDeliveryEntries: [],
    dashboardOnly: false,
    registerOpen: true,
    initialPeriod: FoodTruckClosingPeriod.today,
    periodTitle: () => '07/01/2026',
    periodIncludesToday: () => true,
    changePeriod: vi.fn(async () => null),
    showOrderDetails: vi.fn(),
    openAssistant: vi.fn(),
    openConfig: vi.fn(),
    logout: vi.fn(),
    showHourProducts: vi.fn(),
    ...overrides,
  };
  render(<RootNavigator home={<Opener page={<FoodTruckClosingScreen {...props} />} closed={closed} />} />);
  return { props, closed };
}

/**
 * The loading sign also goes away after a failed load, so this says that a load ended, not that it
 * succeeded.
 */
const loaded = () => waitFor(() => expect(view.queryByTestId('closing-loading')).toBeNull());
/**
 * A function and not a constant, because the element is looked up anew after a redraw or a change
 * of view.
 */
const counted = () => view.getByTestId('closing-counted') as HTMLInputElement;
const confirmButton = () => view.getByTestId('closing-confirm');

function type(text: string) {
  // Each digit is appended to the text as already formatted, so the field has to pick out the
  // digits again on each change: 'R$ 1,23' plus '4' is 'R$ 1,234', read as 1234 cents and shown as
  // 'R$ 12,34'.
  for (const key of text) fireEvent.change(counted(), { target: { value: counted().value + key } });
}

describe('the closing view', () => {
  it('shows the typed digits as cents and offers the closing', async () => {
    open();
    await loaded();
    expect(confirmButton().textContent).toBe('Conte a gaveta primeiro');
    expect(confirmButton().hasAttribute('disabled')).toBe(true);
    type('1234');
    expect(counted().value).toBe('R$ 12,34');
    expect(view.getByTestId('closing-counted-helper').textContent).toBe('R$ 12,34');
    expect(confirmButton().textContent).toBe('Fechar caixa');
    expect(confirmButton().hasAttribute('disabled')).toBe(false);
    // Clearing the field takes the count back; it is not a count of R$ 0,00, so the button asks
    // for the count again.
    fireEvent.change(counted(), { target: { value: '' } });
    expect(counted().value).toBe('');
    expect(confirmButton().textContent).toBe('Conte a gaveta primeiro');
    expect(view.getByTestId('closing-counted-helper').textContent).toBe('Digite o valor contado');
  });

  // The difference is counted minus expected, in cents: 12995 − 13000 = −5 is a shortage (Falta),
  // 13005 − 13000 = 5 a surplus (Sobra).
  it.each([
    ['13000', 'Confere ✓'],
    ['12995', 'Falta R$ 0,05'],
    ['13005', 'Sobra R$ 0,05'],
  ])('compares a count of %s with the expected cash: %s', async (digits, text) => {
    open();
    await loaded();
    type(digits);
    expect(view.getByTestId('closing-difference').textContent).toBe(text);
  });

  it('shows R$ 0,00 for 25 pasted digits', async () => {
    open();
    await loaded();
    // An overlong number is read as 0 and not cut short. Unlike an empty field it still is a
    // count, so the difference shows the full 130,00 as short.
    fireEvent.change(counted(), { target: { value: '1234567890123456789012345' } });
    expect(counted().value).toBe('R$ 0,00');
    expect(view.getByTestId('closing-difference').textContent).toBe('Falta R$ 130,00');
  });

  it('reads "0 pedidos · ticket R$ 0,00" for a report without orders', async () => {
    open({ loadReport: async () => report({ received: 'R$ 20,00' }) });
    await loaded();
    // Money was received but no order is there to divide by, so the average ticket must fall back
    // to zero.
    expect(view.getByTestId('closing-received-line').textContent).toBe('0 pedidos · ticket R$ 0,00');
    expect(view.getByText('Nenhum pagamento registrado.')).toBeTruthy();
  });

  it('shows no "A receber" card without pending deliveries, and one with them', async () => {
    open();
    await loaded();
    expect(view.queryByTestId('closing-pending')).toBeNull();
    // Without this the first page would stay in the document beside the second, and the lookups
    // below would see both.
    cleanup();
    open({
      pendingDeliveryEntries: [
        new FoodTruckQueueEntry({ id: 1, name: 'Ana', orderTotalCents: 1500 }),
        new FoodTruckQueueEntry({ id: 2, name: 'Bia', orderTotalCents: 500 }),
      ],
    });
    await loaded();
    // textContent joins the parts without spaces: 'R$ 20,00' (15 + 5) is followed by '2 na
    // entrega'.
    expect(view.getByTestId('closing-pending').textContent).toBe('A receberR$ 20,002 na entrega');
  });

  it('leaves every payment bar empty when nothing was received', async () => {
    open({
      // The received total is the divisor of the bars; at zero the fill has to be set to 0, as a
      // plain 10 / 0 would give Infinity.
      loadReport: async () =>
        report({
          payments: [
            new FoodTruckClosingPayment('PIX', 'R$ 10,00', 1),
            new FoodTruckClosingPayment('Dinheiro', 'R$ 5,00', 1),
          ],
        }),
    });
    await loaded();
    const fills = view.getAllByTestId('closing-payment-fill').map((fill) => fill.getAttribute('data-fill'));
    expect(fills).toEqual(['0', '0']);
  });

  it('fills the payment bars against the received total and counts discounts and cancellations', async () => {
    open();
    await loaded();
    const fills = view
      .getAllByTestId('closing-payment-fill')
      .map((fill) => Number(fill.getAttribute('data-fill')));
    // 42,50 of 97,50 is about 0.436. Dividing by the sum of the payments, 72,50, would give about
    // 0.586 instead.
    expect(fills[0]).toBeCloseTo(42.5 / 97.5);
    // The number of orders comes from the order statuses and the amount from the report's own
    // text, which is why one cancelled order stands beside R$ 0,00.
    expect(view.getByTestId('closing-cancelled').textContent).toBe('Cancelados ›R$ 0,00 · 1 pedido');
    expect(view.getByTestId('closing-discounts').textContent).toBe('Descontos ›R$ 0,00 · 0 pedidos');
  });

  it('"Pedidos" closes the page without a result', async () => {
    const { closed } = open();
    await loaded();
    fireEvent.click(within(view.getByTestId('closing-bottom-nav')).getByText('Pedidos'));
    // The argument matters: closing without a result must differ from closing with one, since the
    // result reaches whoever pushed the page.
    await waitFor(() => expect(closed).toHaveBeenCalledWith(undefined));
  });

  it('"Config" and "Sair" close the page and call back after the next frame', async () => {
    const { props, closed } = open();
    await loaded();
    fireEvent.click(within(view.getByTestId('closing-bottom-nav')).getByText('Config'));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    await waitFor(() => expect(props.openConfig).toHaveBeenCalledTimes(1));
    cleanup();
    const second = open();
    await loaded();
    fireEvent.click(within(view.getByTestId('closing-bottom-nav')).getByText('Sair'));
    await waitFor(() => expect(second.props.logout).toHaveBeenCalledTimes(1));
    expect(second.closed).toHaveBeenCalled();
  });
});

describe('the confirmation', () => {
  // Counted and difference are passed in cents as bigint and have to be kept in step with the
  // report by hand: 12995 − 13000 = −5. The component is rendered alone, without the navigator.
  const confirm = (pending: FoodTruckQueueEntry[]) =>
    render(
      <ClosingConfirmation
        report={seeded}
        counted={12995n}
        difference={-5n}
        pendingDeliveryEntries={pending}
        answer={() => {}}
      />,
    );

  it('shows the figures and no delivery list without pending deliveries', () => {
    const { container } = confirm([]);
    // Label and value stand side by side in the text, so checking them joined also ties the amount
    // to its label.
    expect(container.textContent).toContain('RecebidoR$ 97,50');
    expect(container.textContent).toContain('Esperado na gavetaR$ 130,00');
    expect(container.textContent).toContain('Contado na gavetaR$ 129,95');
    expect(container.textContent).toContain('DiferençaFalta R$ 0,05');
    expect(view.queryByTestId('closing-confirmation-deliveries')).toBeNull();
  });

  it('lists the deliveries still to collect', () => {
    confirm([new FoodTruckQueueEntry({ id: 1, name: 'Ana', orderTotalCents: 1500 })]);
    expect(view.getByTestId('closing-confirmation-deliveries').textContent).toBe(
      'Pedidos a receber na entregaAnaR$ 15,00',
    );
  });
});

describe('loading and errors', () => {
  it('runs the first load after the first frame', async () => {
    const loadReport = vi.fn(async () => seeded);
    open({ loadReport });
    expect(view.getByTestId('closing-loading').textContent).toContain('Carregando o fechamento do dia…');
    // Checked right after the render and without waiting; a load begun during the render would
    // already be recorded here.
    expect(loadReport).not.toHaveBeenCalled();
    await loaded();
    expect(loadReport).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, 'Não foi possível carregar o fechamento agora.'],
    [true, 'Não foi possível carregar o dashboard de vendas agora.'],
  ])(
    'a failed first load (dashboard only: %s) shows %j with "Tentar de novo"',
    async (dashboardOnly, text) => {
      // loadReport reads this flag at each call, so flipping it before the retry is enough to make
      // the same function succeed.
      let fail = true;
      const loadReport = vi.fn(async (): Promise<FoodTruckClosingReport> => {
        if (fail) throw new Error('offline');
        return seeded;
      });
      open({ loadReport, dashboardOnly });
      await waitFor(() => expect(view.getByTestId('closing-error').textContent).toContain(text));
      if (!dashboardOnly) {
        expect(view.getByTestId('closing-see-orders').hasAttribute('disabled')).toBe(true);
        expect(confirmButton().hasAttribute('disabled')).toBe(true);
      }
      fail = false;
      fireEvent.click(view.getByTestId('closing-retry'));
      await waitFor(() => expect(view.queryByTestId('closing-error')).toBeNull());
      await loaded();
      // One failed and one retried load; a page that retried by itself would show more.
      expect(loadReport).toHaveBeenCalledTimes(2);
      if (!dashboardOnly) expect(view.getByTestId('closing-see-orders').hasAttribute('disabled')).toBe(false);
    },
  );

  it('shows the message of an expired session and hands it to the host', async () => {
    const { props } = open({
      loadReport: async () => {
        throw FilamoApiException.expired();
      },
    });
    await waitFor(() => expect(props.onSessionExpired).toHaveBeenCalledTimes(1));
    expect(view.getByTestId('closing-error').textContent).toContain(FilamoApiException.expired().message);
  });

  const chip = (period: string) => view.getByRole('button', { name: period });

  it('keeps the chip and the report when the period change answers null', async () => {
    // null means that no new period was chosen, so neither the chip nor the report may change.
    const changePeriod = vi.fn(async () => null);
    open({ changePeriod });
    await loaded();
    fireEvent.click(chip('Escolher dia'));
    await waitFor(() => expect(changePeriod).toHaveBeenCalledWith(FoodTruckClosingPeriod.day));
    await waitFor(() => expect(chip('Hoje').getAttribute('aria-pressed')).toBe('true'));
    expect(chip('Escolher dia').getAttribute('aria-pressed')).toBe('false');
    expect(view.getByTestId('closing-view').textContent).toContain('R$ 97,50');
  });

  it('selects the chip of a loaded period and shows its report', async () => {
    open({ changePeriod: async () => report({ received: 'R$ 5,00' }) });
    await loaded();
    fireEvent.click(chip('Ontem'));
    await waitFor(() => expect(chip('Ontem').getAttribute('aria-pressed')).toBe('true'));
    expect(view.getByTestId('closing-received').textContent).toContain('R$ 5,00');
  });

  it('shows "Não foi possível carregar o período selecionado." when the period change fails', async () => {
    // Holds the resolver of the first change, so the test can keep that change running for as long
    // as it checks the disabled chips.
    let answer: (value: FoodTruckClosingReport) => void = () => {};
    const changePeriod = vi
      .fn<FoodTruckClosingScreenProps['changePeriod']>()
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)))
      .mockImplementationOnce(async () => {
        throw new FilamoApiException('Servidor retornou erro 500.');
      });
    open({ changePeriod });
    await loaded();
    fireEvent.click(chip('Ontem'));
    // While a change runs the chips are disabled and a second one is refused.
    await waitFor(() => expect(chip('Hoje').hasAttribute('disabled')).toBe(true));
    expect(view.getByTestId('closing-reloading')).toBeTruthy();
    // If this click got through it would use up the second answer, the failing one; the single
    // call counted below shows that it did not.
    fireEvent.click(chip('Escolher dia'));
    await act(async () => answer(report({ received: 'R$ 1,00' })));
    await waitFor(() => expect(chip('Hoje').hasAttribute('disabled')).toBe(false));
    expect(changePeriod).toHaveBeenCalledTimes(1);
    fireEvent.click(chip('Hoje'));
    await waitFor(() =>
      expect(view.getByTestId('closing-error').textContent).toContain(
        'Não foi possível carregar o período selecionado.',
      ),
    );
    // The failed change to 'Hoje' leaves the last loaded period selected, which is 'Ontem' and not
    // the first one.
    expect(chip('Ontem').getAttribute('aria-pressed')).toBe('true');
  });
});

const metric = (label: string, detail: string, value: string) =>
  new FoodTruckClosingMetric(label, detail, value);

describe('the sales dashboard', () => {
  const tab = (name: string) => view.getByRole('tab', { name });

  it('shows zeros, "Sem dados no período." everywhere and one grey segment for the empty report', async () => {
    open({ dashboardOnly: true, loadReport: async () => report({}) });
    await loaded();
    expect(view.getByTestId('closing-summary').textContent).toBe(
      'VendasR$ 0,00Pedidos0Ticket médioR$ 0,00Itens vendidos0',
    );
    // Only the selected tab's sections are in the document, hence a count per tab and no growing
    // total.
    expect(view.getAllByText('Sem dados no período.')).toHaveLength(2);
    expect(view.getAllByTestId('closing-stack-segment').map((segment) => segment.dataset.tone)).toEqual([
      'none',
    ]);
    fireEvent.click(tab('Por hora'));
    expect(view.getAllByText('Sem dados no período.')).toHaveLength(2);
    fireEvent.click(tab('Itens'));
    expect(view.getAllByText('Sem dados no período.')).toHaveLength(4);
    expect(view.getByTestId('closing-unsold').textContent).toContain(
      'Todos os itens tiveram venda nesta data.',
    );
  });

  it('draws an all-zero hour chart 4 high with the first hour as its peak', async () => {
    const dashboard = new FoodTruckClosingDashboard(
      [],
      [],
      [],
      [],
      [metric('10h', '', 'R$ 0,00'), metric('11h', '', 'R$ 0,00')],
      [],
      [],
    );
    open({ dashboardOnly: true, loadReport: async () => report({ dashboard }) });
    await loaded();
    const chart = view.getAllByTestId('closing-hour-chart')[0];
    expect(
      within(chart)
        .getAllByTestId('closing-hour-bar')
        .map((bar) => bar.dataset.height),
    ).toEqual(['4', '4']);
    // With equal values the first hour is named as the peak, and the bars get the height 4 because
    // there is no maximum above zero to scale by.
    expect(chart.textContent).toContain('pico 10h · R$ 0,00');
  });

  it('counts "3x" as 3 and leaves cancelled orders out of "Pedidos" and "Itens vendidos"', async () => {
    const dashboard = new FoodTruckClosingDashboard(
      [],
      ['Suco', 'Água'],
      [metric('Bacon', '', '3x'), metric('Queijo', '', '6x')],
      [],
      [],
      [],
      [],
    );
    open({
      dashboardOnly: true,
      loadReport: async () =>
        report({
          received: 'R$ 30,00',
          dashboard,
          orders: [order({ items: [[2, 'X']] }), order({ statusLabel: 'Cancelado', items: [[7, 'X']] })],
        }),
    });
    await loaded();
    const summary = view.getByTestId('closing-summary').textContent;
    // The cancelled order's 7 items are skipped, so 2 and not 9 are sold.
    expect(summary).toContain('Pedidos1');
    expect(summary).toContain('Itens vendidos2');
    fireEvent.click(tab('Itens'));
    const added = view.getAllByTestId('closing-metric-section')[0];
    // Bars are scaled to the largest count: 3 / 6 = 0.5 and 6 / 6 = 1. They follow the order of
    // the list, not their size.
    expect(
      within(added)
        .getAllByTestId('closing-metric-fill')
        .map((fill) => fill.dataset.fill),
    ).toEqual(['0.5', '1']);
    expect(view.getByTestId('closing-unsold').textContent).toContain('Suco · Água');
  });

  it('shows each payment hour with its amount above its bar and its amounts per method under the bars', async () => {
    open({ dashboardOnly: true, loadReport: async () => closingReportFromLocalEntries(twoDays.today(), 0) });
    await loaded();
    fireEvent.click(tab('Por hora'));
    const chart = view.getAllByTestId('closing-hour-chart')[1];
    expect(chart.querySelector('h3')?.textContent).toBe('Pagamento por hora · pico 13h · R$ 40,00');
    const bars = within(chart).getAllByTestId('closing-hour-bar');
    // The peak of 40 gets the full 105 and the others their share of it: 10 / 40 × 105 = 26.25 and
    // 15 / 40 × 105 = 39.375.
    expect(bars.map((bar) => bar.dataset.height)).toEqual(['26.25', '39.375', '105']);
    const amounts = within(chart).getAllByTestId('closing-hour-amount');
    // The amounts above the bars drop the cents; the rows below keep them.
    expect(amounts.map((amount) => amount.textContent)).toEqual(['10', '15', '40']);
    expect(
      within(chart)
        .getAllByTestId('closing-hour-detail')
        .map((row) => row.textContent),
    ).toEqual(['11h Dinheiro: R$ 10,00', '12h PIX: R$ 15,00', '13h PIX: R$ 40,00']);
  });

  // Today's orders make 65,00 and the delivery adds 25,00, giving 90,00. The delivery is passed in
  // both cases, so the flag alone decides.
  it.each([
    [true, 'VendasR$ 90,00'],
    [false, 'VendasR$ 65,00'],
  ])(
    'adds the deliveries to collect to "Vendas" only when the period holds today (%s)',
    async (today, sales) => {
      open({
        dashboardOnly: true,
        pendingDeliveryEntries: [twoDays.deliveryToCollect()],
        periodIncludesToday: () => today,
        loadReport: async () => closingReportFromLocalEntries(twoDays.today(), 0),
      });
      await loaded();
      expect(view.getByTestId('closing-summary').textContent).toContain(sales);
    },
  );

  it('hands a tapped hour to the host with the report', async () => {
    const dashboard = new FoodTruckClosingDashboard(
      [],
      [],
      [],
      [],
      [metric('12h', '1 pedido(s)', 'R$ 9,00')],
      [],
      [],
    );
    const shown = report({ dashboard });
    const { props } = open({ dashboardOnly: true, loadReport: async () => shown });
    await loaded();
    // The click lands on the hour's label text and still has to reach the handler, which passes on
    // the label and not an index.
    fireEvent.click(within(view.getAllByTestId('closing-hour-chart')[0]).getByText('12h'));
    expect(props.showHourProducts).toHaveBeenCalledWith(shown, '12h');
  });

  it('keeps the tab across a switch to the closing view and back', async () => {
    open();
    await loaded();
    fireEvent.click(view.getByTestId('closing-open-dashboard'));
    fireEvent.click(tab('Itens'));
    fireEvent.click(view.getByTestId('closing-back'));
    expect(view.getByTestId('closing-view')).toBeTruthy();
    fireEvent.click(view.getByTestId('closing-open-dashboard'));
    expect(tab('Itens').getAttribute('aria-selected')).toBe('true');
  });

  it.each([
    ['the back control', () => view.getByTestId('closing-back')],
    [
      'the bar\'s "Fechar caixa"',
      () => within(view.getByTestId('closing-bottom-nav')).getByText('Fechar caixa'),
    ],
  ])('opened dashboard-only, %s switches to the closing view', async (_name, control) => {
    open({ dashboardOnly: true });
    await loaded();
    expect(view.getByText('Dashboard de vendas')).toBeTruthy();
    expect(
      view.getAllByRole('button', { name: /Hoje|Ontem|7 dias|30 dias|Escolher dia|Período/ }),
    ).toHaveLength(6);
    // Neither control may pop the page: the dashboard gives way to the closing view within the
    // same page.
    fireEvent.click(control());
    expect(view.getByTestId('closing-view')).toBeTruthy();
    expect(view.getByText('Fechamento')).toBeTruthy();
    // Hoje, Ontem and Escolher dia remain here; the other three periods belong to the dashboard.
    // The anchors make the whole name match, so a button that merely mentions a period is not
    // counted.
    expect(
      view.getAllByRole('button', { name: /^(Hoje|Ontem|7 dias|30 dias|Escolher dia|Período)$/ }),
    ).toHaveLength(3);
  });
});

describe('the shift being closed', () => {
  const chip = (period: string) => view.getByRole('button', { name: period });
  const bar = (label: string) => within(view.getByTestId('closing-bottom-nav')).getByText(label);
  // Expects nothing in the drawer, so a count of 130,00 compared with this report by mistake would
  // show a surplus and not 'Confere ✓'.
  const elsewhere = report({ received: 'R$ 5,00', expectedCash: 'R$ 0,00' });
  /** Today's report (R$ 130,00 expected in the drawer) for today, another figure for every other period. */
  const changePeriod = vi.fn(async (period: FoodTruckClosingPeriod) =>
    period === FoodTruckClosingPeriod.today ? seeded : elsewhere,
  );

  // 'Ontem' is in the list although the closing view offers it too: coming back from the dashboard
  // returns to today even from a period that view could show.
  it.each([['7 dias'], ['30 dias'], ['Ontem']])(
    'compares the count with today after a look at "%s" on the dashboard',
    async (period) => {
      open({ changePeriod });
      await loaded();
      fireEvent.click(view.getByTestId('closing-open-dashboard'));
      fireEvent.click(chip(period));
      await waitFor(() => expect(chip(period).getAttribute('aria-pressed')).toBe('true'));
      fireEvent.click(view.getByTestId('closing-back'));
      await waitFor(() => expect(view.getByTestId('closing-expected').textContent).toBe('R$ 130,00'));
      type('13000');
      expect(view.getByTestId('closing-difference').textContent).toBe('Confere ✓');
      fireEvent.click(confirmButton());
      // Takes the newest sheet in case more than one is in the document, and looks it up again on
      // each call.
      const sheet = () => view.getAllByTestId('closing-confirmation').at(-1)!;
      await waitFor(() => expect(sheet().textContent).toContain('Esperado na gavetaR$ 130,00'));
      expect(sheet().textContent).toContain('DiferençaConfere ✓');
      fireEvent.click(within(sheet()).getByTestId('closing-keep'));
    },
  );

  it('goes back to today from a period the closing view does not offer', async () => {
    // The mock is shared by the tests of this group, so earlier calls have to be forgotten before
    // they are counted.
    changePeriod.mockClear();
    open({ changePeriod });
    await loaded();
    fireEvent.click(view.getByTestId('closing-open-dashboard'));
    fireEvent.click(chip('7 dias'));
    await waitFor(() => expect(chip('7 dias').getAttribute('aria-pressed')).toBe('true'));
    fireEvent.click(view.getByTestId('closing-back'));
    await waitFor(() => expect(chip('Hoje').getAttribute('aria-pressed')).toBe('true'));
    // The first load goes through loadReport and so is not in this list; the switch back adds
    // exactly one change.
    expect(changePeriod.mock.calls.map(([period]) => period)).toEqual(['sevenDays', 'today']);
    expect(view.getByTestId('closing-received').textContent).toContain('R$ 97,50');
  });

  it('loads today when the dashboard opened on another period switches to the closing view', async () => {
    changePeriod.mockClear();
    open({
      dashboardOnly: true,
      initialPeriod: FoodTruckClosingPeriod.thirtyDays,
      // The dashboard starts on another period's report with nothing expected in the drawer, so R$
      // 130,00 can only come from a new load of today.
      loadReport: async () => elsewhere,
      changePeriod,
    });
    await loaded();
    fireEvent.click(bar('Fechar caixa'));
    await waitFor(() => expect(view.getByTestId('closing-expected').textContent).toBe('R$ 130,00'));
    expect(changePeriod).toHaveBeenCalledWith(FoodTruckClosingPeriod.today);
  });

  it.each([[true], [false]])(
    'with the register closed offers the dashboard only (opened dashboard-only: %s)',
    async (dashboardOnly) => {
      open({ dashboardOnly, registerOpen: false });
      await loaded();
      expect(view.getByTestId('closing-dashboard')).toBeTruthy();
      expect(view.queryByTestId('closing-back')).toBeNull();
      // With the register closed there is no shift to count, so the bar's entry must leave the
      // dashboard in place.
      fireEvent.click(bar('Fechar caixa'));
      expect(view.queryByTestId('closing-view')).toBeNull();
      expect(view.queryByTestId('closing-confirm')).toBeNull();
      expect(view.getByText('Dashboard de vendas')).toBeTruthy();
    },
  );
});

describe('a period the device holds no orders of', () => {
  // The rejections sit inside functions, so each arises when the page asks for it; a promise
  // rejected while the table is built could be reported as unhandled.
  it.each([
    ['the first load', { loadReport: () => Promise.reject(new ClosingPeriodNotKept()) }],
    ['a period change', { changePeriod: () => Promise.reject(new ClosingPeriodNotKept()) }],
  ])('is said as such when %s asks for it', async (_name, fail) => {
    open({ dashboardOnly: true, ...fail });
    await loaded();
    // The first row fails by itself on opening; the second needs a chip to be pressed.
    if (!('loadReport' in fail)) fireEvent.click(view.getByRole('button', { name: 'Ontem' }));
    // The error's own message is expected here, not the general text for a failed load or period
    // change.
    await waitFor(() =>
      expect(view.getByTestId('closing-error').textContent).toContain(new ClosingPeriodNotKept().message),
    );
  });
});
