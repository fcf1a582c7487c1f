/**
 * The operator texts of the reservation screens. They are written without accents, except the three
 * status texts of the card actions that carry them.
 */

export const ReservationWorkspaceTexts = {
  activeLabel: 'RESERVAS ATIVAS',
  activeCaption: 'agenda confirmada no momento',
  pendingLabel: 'AGUARDANDO APROVACAO',
  pendingCaption: 'pedidos feitos pelo app',
  reservedTablesLabel: 'MESAS RESERVADAS AGORA',
  reservedTablesCaption: 'mesas bloqueadas para horarios futuros',
  nextLabel: 'PROXIMA RESERVA',
  // Takes the size as ready text and inserts it unchanged: "8" gives "maior grupo atual: 8".
  // Unlike `party`, it has no substitute for an empty string.
  nextCaption: (largestParty: string) => `maior grupo atual: ${largestParty}`,
  pendingTab: 'Pendentes',
  todayTab: 'Hoje',
  createTab: 'Nova reserva',
  emptyPending: 'Nenhuma solicitacao aguardando aprovacao.',
  emptyToday: 'Nenhuma reserva cadastrada para hoje.',
  // An empty size counts as one person, giving "Grupo de 1 pessoa(s)". Only the empty string is
  // replaced; "0" would be shown as it is.
  party: (partySize: string) => `Grupo de ${partySize === '' ? '1' : partySize} pessoa(s)`,
  pendingPill: 'Pendente',
  // Expects an already formatted time, such as "19:30", and does no conversion of its own.
  time: (reservedTime: string) => `Horario ${reservedTime}`,
  approve: 'Aprovar',
  reject: 'Reprovar',
  finished: 'Registro concluido',
  seat: 'Sentar cliente',
  extendWait: '10+',
  cancel: 'Cancelar reserva',
  createTitle: 'Cadastro de reserva',
  createText: 'Cadastre o cliente, escolha o horario e bloqueie uma ou mais mesas para acomodar o grupo.',
  createButton: 'Nova reserva',
} as const;

/**
 * The first three entries are the accented ones; the others follow the unaccented spelling. `as
 * const` makes the entries read-only for the type checker but does not freeze the object at run
 * time.
 */
export const ReservationActionTexts = {
  needsConnection: 'Reservas precisam de conexão com o servidor.',
  sending: 'Enviando ação da reserva...',
  actionFailed: 'Não foi possível executar a ação da reserva.',
  approvalFailed: 'Nao foi possivel aprovar a reserva agora.',
  seatTitle: (name: string) => `Sentar ${name}?`,
  // An empty label selects the shorter question, since the longer one would end in "em ?". The
  // label must carry its own noun: "Mesa 4" gives "sentar este cliente em Mesa 4?".
  seatQuestion: (tableLabel: string) =>
    tableLabel === ''
      ? 'Deseja confirmar a chegada e sentar este cliente?'
      : `Deseja confirmar a chegada e sentar este cliente em ${tableLabel}?`,
  back: 'Voltar',
  seat: 'Sentar cliente',
  cancelTitle: 'Cancelar reserva?',
  cancelQuestion: (name: string) => `Deseja mesmo cancelar a reserva de ${name}?`,
  cancel: 'Cancelar',
  rejectTitle: 'Reprovar reserva',
  rejectReason: 'Motivo da reprovacao',
  reject: 'Reprovar',
  approvalTitle: (name: string) => `Aprovar reserva de ${name}`,
  approvalText: 'Selecione as mesas que serao bloqueadas para esta reserva.',
  // The table number is text and the capacity a bare number without a unit, so "12" and 4 give
  // "Mesa 12 • 4".
  approvalChip: (number: string, capacity: number) => `Mesa ${number} • ${capacity}`,
  approvalButton: 'Aprovar e bloquear mesas',
} as const;

/**
 * Read by both the editor sheet and its table tiles. The sheet takes its message line and field
 * errors from the controller's `values`, not from the message and error entries here.
 */
export const ReservationEditorTexts = {
  title: 'Cadastro de reserva',
  subtitle: 'Bloqueie as mesas para acomodar o grupo.',
  save: 'Criar reserva',
  close: 'Fechar',
  phoneCaption: 'TELEFONE / WHATSAPP',
  phoneHint: 'Ex.: (11) 99999-0000',
  nameCaption: 'NOME DO CLIENTE',
  nameHint: 'Ex.: Ana Souza',
  dateCaption: 'DATA E HORA DA RESERVA',
  partyCaption: 'PESSOAS NA MESA',
  durationCaption: 'DURACAO (MIN)',
  toleranceCaption: 'TOLERANCIA (MIN)',
  pet: 'Cliente com PET',
  areaCaption: 'AMBIENTE DESEJADO',
  anyArea: 'Qualquer ambiente',
  notesCaption: 'OBSERVACOES',
  notesHint: 'Ex.: aniversario, janela, cadeira para bebe',
  refreshTables: 'Atualizar mesas disponiveis',
  tablesTitle: 'Mesas disponiveis no horario',
  tablesText:
    'Escolha mesas para bloquear manualmente ou salve sem selecionar para usar a sugestao automatica.',
  // The sheet shows this line even with nothing chosen, as "Acomodacao: 0 lugar(es) selecionados".
  // The bracketed ending spares a separate singular form.
  seats: (seats: number) => `Acomodacao: ${seats} lugar(es) selecionados`,
  noTables: 'Nenhuma mesa disponivel com os filtros atuais.',
  noAreaGroup: 'Mesas no salao',
  // Counts the tables of one area group, not all those offered.
  groupCount: (count: number) => `${count} mesa(s) disponivel(is)`,
  chosenTile: 'SELECIONADA',
  freeTile: 'LIVRE',
  initialMessage: 'Informe o telefone primeiro para localizar o cadastro.',
  newPhone: 'Telefone novo. Preencha os dados da reserva normalmente.',
  profileFound: 'Cadastro encontrado. Revise os dados antes de salvar.',
  tablesRefreshed: 'Mesas disponiveis atualizadas para o horario escolhido.',
  refreshFailed: 'Nao foi possivel atualizar as mesas agora.',
  createFailed: 'Nao foi possivel criar a reserva agora.',
  reviewFields: 'Revise os campos destacados abaixo.',
  phoneError: 'Informe um telefone valido.',
  nameError: 'Informe o nome do cliente.',
  partySizeError: 'Informe a quantidade de pessoas.',
  dateError: 'Escolha uma data e hora futura.',
  created: 'Reserva criada e mesas bloqueadas.',
} as const;

/**
 * Pads to at least two digits and never cuts: 7 becomes "07", 12 stays "12".
 */
const pad2 = (n: number) => String(n).padStart(2, '0');

/** A local date and time without the year: "16/12 19:30". */
export function formatDateTime(date: Date): string {
  // `getMonth` counts from zero, so December is 11 and needs the added 1. The getters use the
  // device's time zone, so one instant can read differently on devices in different zones. 5 March
  // at 9:07 gives "05/03 09:07", day first. Without the year, dates exactly one year apart look
  // the same, so the result suits display and not comparison or storage.
  return `${pad2(date.getDate())}/${pad2(date.getMonth() + 1)} ${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}
