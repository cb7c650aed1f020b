// Fixed sample entries of the menu tree element; nothing reads them.
export const Category = [
  { name: 'Início', url: 'home', items: [] },
  { name: 'Mensagens', url: 'recados', items: [] },
] as const;
