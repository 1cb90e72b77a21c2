import { computed, ref } from 'vue'
import { onHide, onShow, onUnload, toast } from '@/kit'
import { utils } from '@/frame'
import { answerOf } from './answer'

export const SMS_WAIT_SECONDS = 60

/** Whole seconds from `now` until `endAt` (both ms), never below zero. */
export function secondsLeft(endAt: number, now: number): number {
  return Math.max(0, Math.ceil((endAt - now) / 1000))
}

/**
 * The code-sending button of an SMS page: asks `getservice` for a code to `mobile()` and, once the
 * service accepts, counts 60 s down from an end time. The ticking stops while the page is hidden and
 * catches up from the end time when it shows again, so a sleeping phone counts right too.
 */
export function useSmsCountdown(mobile: () => string) {
  const endAt = ref(0)
  const left = ref(0)
  const started = ref(false)
  let sending = false
  let visible = true
  let timer: ReturnType<typeof setInterval> | undefined

  const canSend = computed(() => left.value === 0)
  const caption = computed(() =>
    left.value > 0 ? `${left.value}秒后重新获取` : started.value ? '重新获取' : '获取验证码',
  )

  function stopTicking() {
    clearInterval(timer)
    timer = undefined
  }

  function tick() {
    left.value = secondsLeft(endAt.value, Date.now())
    if (left.value > 0) return
    stopTicking()
    toast({ title: '倒计时结束', icon: 'none' })
  }

  function resume() {
    if (left.value === 0 || timer !== undefined) return
    tick()
    if (left.value > 0) timer = setInterval(tick, 1000)
  }

  function start() {
    endAt.value = Date.now() + SMS_WAIT_SECONDS * 1000
    left.value = SMS_WAIT_SECONDS
    started.value = true
    toast({ title: '验证码获取成功', icon: 'none' })
    if (visible) resume()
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

  async function send(): Promise<void> {
    if (sending) return
    if (!canSend.value) {
      toast({ title: '倒计时结束后再发送', icon: 'none' })
      return
    }
    const number = mobile()
    if (!utils.isPhone(number)) {
      utils.showTip('请输入正确手机号')
      return
    }
    sending = true
    const answer = await answerOf('getservice', { mobile: number }).finally(() => (sending = false))
    if (!answer) return
    utils.showTip(answer.msg)
    if (answer.code === 200) start()
  }

  return { caption, canSend, send }
}
