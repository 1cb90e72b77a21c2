import type { Ref } from 'vue';

const focusable = 'button:not([disabled]), [href], input, [tabindex]:not([tabindex="-1"])';

/**
 * A modal sheet's focus: taken from the control that opened it, kept inside while it shows (Tab
 * goes round its controls) and given back to that control when it hides.
 */
export function useKeypadFocus(sheet: Ref<HTMLElement | null>) {
  let opener: HTMLElement | null = null;

  function takeFocus(): void {
    if (!sheet.value) return;
    const active = document.activeElement;
    if (active instanceof HTMLElement && !sheet.value.contains(active)) opener = active;
    sheet.value.focus();
  }

  function giveFocusBack(): void {
    const target = opener;
    opener = null;
    if (target?.isConnected) target.focus();
  }

  function keepFocusInside(event: KeyboardEvent): void {
    const controls = [...(sheet.value?.querySelectorAll<HTMLElement>(focusable) ?? [])];
    if (controls.length === 0) return;
    const first = controls[0];
    const last = controls[controls.length - 1];
    const active = document.activeElement;
    if (event.shiftKey && (active === first || active === sheet.value)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  }

  return { takeFocus, giveFocusBack, keepFocusInside };
}
