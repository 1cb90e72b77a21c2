import type { Directive } from 'vue';

// Makes a tappable element that is not a <button> (a card, a row, a text link, a picture) a control a
// keyboard and a screen reader can use: the button role, a tab stop, Enter and Space activate it as a
// click does. The value, when given, is its name (for controls that show only an icon).
function activate(event: KeyboardEvent) {
  if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
  event.preventDefault();
  (event.currentTarget as HTMLElement).click();
}

function name(el: HTMLElement, label: string | undefined) {
  if (label) el.setAttribute('aria-label', label);
  else el.removeAttribute('aria-label');
}

export const vPress: Directive<HTMLElement, string | undefined> = {
  mounted(el, binding) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    el.tabIndex = 0;
    name(el, binding.value);
    el.addEventListener('keydown', activate);
  },
  updated(el, binding) {
    if (binding.value !== binding.oldValue) name(el, binding.value);
  },
  unmounted(el) {
    el.removeEventListener('keydown', activate);
  },
};
