import { ref } from 'vue'

/** Whether this web view decodes WebP: assumed until a WebP photo fails and a probe agrees. */
export const readsWebp = ref(true)

// The smallest lossy WebP, 1×1.
const PROBE = 'data:image/webp;base64,UklGRiIAAABXRUJQVlA4IBYAAAAwAQCdASoBAAEADsD+JaQAA3AAAAAA'

let probe: Promise<boolean> | null = null

/** Whether the web view decodes WebP at all, asked once. */
export function webpDecodes(): Promise<boolean> {
  probe ??= new Promise((resolve) => {
    const image = new Image()
    image.onload = () => resolve(image.width === 1)
    image.onerror = () => resolve(false)
    image.src = PROBE
  })
  return probe
}

/**
 * A WebP photo failed to load. When the web view reads no WebP (iOS before 14), every photo turns
 * to its JPEG sizes from now on; otherwise the photo itself is missing. Answers which it was.
 */
export async function webpFailed(): Promise<'unsupported' | 'missing'> {
  if (!(await webpDecodes())) {
    readsWebp.value = false
    return 'unsupported'
  }
  return 'missing'
}
