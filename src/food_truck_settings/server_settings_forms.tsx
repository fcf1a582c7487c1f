/**
 * The four server-held sections' forms over the section's edit buffer: the food truck's operation
 * (four groups: all at once embedded, the open tab's on a phone page), the company data (three tabs in
 * both arrangements), online payment and the operation type. The forms only read and write the buffer;
 * what is posted is built by the editor's save.
 */
import { Fragment, type ReactElement } from 'react';
import type { RestaurantSettingsForm } from '../server/readers/settings_form';
import {
  ChoiceRow,
  FormField,
  NumberRow,
  SectionHeading,
  SwitchCard,
  SwitchLine,
  Tile,
  TileGrid,
  type FormKit,
} from './settings_form_kit';
import {
  editedIntroText,
  editedStateText,
  INTRO_TEXT_LIMIT,
  PaymentProvider,
  ServerSection,
  visibleLength,
} from './server_settings_values';

/**
 * `kit` carries the edited values, while `form` is the page as last loaded. The forms take values
 * from the first and use the second only for the list of message templates.
 */
export interface SectionFormProps {
  readonly kit: FormKit;
  readonly section: ServerSection;
  readonly form: RestaurantSettingsForm;
  /** The open tab (operation on a phone page, company always). */
  readonly tab: number;
  /** The height of the screen, for the description field on a phone page. */
  readonly screenHeight: number;
}

/** The form of the section. */
export function SectionForm(props: SectionFormProps): ReactElement {
  // Payment and operation type get just the kit, as they have no tabs and use nothing from the
  // loaded page. The default branch is the operation section.
  switch (props.section) {
    case ServerSection.company:
      return <CompanyForm {...props} />;
    case ServerSection.operationType:
      return <OperationTypeForm kit={props.kit} />;
    case ServerSection.payment:
      return <PaymentForm kit={props.kit} />;
    default:
      return <OperationForm {...props} />;
  }
}

/** Switch lines together: in a white card on a phone page, with a divider under each embedded. */
function SwitchGroup({ kit, children }: { kit: FormKit; children: ReactElement[] }): ReactElement {
  // Callers pass `divider` to their lines as the opposite of `kit.standalone`, so lines are set
  // apart by the card or by dividers, not both.
  return kit.standalone ? <SwitchCard>{children}</SwitchCard> : <>{children}</>;
}

/**
 * Shared by two groups because the line moves with the arrangement: `SalesControls` shows it on a
 * phone page, `OrderControls` when embedded. Each arrangement must show it once, so a change to
 * one condition needs the matching change in the other. The same holds for `reservation`.
 */
const immediate = {
  name: 'food_truck_immediate_orders_enabled',
  title: 'Permitir venda agora',
  description: 'Recebe e conclui no mesmo atendimento.',
};
const reservation = {
  name: 'food_truck_reservation_orders_enabled',
  title: 'Permitir reserva',
  description: 'Mantém o pedido para chamada e entrega.',
};

function SalesControls({ kit }: { kit: FormKit }): ReactElement {
  // Read from the buffer, not the loaded page, so the fee row follows the delivery tile as soon as
  // it is switched. The row is disabled rather than removed, and nothing here clears the fee when
  // delivery goes off.
  const delivery = kit.draft.on('food_truck_fulfillment_delivery_enabled');
  return (
    <div className="cfg-group" data-testid="config-group-sales">
      <SectionHeading text="Onde vender" />
      <TileGrid>
        <Tile kit={kit} name="food_truck_counter_sales_enabled" label="Balcão" />
        <Tile kit={kit} name="food_truck_web_sales_enabled" label="Web / QR" />
        <Tile kit={kit} name="food_truck_whatsapp_orders_enabled" label="WhatsApp" />
      </TileGrid>
      <SectionHeading text="Como o cliente recebe" />
      <TileGrid>
        <Tile kit={kit} name="food_truck_fulfillment_dine_in_enabled" label="Comer aqui" />
        <Tile kit={kit} name="food_truck_fulfillment_takeaway_enabled" label="Retirar" />
        <Tile kit={kit} name="food_truck_fulfillment_delivery_enabled" label="Entrega" />
      </TileGrid>
      <NumberRow
        kit={kit}
        name="food_truck_delivery_fee"
        label="Taxa de entrega"
        prefix="R$ "
        disabled={!delivery}
        card={kit.standalone}
      />
      {kit.standalone && (
        <SwitchCard>
          <SwitchLine kit={kit} {...immediate} />
          <SwitchLine kit={kit} {...reservation} />
        </SwitchCard>
      )}
    </div>
  );
}

function OrderControls({ kit, form }: { kit: FormKit; form: RestaurantSettingsForm }): ReactElement {
  const divider = !kit.standalone;
  // One remote channel is enough: with web off and WhatsApp on, the radius row is shown; with both
  // off it disappears. Hiding it only skips the drawing, so the radius stays in the buffer as it
  // was.
  const remote =
    kit.draft.on('food_truck_web_sales_enabled') || kit.draft.on('food_truck_whatsapp_orders_enabled');
  // Built once because both arrangements use it: alone in a card on a phone page, and between the
  // immediate and reservation lines when embedded. It therefore takes `divider` from the
  // arrangement, while its two neighbours, drawn here only when embedded, set it outright.
  const call = (
    <SwitchLine
      kit={kit}
      divider={divider}
      name="food_truck_call_step_enabled"
      title="Chamar antes de entregar"
      description="Desligado: o pedido vai direto para entrega."
    />
  );
  // The template lines come from the loaded page, so the list itself changes only with a new load,
  // and an empty list drops the heading too. Each switch is stored under a prefix plus the
  // template's key: a key of `ready` would use `bexo_template_enabled_ready`. Changing the prefix
  // here alone would detach the switches from their buffer values.
  return (
    <div className="cfg-group" data-testid="config-group-order">
      {kit.standalone ? (
        <SwitchCard>{call}</SwitchCard>
      ) : (
        <>
          <SectionHeading text="Andamento do pedido" />
          <SwitchLine kit={kit} divider {...immediate} />
          {call}
          <SwitchLine kit={kit} divider {...reservation} />
        </>
      )}
      <SectionHeading text="Pedido web/WhatsApp chega e…" />
      <ChoiceRow
        kit={kit}
        name="food_truck_order_entry_mode"
        choices={[
          ['confirm_first', 'Aguarda confirmação'],
          ['direct_queue', 'Entra direto na fila'],
        ]}
      />
      {remote && (
        <NumberRow kit={kit} name="food_truck_order_radius_meters" label="Raio para venda remota (m)" />
      )}
      {form.templates.length > 0 && (
        <>
          <SectionHeading text="Mensagens WhatsApp do pedido" />
          <SwitchGroup kit={kit}>
            {form.templates.map((template) => (
              <SwitchLine
                key={template.key}
                kit={kit}
                divider={divider}
                name={`bexo_template_enabled_${template.key}`}
                title={template.title}
                description={template.description}
              />
            ))}
          </SwitchGroup>
        </>
      )}
    </div>
  );
}

function PrintControls({ kit }: { kit: FormKit }): ReactElement {
  // On a phone page each choice row has its own heading; embedded, a single heading covers both.
  // The rows don't depend on each other: choosing not to print leaves the timing choice in place
  // and unchanged.
  return (
    <div className="cfg-group" data-testid="config-group-print">
      <SectionHeading text={kit.standalone ? 'Onde imprimir' : 'Impressão'} />
      <ChoiceRow
        kit={kit}
        name="food_truck_print_destination"
        choices={[
          ['none', 'Não imprimir'],
          ['app_bluetooth', 'App / Bluetooth'],
          ['print_agent', 'Agente no PC'],
        ]}
      />
      {kit.standalone && <SectionHeading text="Quando imprimir" />}
      <ChoiceRow
        kit={kit}
        name="food_truck_print_timing"
        choices={[
          ['manual', 'Manual'],
          ['automatic', 'Automática'],
          ['on_confirm', 'Ao confirmar'],
        ]}
      />
    </div>
  );
}

function StockControls({ kit }: { kit: FormKit }): ReactElement {
  const divider = !kit.standalone;
  // The two number rows below the switches follow them in different ways. The flavour limit is
  // drawn only while pizza is on, whereas the low stock threshold stays visible and is merely
  // disabled while stock control is off. Both read the buffer, so they react before anything is
  // saved.
  return (
    <div className="cfg-group" data-testid="config-group-stock">
      <SectionHeading text="Estoque e cardápio" />
      <SwitchGroup kit={kit}>
        <SwitchLine
          kit={kit}
          divider={divider}
          name="food_truck_finished_stock_enabled"
          title="Controlar estoque"
          description="Mostra o saldo e permite ajustar no app."
        />
        <SwitchLine
          kit={kit}
          divider={divider}
          name="food_truck_block_web_when_stock_out"
          title="Bloquear venda quando acabar"
          description="Desligado: saldo zero não impede a venda."
        />
        <SwitchLine
          kit={kit}
          divider={divider}
          name="food_truck_pizza_enabled"
          title="Vende pizza"
          description="Monta pedido por sabores."
        />
      </SwitchGroup>
      {kit.draft.on('food_truck_pizza_enabled') && (
        <NumberRow kit={kit} name="food_truck_max_flavors" label="Máximo de sabores" />
      )}
      <NumberRow
        kit={kit}
        name="food_truck_stock_low_alert_qty"
        label="Avisar estoque baixo a partir de"
        disabled={!kit.draft.on('food_truck_finished_stock_enabled')}
      />
    </div>
  );
}

function OperationForm(props: SectionFormProps): ReactElement {
  const { kit, form } = props;
  // The order is a contract: on a phone page the tab index picks from this array, so 0 is sales, 1
  // order, 2 print and 3 stock. The tab labels and the tab that a failed validation jumps to must
  // use the same numbering. The keys are needed because the embedded form renders the array as a
  // list.
  const groups = [
    <SalesControls key="sales" kit={kit} />,
    <OrderControls key="order" kit={kit} form={form} />,
    <PrintControls key="print" kit={kit} />,
    <StockControls key="stock" kit={kit} />,
  ];
  // On a phone page only the open group is mounted. Switching tabs unmounts the others, yet their
  // edits survive because the values live in the buffer and not in the controls. A save still
  // validates and posts the values of all groups, not just the visible one.
  return <div className="cfg-form">{kit.standalone ? groups[props.tab] : groups}</div>;
}

/** The description field's height: on a phone page the screen less 560, kept within 120 to 320. */
export function introFieldHeight(standalone: boolean, screenHeight: number): number {
  // A phone page 800 high gives 240. At 640 the difference is 80, raised to 120; at 900 it is 340,
  // cut to 320. Embedded, the height is 220 whatever the screen.
  return standalone ? Math.min(320, Math.max(120, screenHeight - 560)) : 220;
}

function CompanyForm(props: SectionFormProps): ReactElement {
  const { kit } = props;
  // The keys make React mount fresh fields when the tab changes. Without them, the first field of
  // one tab could be reused as the first field of the next, since both are a `FormField` in the
  // same position, and carry over any state it holds. The array order must match the company tab
  // labels. The intro counter measures the buffer's text, so it moves with each stored edit.
  const tabs = [
    <Fragment key="identity">
      <FormField kit={kit} name="name" label="Nome que o cliente vê" />
      <FormField kit={kit} name="cuisine" label="Tipo de cozinha" />
      <FormField kit={kit} name="whatsapp_number" label="WhatsApp de contato" inputMode="tel" />
      <FormField
        kit={kit}
        name="customer_intro_text"
        label="Descrição para clientes"
        hint="(aparece no menu digital)"
        multiline
        height={introFieldHeight(kit.standalone, props.screenHeight)}
        edit={editedIntroText}
        after={
          <span className="cfg-counter" data-testid="config-intro-counter">
            {`${visibleLength(kit.draft.get('customer_intro_text'))} / ${INTRO_TEXT_LIMIT}`}
          </span>
        }
      />
    </Fragment>,
    <Fragment key="document">
      <FormField kit={kit} name="legal_name" label="Razão social" />
      <SectionHeading text="Documento" />
      <ChoiceRow
        kit={kit}
        name="tax_document_type"
        choices={[
          ['cnpj', 'CNPJ'],
          ['cpf', 'CPF'],
        ]}
      />
      <FormField kit={kit} name="tax_document_value" label="CPF/CNPJ" />
      <FormField kit={kit} name="pix_key" label="Chave Pix" />
      <SwitchLine kit={kit} name="service_fee_enabled" title="Cobrar taxa de serviço" />
      {kit.draft.on('service_fee_enabled') && (
        <FormField kit={kit} name="service_fee_pct" label="Taxa de serviço (%)" inputMode="decimal" />
      )}
    </Fragment>,
    <Fragment key="address">
      <FormField kit={kit} name="postal_code" label="CEP" inputMode="numeric" />
      <FormField kit={kit} name="address_street" label="Rua" />
      <FormField kit={kit} name="address_number" label="Número" />
      <FormField kit={kit} name="address_complement" label="Complemento" />
      <FormField kit={kit} name="address_neighborhood" label="Bairro" />
      <FormField kit={kit} name="address_city" label="Cidade" />
      <FormField kit={kit} name="address_state" label="UF" capitalize="characters" edit={editedStateText} />
    </Fragment>,
  ];
  // Unlike the operation form, this picks one tab in both arrangements; `kit.standalone` affects
  // only the height of the description here.
  return <div className="cfg-form">{tabs[props.tab]}</div>;
}

function PaymentForm({ kit }: { kit: FormKit }): ReactElement {
  // Every value other than PagSeguro, a missing one included, takes the Mercado Pago branch and
  // shows the public key and webhook secret fields. The switch happens in the buffer, so the
  // fields change as soon as the provider is picked, and text already typed in a field that
  // disappears is not cleared here.
  const pagSeguro = kit.draft.get('food_truck_payment_provider') === PaymentProvider.pagSeguro;
  // The payment mode values contain `pagseguro`, but the same three choices are offered for both
  // providers; the names are stored values and say nothing about the provider picked above. The
  // token and secret fields are hidden inputs whose hints promise that a blank keeps the current
  // one, so blank must not be treated as a request to erase.
  return (
    <div className="cfg-form">
      <SectionHeading text="Provedor" />
      <ChoiceRow
        kit={kit}
        name="food_truck_payment_provider"
        choices={[
          [PaymentProvider.mercadoPago, 'Mercado Pago'],
          [PaymentProvider.pagSeguro, 'PagBank'],
        ]}
      />
      <SectionHeading text="Ambiente" />
      <ChoiceRow
        kit={kit}
        name="food_truck_gateway_environment"
        choices={[
          ['production', 'Produção'],
          ['sandbox', 'Sandbox'],
        ]}
      />
      <SectionHeading text="Pagamento no pedido" />
      <ChoiceRow
        kit={kit}
        name="food_truck_public_order_payment_mode"
        choices={[
          ['pagseguro_only', 'Somente online'],
          ['delivery_only', 'Somente pagar na entrega'],
          ['pagseguro_and_delivery', 'Online ou pagar na entrega'],
        ]}
      />
      {!pagSeguro && (
        <FormField kit={kit} name="food_truck_gateway_public_key" label="Public Key do Mercado Pago" />
      )}
      <FormField
        kit={kit}
        name="food_truck_gateway_access_token"
        label="Access token"
        hint="Deixe em branco para manter o token atual."
        hidden
      />
      {pagSeguro ? (
        <p className="cfg-note" data-testid="config-pagbank-note">
          No PagSeguro/PagBank a confirmação fica automática pelo Filamo.
        </p>
      ) : (
        <FormField
          kit={kit}
          name="food_truck_gateway_webhook_secret"
          label="Webhook Secret do Mercado Pago"
          hint="Opcional. Em branco mantém o segredo atual."
          hidden
        />
      )}
    </div>
  );
}

/**
 * This section edits a single value. The editor's save posts `operation_type` alone, without the
 * loaded form that the other three sections send along, so a control added here would also need a
 * change in that save.
 */
function OperationTypeForm({ kit }: { kit: FormKit }): ReactElement {
  return (
    <div className="cfg-form">
      <SectionHeading text="Tipo de operação" />
      <ChoiceRow
        kit={kit}
        name="operation_type"
        choices={[
          ['food_truck', 'Food Truck'],
          ['restaurant', 'Fila / restaurante'],
        ]}
      />
    </div>
  );
}
