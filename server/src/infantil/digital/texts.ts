export const DIGITAL_TEXTS = {
  disponivel:
    'Ative seu acesso ao Kavra Digital. A conta usa o e-mail do seu cadastro; se preferir, informe outro e-mail.',
  semAcesso: 'Seu usuário não possui acesso ao Kavra Digital. Procure a secretaria da escola.',
  ativado: 'Acesso ao Kavra Digital ativado!',
  jaAtivo: 'Seu acesso ao Kavra Digital já está ativo.',
  emailInvalido: 'Informe um e-mail válido.',
  staffOnly: 'Acesso exclusivo para professores e coordenadores.',
  foreignChild: 'Aluno não vinculado a este usuário.',
};
