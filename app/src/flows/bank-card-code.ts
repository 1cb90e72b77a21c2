import { computed, ref } from 'vue'
import { onHide, onShow, onUnload, toast } from '@/kit'
import { utils, type Envelope } from '@/frame'
import { answerOf } from './answer'
import { secondsLeft, SMS_WAIT_SECONDS } from './sms-countdown'

/** The bank-card page reads a refused SMS request inside `data` (code -1), else from the envelope. */
export function smsRefusal(answer: Envelope): string {
  return answer.data?.code === -1 && answer.data.msg ? String(answer.data.msg) : answer.msg
}

/**
 * The bank-card page's code label: "发送成功" and the 60 s countdown only once the service has accepted
 * the request; a refusal shows its message and the label stays ready for another try. The countdown
 * runs from an end time and pauses while the page is hidden.
 */
export function useBankCardCode(mobile: () => string) {
  const send = ref(true)
  const second = ref(0)
  let sending = false
  let endAt = 0
  let visible = true
  let timer: ReturnType<typeof setInterval> | undefined

  const caption = computed(() => (send.value ? '发送验证码' : `${second.value}s重新发送`))

  function stopTicking() {
    clearInterval(timer)
    timer = undefined
  }

  function tick() {
    second.value = secondsLeft(endAt, Date.now())
    if (second.value > 0) return
    stopTicking()
    send.value = true
  }

  function resume() {
    if (send.value || timer !== undefined) return
    tick()
    if (!send.value) timer = setInterval(tick, 1000)
  }

  onShow(() => {
    visible = true
    resume()
  })
  onHide(() => {
    visible = false
    stopTicking()
  })
  onUnload(stopTicking)

  async function sendCode(): Promise<void> {
    if (!send.value || sending) return
    const number = mobile()
    if (!number) return utils.showTip('请输入手机号')
    if (number.length !== 11) return utils.showTip('请检查手机号')
    sending = true
    const answer = await answerOf('getservice', { mobile: number }).finally(() => (sending = false))
    if (!answer) return
    if (answer.code !== 200) return utils.showTip(smsRefusal(answer), 'error')
    toast({ title: '发送成功', icon: 'none' })
    endAt = Date.now() + SMS_WAIT_SECONDS * 1000
    send.value = false
    second.value = SMS_WAIT_SECONDS
    if (visible) resume()
  }

  return { send, second, caption, sendCode }
}
