/** The texts of seating a waiting-list party. */
export const SeatingTexts = {
  selectTable: (name: string) => `Selecione uma mesa livre para sentar ${name}.`,
  awaitCallSnack: 'Aguarde a confirmação da chamada para sentar.',
  confirmingQueue: 'Confirmando a fila antes de escolher a mesa...',
  awaitCallStatus: 'Aguarde a confirmação da chamada antes de confirmar a mesa.',
  occupyTables: 'Ocupar mesas',
  releaseTables: 'Liberar mesas',
  dayMovement: 'Movimento do dia',
  // Both counts cover the whole page's tables, not the chosen ones.
  salonLine: (free: number, occupied: number) => `Mesas no salão  ${free} livre(s) · ${occupied} ocupada(s)`,
  noFreeTable:
    'Nenhuma mesa livre agora. Você pode selecionar uma mesa ocupada para liberá-la e sentar o cliente.',
  selectTables: 'Selecione as mesas',
  awaitingCall: 'Aguardando confirmação da chamada',
  seatSelected: 'Sentar nas mesas selecionadas',
  suggestion: 'SUGESTÃO',
  confirmTitle: 'Confirmar lugar',
  attention: 'Atenção',
  back: 'Voltar',
  seat: 'Sentar',
  // Pushed only when seats < party: capacities 2 and 4 for a party of 7 give 6 and 7. An
  // unreadable party size counts as 1.
  shortfall: (seats: number, party: number) => `As mesas têm ${seats} lugar(es) para ${party} pessoa(s).`,
  // The mismatch is decided by area ids; a table with an empty areaId never raises it.
  areaWarning: (area: string) => `O cliente pediu ${area}, mas a mesa selecionada fica em outro ambiente.`,
  petWarning: 'O cliente possui PET e a mesa selecionada não está na área PET.',
  // Lists only the occupied tables among the chosen, joined as "4 + 5"; the same condition selects
  // "swap-table".
  occupiedWarning: (numbers: string) =>
    `A mesa ${numbers} está ocupada e será liberada antes de sentar este cliente.`,
  // An occupied table with reservationProtected set appears here as well as in occupiedWarning.
  reservedWarning: (numbers: string) => `A mesa ${numbers} possui reserva ou proteção.`,
} as const;
