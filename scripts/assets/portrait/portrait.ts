// One person's portrait as SVG: backdrop, hair behind, shoulders, head, features, hair in front.
import { mix, shade } from '../color'
import { fnv } from '../random'
import { paperDefs, svgDocument } from '../paper'
import { backdrop } from './backdrop'
import { clothes } from './clothes'
import { ears, earrings, features, headPath, neck } from './face'
import { hair } from './hair'
import { geometryOf, HEIGHT, WIDTH, type Look } from './look'

/** The figure alone, in the 720 × 960 frame, for pictures that place people on their own ground. */
export function figure(look: Look, id = 'p'): string {
  const g = geometryOf(look, id)
  const layers = hair(g, look)
  const brow = shade(look.hair.color, 0.1)
  const head = headPath(g)
  // A thin edge a shade darker keeps light skin from melting into a light backdrop.
  const face = `<path d="${head}" fill="${look.skin.base}" stroke="${look.skin.shade}" stroke-width="3"/>`
  // The fringe casts a soft shadow onto the forehead, which keeps hair and face from looking pasted.
  const fringeShadow = `<clipPath id="${id}-face"><path d="${head}"/></clipPath><g clip-path="url(#${id}-face)" opacity="0.35"><g transform="translate(0 10)" fill="${look.skin.shade}">${layers.front.replace(/fill="[^"]+"/g, '')}</g></g>`
  const tilted = (body: string) =>
    `<g transform="translate(360 900) scale(1.16) rotate(${look.tilt.toFixed(2)}) translate(-360 -900)">${body}</g>`
  return tilted(
    [
      layers.back,
      neck(g, look),
      clothes(g, look),
      ears(g, look),
      earrings(g, look),
      face,
      fringeShadow,
      features(g, look, mix(brow, look.skin.base, 0.1)),
      layers.front,
    ].join('\n'),
  )
}

export function portraitSvg(look: Look, seed: string): string {
  const body = `<defs>${paperDefs('paper', fnv(seed))}</defs><g filter="url(#paper)">${backdrop(look, seed)}${figure(look)}</g>`
  return svgDocument(WIDTH, HEIGHT, body)
}
