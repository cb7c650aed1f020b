import { textOf } from '../../core/values';

const DIA = /^(\d{4}-\d{2}-\d{2})/;
const HORA = /(?:^|T)(\d{2}:\d{2})/;

/** The day of a date picker's value, which may carry a time after it. */
export function diaEscolhido(value: unknown): string {
  return DIA.exec(textOf(Array.isArray(value) ? value[0] : value))?.[1] ?? '';
}

/** HH:MM of a time picker's value ("08:00" or "2025-03-10T08:00:00"). */
export function horaEscolhida(value: unknown): string {
  return HORA.exec(textOf(Array.isArray(value) ? value[0] : value))?.[1] ?? '';
}

// The wheels' own accessible names, which the component only writes in English.
const ROTULOS: Record<string, string> = {
  'Select a date': 'Selecionar data',
  'Select Date': 'Selecionar data',
  'Select a day': 'Selecionar dia',
  'Select a month': 'Selecionar mês',
  'Select a year': 'Selecionar ano',
  'Select an hour': 'Selecionar hora',
  'Select a minute': 'Selecionar minuto',
  'Select a day period': 'Selecionar período do dia',
  'Next month': 'Próximo mês',
  'Previous month': 'Mês anterior',
  'Show year picker': 'Mostrar os anos',
  'Hide year picker': 'Esconder os anos',
};

/**
 * Gives a date or time picker's wheels and buttons Portuguese accessible names, also when it
 * draws them again (a new month, a changed limit). Each wheel copies its name into its own
 * shadow root, so those are watched too. Returns the function that stops watching.
 */
export function rotulosEmPortugues(datetime: HTMLElement & { componentOnReady?: () => Promise<unknown> }): () => void {
  const observer = new MutationObserver((records) => records.forEach((r) => traduz(r.target.getRootNode())));
  const vistos = new WeakSet<Node>();
  let ended = false;
  function traduz(root: Node) {
    if (!(root instanceof ShadowRoot)) return;
    if (!vistos.has(root)) {
      vistos.add(root);
      observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-label'] });
    }
    for (const el of root.querySelectorAll('*')) {
      const rotulo = ROTULOS[el.getAttribute('aria-label') ?? ''];
      if (rotulo) el.setAttribute('aria-label', rotulo);
      if (el.shadowRoot) traduz(el.shadowRoot);
    }
  }
  void Promise.resolve(datetime.componentOnReady?.()).then(() => {
    if (!ended && datetime.shadowRoot) traduz(datetime.shadowRoot);
  });
  return () => {
    ended = true;
    observer.disconnect();
  };
}
