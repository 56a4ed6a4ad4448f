// The camera preview with a frame worn live: every screen frame draws the mirrored camera
// picture and, where the eyes were last found, the chosen frame's front view. The eyes
// are looked for as fast as the models allow, apart from the drawing. The shutter keeps
// the picture as drawn, frame included; colours switch in place.
import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType } from 'vue'
import type { BeautyCameraResult, TryOnFrame } from '../types'
import { placeFrame, type FramePlacement } from '../faceFit/placement'
import type { FaceFinder } from './faceFinder'
import type { Settle } from './widgets/overlay'
import { CANCELLED, NO_FACE, failureResult, noFaceResult, shotResult } from './cameraResults'

/**
 * Two loops run side by side until unmount: draw paints once per screen frame, follow awaits one
 * eye search after another. They meet in placement, which follow writes and draw reads, so a slow
 * search leaves the frame at its last position but never holds up the picture. The component
 * reports its outcome through settle: cancelled, no face, a shot or a failure.
 */
export default defineComponent({
  name: 'TryOnPreview',
  props: {
    stream: { type: Object as PropType<MediaStream>, required: true },
    settle: { type: Function as PropType<Settle<BeautyCameraResult>>, required: true },
    frame: { type: Object as PropType<TryOnFrame>, default: undefined },
    finder: { type: Object as PropType<Promise<FaceFinder>>, default: undefined },
  },
  setup(props) {
    const video = ref<HTMLVideoElement | null>(null)
    const canvas = ref<HTMLCanvasElement | null>(null)
    const chosen = ref(props.frame?.chosen ?? 0)
    const noFace = ref(false)
    // Loaded once at setup, in the order of the colours, so that chosen indexes both lists and a
    // switch of colour needs no new request.
    const pictures = (props.frame?.colours ?? []).map((c) => {
      const img = new Image()
      img.decoding = 'async'
      img.src = c.picture
      return img
    })
    // A plain variable, not a ref: it changes with each search and only the canvas uses it, so no
    // render should follow. noFace is a ref because the template shows a message for it.
    let placement: FramePlacement | null = null
    let stopped = false
    let raf = 0
    let drawn = 0
    let found = 0
    let since = performance.now()

    function draw() {
      const v = video.value
      const c = canvas.value
      const g = c?.getContext('2d')
      if (v && c && g && v.videoWidth) {
        // Assigning a canvas size clears the bitmap even when the value is the same, so it is done
        // only when the camera's size differs.
        if (c.width !== v.videoWidth || c.height !== v.videoHeight) {
          c.width = v.videoWidth
          c.height = v.videoHeight
        }
        // Mirrors the camera picture: x becomes width - x, so at width 640 a point at 100 lands at
        // 540. The transform is reset before the frame is drawn, because placeFrame was already
        // asked for mirrored coordinates.
        g.setTransform(-1, 0, 0, 1, c.width, 0)
        g.drawImage(v, 0, 0, c.width, c.height)
        g.setTransform(1, 0, 0, 1, 0, 0)
        const img = pictures[chosen.value]
        const p = placement
        // An image that failed to load also counts as complete, but its naturalWidth is 0;
        // drawImage would throw on it and end the loop.
        const worn = !!(p && img?.complete && img.naturalWidth)
        if (worn) {
          // Canvas transforms apply to the drawing in reverse order: the picture, centred on the
          // origin, is squeezed along its own width, then turned, then moved to its place on the
          // face.
          g.translate(p.cx, p.cy)
          g.rotate(p.angle)
          g.scale(p.squeeze, 1)
          g.drawImage(img, -p.width / 2, -p.height / 2, p.width, p.height)
          g.setTransform(1, 0, 0, 1, 0, 0)
        }
        // which colour is on the face now (none while its picture still loads)
        const shown = worn ? (props.frame?.colours[chosen.value]?.name ?? '') : ''
        if (c.dataset.worn !== shown) c.dataset.worn = shown
        drawn++
      }
      const now = performance.now()
      // Rates are taken over the time really passed: 30 pictures in 1200 ms give 25 per second.
      // Both counters then start again.
      if (c && now - since >= 1000) {
        // figures for the bench: screen frames and eye searches per second
        c.dataset.fps = String(Math.round((drawn * 1000) / (now - since)))
        c.dataset.findFps = String(Math.round((found * 1000) / (now - since)))
        drawn = 0
        found = 0
        since = now
      }
      // Asked for even when nothing could be drawn yet, so the picture starts by itself once the
      // video has a size.
      if (!stopped) raf = requestAnimationFrame(draw)
    }

    async function follow(finder: FaceFinder) {
      const frame = props.frame
      while (!stopped) {
        const v = video.value
        // Below 2 (HAVE_CURRENT_DATA) the video has no picture to search, so the loop looks again
        // after 30 ms.
        if (!v || v.readyState < 2) {
          await new Promise((r) => setTimeout(r, 30))
          continue
        }
        let eyes = null
        try {
          // A failed search counts as no eyes found, and the loop goes on with the next picture.
          eyes = await finder.find(v)
        } catch {
          eyes = null
        }
        found++
        const c = canvas.value
        const img = pictures[chosen.value]
        // Picture pixels to millimetres: 1400 px at 10 px per mm are 140 mm. The size is 0 while
        // the picture loads; it is worked out anew on each pass, so a colour switch is picked up
        // by the next search.
        const widthMm = img?.naturalWidth && frame ? img.naturalWidth / frame.pxPerMm : 0
        const heightMm = img?.naturalHeight && frame ? img.naturalHeight / frame.pxPerMm : 0
        placement = eyes && frame ? placeFrame(eyes, { widthMm, heightMm }, frame.pd, { width: v.videoWidth, mirrored: true }) : null
        noFace.value = !eyes
        if (c) {
          c.dataset.face = eyes ? '1' : '0'
          if (placement) {
            c.dataset.cx = placement.cx.toFixed(1)
            c.dataset.cy = placement.cy.toFixed(1)
            c.dataset.width = placement.width.toFixed(1)
            c.dataset.angle = placement.angle.toFixed(4)
          }
        }
        // Waits for a screen frame between searches, which gives draw its turn even when the
        // finder answers at once.
        await new Promise((r) => requestAnimationFrame(r))
      }
    }

    // Drawing starts at once and the search only when the finder has arrived. If its loading
    // fails, the camera picture goes on without a worn frame.
    onMounted(() => {
      if (video.value) video.value.srcObject = props.stream
      raf = requestAnimationFrame(draw)
      props.finder?.then(
        (f) => {
          if (canvas.value) canvas.value.dataset.backend = f.backend
          void follow(f)
        },
        () => {
          if (canvas.value) canvas.value.dataset.backend = 'none'
        },
      )
    })
    // The flag ends both loops: draw no longer asks for a frame, and follow leaves after the
    // search it is waiting for. The draw already scheduled is cancelled separately.
    onBeforeUnmount(() => {
      stopped = true
      cancelAnimationFrame(raf)
      if (video.value) video.value.srcObject = null
    })

    // Saves the canvas, not the video, so the shot is mirrored and wears the frame as seen. A
    // missing face refuses the shot only when there is both a frame to wear and a finder to look;
    // toBlob giving null settles as a failure.
    function shoot() {
      const c = canvas.value
      if (!c || !c.width) return
      if (props.frame && props.finder && noFace.value) return props.settle(noFaceResult())
      c.toBlob((blob) => props.settle(blob ? shotResult(URL.createObjectURL(blob)) : failureResult(new Error('capture'))), 'image/jpeg', 0.92)
    }

    return () =>
      h('div', { class: 'pv-camera', style: STYLE.box, 'data-camera': '' }, [
        h('video', { ref: video, autoplay: true, playsinline: true, muted: true, style: STYLE.video }),
        h('canvas', { ref: canvas, style: STYLE.canvas, 'data-try-on': '' }),
        noFace.value ? h('div', { style: STYLE.message, role: 'status', 'data-no-face': '' }, NO_FACE) : null,
        h('button', { type: 'button', 'aria-label': 'close', style: STYLE.close, onClick: () => props.settle(CANCELLED) }, '×'),
        props.frame && props.frame.colours.length > 1
          ? h('div', { style: STYLE.colours }, props.frame.colours.map((c, i) =>
            h('button', {
              type: 'button',
              style: STYLE.colour + (i === chosen.value ? STYLE.colourOn : ''),
              'aria-pressed': i === chosen.value ? 'true' : 'false',
              'data-colour': c.name,
              // Only the index changes: the next draw takes the other picture, while stream and
              // search run on.
              onClick: () => (chosen.value = i),
            }, c.name)))
          : null,
        h('button', { type: 'button', 'aria-label': 'shutter', 'data-shutter': '', style: STYLE.shutter, onClick: shoot }),
      ])
  },
})

/**
 * Declared after the component, which works because the render function reads it only when it
 * runs, after the module has loaded. The shutter's margin of -34px is half its 68px width, which
 * centres it.
 */
const STYLE = {
  box: 'position:fixed;inset:0;z-index:2500;background:#000;display:flex;align-items:center;justify-content:center',
  video: 'position:absolute;width:1px;height:1px;opacity:0;pointer-events:none',
  canvas: 'width:100%;height:100%;object-fit:cover',
  message: 'position:absolute;top:45%;left:0;right:0;text-align:center;color:#fff;font-size:16px;text-shadow:0 1px 3px #000',
  close:
    'position:absolute;top:16px;right:16px;width:36px;height:36px;border:0;border-radius:50%;background:rgba(255,255,255,.25);color:#fff;font-size:24px;line-height:36px',
  colours: 'position:absolute;bottom:124px;left:0;right:0;display:flex;gap:8px;justify-content:center;flex-wrap:wrap',
  colour: 'height:30px;padding:0 12px;border-radius:15px;border:1px solid rgba(255,255,255,.7);background:rgba(0,0,0,.35);color:#fff;font-size:13px',
  colourOn: ';background:#fff;color:#333',
  shutter:
    'position:absolute;bottom:40px;left:50%;margin-left:-34px;width:68px;height:68px;border-radius:50%;border:5px solid rgba(255,255,255,.6);background:#fff',
}
