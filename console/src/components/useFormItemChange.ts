import { useFormItem } from 'element-plus';

/**
 * For an input of our own inside an <el-form-item>: tells the item its value changed, as Element's
 * own inputs do, so that its 'change' rules are checked again and a message that no longer holds
 * (请上传封面图 once a picture arrived) goes. Call it after the model took the new value.
 */
export function useFormItemChange(): () => void {
  const { formItem } = useFormItem();
  return () => void formItem?.validate('change').catch(() => undefined);
}
