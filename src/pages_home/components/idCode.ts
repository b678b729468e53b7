/** The phone number, verification code and resend countdown shared by the binding and identity screens. */
import { computed, onBeforeUnmount, ref } from 'vue'
import { phoneValidation } from '@/utils'
import { userApi } from '@/utils/api/user'
import { showToast } from '@/utils/toast'
import { expectReported } from '@/utils/requestFailure'

export const resendSeconds = 120

export type IdCodeState = ReturnType<typeof useIdCode>

export function useIdCode(codeType: () => number | string) {
  const mobilePhone = ref('')
  const idCode = ref('')
  const countdown = ref(0)
  let countdownTid: ReturnType<typeof setInterval> | undefined

  function stopCountdown(): void {
    clearInterval(countdownTid)
    countdownTid = undefined
  }

  /** Asks the server to send a code; the countdown starts only once the server accepted. */
  async function sendCode(): Promise<void> {
    if (countdown.value) return
    if (!phoneValidation(mobilePhone.value)) {
      showToast({ title: '手机号码有误！' })
      return
    }
    try {
      await userApi.sendIdCode({ mobilePhone: mobilePhone.value, type: String(codeType()) })
    } catch (error) {
      expectReported(error)
      return
    }
    countdown.value = resendSeconds
    stopCountdown()
    countdownTid = setInterval(() => {
      countdown.value--
      if (countdown.value < 1) stopCountdown()
    }, 1000)
    showToast({ title: '发送成功！' })
  }

  onBeforeUnmount(stopCountdown)

  const codeButtonText = computed(() => (countdown.value ? `重新发送(${countdown.value})` : '发送验证码'))
  return { mobilePhone, idCode, countdown, codeButtonText, sendCode }
}
