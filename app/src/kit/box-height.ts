import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

/**
 * The rendered height of an element, kept as it changes: the space a page leaves under a fixed bar
 * that grows with enlarged text or wraps to a second line. null until it has been measured.
 */
export function useBoxHeight(element: Ref<HTMLElement | null>): Ref<number | null> {
  const height = ref<number | null>(null);
  let observer: ResizeObserver | undefined;
  onMounted(() => {
    if (!element.value || typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(([entry]) => {
      height.value = entry.borderBoxSize?.[0]?.blockSize ?? entry.target.getBoundingClientRect().height;
    });
    observer.observe(element.value);
  });
  onBeforeUnmount(() => observer?.disconnect());
  return height;
}
