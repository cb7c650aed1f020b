import type { ObjectDirective } from 'vue';

/** The value of `v-repeat-end`: whether this element is its list's last, and what to run then. */
export interface FimDaLista {
  ultimo: boolean;
  fazer: () => void;
}

/**
 * The list-end hook, for an element the page repeats once per item:
 *
 *   <div v-for="(a, i) in alunos" :key="a.matricula"
 *        v-repeat-end="{ ultimo: i === alunos.length - 1, fazer: () => view.onEnd() }">
 *
 * `fazer` runs once when the element of the list's last item is placed, so that a screen can set
 * up what needs all of them (a slide box). An element already placed runs nothing again, even
 * when it stays or becomes the last; a new last element appended later runs it again; an empty
 * list places nothing and runs nothing.
 */
export const vRepeatEnd: ObjectDirective<unknown, FimDaLista | undefined> = {
  mounted(_el, binding) {
    if (binding.value?.ultimo) binding.value.fazer();
  },
};
