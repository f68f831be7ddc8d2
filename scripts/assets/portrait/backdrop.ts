// The warm field behind a person, with one quiet motif so that backgrounds differ at a glance.
import { Random } from '../random'
import type { Look } from './look'

/**
 * The stem end sits at (x, y) and the tip 80 units away before scaling; scale applies first, then
 * the turn, then the move.
 */
function leaf(x: number, y: number, angle: number, size: number, fill: string): string {
  return `<path transform="translate(${x} ${y}) rotate(${angle}) scale(${size})" d="M 0 0 C 18 -26 52 -30 80 0 C 52 30 18 26 0 0 Z" fill="${fill}"/>`
}

export function backdrop(look: Look, seed: string): string {
  // The suffix gives the background its own stream of chance, so an extra draw here does not shift
  // other choices made from the same seed.
  const random = new Random(`${seed}:backdrop`)
  const { base, shape, accent } = look.backdrop
  const field = `<rect width="720" height="960" fill="${base}"/>`
  switch (look.motif) {
    case 'sun': {
      const x = random.range(300, 420)
      return `${field}<circle cx="${x}" cy="${random.range(380, 440)}" r="${random.range(250, 290)}" fill="${shape}"/>`
    }
    case 'arch':
      return `${field}<path d="M 130 960 V 420 A 230 230 0 0 1 590 420 V 960 Z" fill="${shape}"/>`
    case 'hills':
      // The two possible disc positions lie 210 to the left or right of the centre line at 360.
      return `${field}<path d="M 0 640 Q 180 520 360 610 T 720 560 V 960 H 0 Z" fill="${shape}"/><circle cx="${random.pick([150, 570])}" cy="190" r="56" fill="${accent}" opacity="0.55"/>`
    case 'dots': {
      let dots = ''
      // Every second row is shifted by half a step: y = 70 starts at x = 80, y = 160 at x = 125,
      // and y = 250 at 80 again.
      for (let y = 70; y < 960; y += 90)
        for (let x = 45 + ((y / 90) % 2) * 45; x < 720; x += 90)
          dots += `<circle cx="${x}" cy="${y}" r="7"/>`
      return `${field}<g fill="${shape}">${dots}</g>`
    }
    case 'leaves': {
      // The sprig hangs on one side, and everything else follows from side. Leaves on the right
      // start at 200 degrees, the mirror image of -20 on the left, and shrink from 1.1 to 0.8
      // going down.
      const side = random.chance(0.5) ? 1 : -1
      const x = side > 0 ? 640 : 80
      const sprig = [0, 1, 2, 3]
        .map((i) =>
          leaf(x, 140 + i * 70, side > 0 ? 200 - i * 8 : -20 + i * 8, 1.1 - i * 0.1, accent),
        )
        .join('')
      // Multiplying by side bends the stalk towards the centre on either edge.
      return `${field}<circle cx="360" cy="420" r="270" fill="${shape}"/><g opacity="0.7">${sprig}<path d="M ${x} 120 Q ${x - side * 30} 300 ${x - side * 10} 420" stroke="${accent}" stroke-width="5" fill="none"/></g>`
    }
  }
}
