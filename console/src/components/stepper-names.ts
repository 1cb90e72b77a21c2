import type { Directive } from 'vue';

/**
 * Names an el-input-number's two buttons after the number they change ("增加订单支付时限"), where
 * Element Plus names every stepper's buttons alike.
 */
export const vStepperNames: Directive<HTMLElement, string> = {
  mounted: name,
  updated: name,
};

function name(el: HTMLElement, { value }: { value: string }): void {
  el.querySelector('.el-input-number__increase')?.setAttribute('aria-label', `增加${value}`);
  el.querySelector('.el-input-number__decrease')?.setAttribute('aria-label', `减少${value}`);
}
