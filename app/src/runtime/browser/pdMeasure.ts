// The camera held on the face until one still second facing it gives the pupil distance.
// The guidance line says what keeps it from measuring; it gives up after a while, so the
// editor never waits on it for ever.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue'
import type { PupilDistanceMeasure } from '../types'
import { createPdMeter } from '../faceFit/pupilDistance'
import type { FaceFinder } from './faceFinder'
import type { Settle } from './widgets/overlay'
import { NO_FACE } from './cameraResults'

/**
 * Counted from the start of measure(), so the wait for the video's first frame uses up the same
 * allowance.
 */
export const MEASURE_GIVE_UP_MS = 20000

export default defineComponent({
  name: 'PdMeasure',
  props: {
    stream: { type: Object as PropType<MediaStream>, required: true },
    settle: { type: Function as PropType<Settle<PupilDistanceMeasure>>, required: true },
    finder: { type: Object as PropType<FaceFinder>, required: true },
  },
  setup(props) {
    const video = ref<HTMLVideoElement | null>(null)
    const refused = ref(false)
    const why = ref('')
    // A plain variable, not a ref: the loop checks it and nothing is drawn from it.
    let stopped = false
    const meter = createPdMeter()

    // Each pass finds the eyes in the current frame, feeds them to the meter and publishes its
    // refusal, until a reading is ok. Awaiting the find keeps passes from overlapping, so the
    // meter gets its samples in time order.
    async function measure() {
      const start = performance.now()
      while (!stopped) {
        const v = video.value
        const now = performance.now()
        if (now - start > MEASURE_GIVE_UP_MS) return props.settle({ ok: false, reason: meter.refusal ?? 'noFace' })
        // Below 2 the video has no current frame to search. The pause keeps this from spinning,
        // and the stop and time checks run again after it.
        if (!v || v.readyState < 2) {
          await new Promise((r) => setTimeout(r, 30))
          continue
        }
        // A failed search counts as a frame without eyes, so one bad frame does not end the
        // measurement.
        const eyes = await props.finder.find(v).catch(() => null)
        // The clock is read again because the search took time; the value from the top of the pass
        // would date the sample too early.
        const reading = meter.add(eyes, performance.now())
        // 'moving' brings up no message on screen, though data-refusal still carries it.
        refused.value = meter.refusal !== null && meter.refusal !== 'moving'
        why.value = meter.refusal ?? ''
        if (reading?.ok) return props.settle(reading)
        await new Promise((r) => requestAnimationFrame(r))
      }
    }

    onMounted(() => {
      if (video.value) video.value.srcObject = props.stream
      void measure()
    })
    onBeforeUnmount(() => {
      stopped = true
      if (video.value) video.value.srcObject = null
    })

    return () =>
      h('div', { class: 'pv-camera', style: STYLE.box, 'data-pd-measure': '', 'data-refusal': why.value }, [
        h('video', { ref: video, autoplay: true, playsinline: true, muted: true, style: STYLE.video }),
        refused.value ? h('div', { style: STYLE.message, role: 'status', 'data-no-face': '' }, NO_FACE) : null,
        h('button', { type: 'button', 'aria-label': 'close', style: STYLE.close, onClick: () => props.settle({ ok: false, reason: 'cancel' }) }, '×'),
      ])
  },
})

/**
 * Read only when the component renders, after the module has run, so it can stand below its use.
 * The mirroring is CSS alone: the finder gets the video element, whose frames are not flipped.
 */
const STYLE = {
  box: 'position:fixed;inset:0;z-index:2500;background:#000;display:flex;align-items:center;justify-content:center',
  video: 'width:100%;height:100%;object-fit:cover;transform:scaleX(-1)',
  message: 'position:absolute;top:45%;left:0;right:0;text-align:center;color:#fff;font-size:16px;text-shadow:0 1px 3px #000',
  close:
    'position:absolute;top:16px;right:16px;width:36px;height:36px;border:0;border-radius:50%;background:rgba(255,255,255,.25);color:#fff;font-size:24px;line-height:36px',
}
