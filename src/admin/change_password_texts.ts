/** The texts of the operator's password change. */
export const ChangePasswordTexts = {
  noSession: 'Entre online para trocar a senha do operador.',
  offline: 'Troca de senha precisa de conexão com o servidor.',
  title: 'Trocar senha',
  currentPassword: 'Senha atual',
  newPassword: 'Nova senha',
  confirmation: 'Confirmar nova senha',
  cancel: 'Cancelar',
  save: 'Salvar',
  saving: 'Salvando...',
  blank: 'Preencha a senha atual, a nova e a confirmação.',
  tooShort: 'A nova senha precisa ter ao menos 6 caracteres.',
  mismatch: 'A confirmação da nova senha não confere.',
  failed: 'Não foi possível trocar a senha agora.',
  saved: 'Senha atualizada com sucesso.',
} as const;
