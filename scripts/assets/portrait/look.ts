// What a portrait is made of. A look is chosen once per person and then drawn.
import type { Backdrop, SkinTone } from '../palette'

export type HairStyle =
  | 'long'
  | 'wavy'
  | 'bob'
  | 'lob'
  | 'ponytail'
  | 'bun'
  | 'pixie'
  | 'curly'
  | 'crop'
  | 'sidepart'
  | 'quiff'
  | 'buzz'
  | 'curlytop'
  | 'medium'
  | 'topknot'

export type Fringe = 'part' | 'bangs' | 'curtain' | 'swept' | 'crop'
export type Eyes = 'dot' | 'smile' | 'lidded'
export type Mouth = 'smile' | 'grin' | 'soft'
export type Nose = 'hook' | 'button' | 'line'
export type Neckline = 'crew' | 'vneck' | 'scoop' | 'collar' | 'turtle' | 'hoodie' | 'cardigan'
export type Motif = 'sun' | 'arch' | 'leaves' | 'dots' | 'hills'

export interface Look {
  feminine: boolean
  age: number
  skin: SkinTone
  hair: { style: HairStyle; fringe: Fringe; color: string; greying: boolean }
  face: { width: number; jaw: number; eyeGap: number }
  eyes: Eyes
  eyeScale: number
  nose: Nose
  lashes: boolean
  brow: number
  browArch: number
  mouth: Mouth
  lips: boolean
  freckles: boolean
  glasses: null | { round: boolean; color: string }
  beard: null | 'stubble' | 'short' | 'moustache'
  earrings: null | 'stud' | 'hoop' | 'drop'
  necklace: boolean
  clothes: { neckline: Neckline; color: string; inner: string; stripes: boolean }
  backdrop: Backdrop
  motif: Motif
  tilt: number
}

/** Where the head sits on the 720 × 960 canvas; chosen so a centred round crop keeps the face. */
export interface Geo {
  /** Prefix for element ids, so several figures can share one document. */
  id: string
  cx: number
  top: number
  eyeY: number
  chin: number
  fw: number
  jaw: number
}

export const WIDTH = 720
export const HEIGHT = 960

export function geometryOf(look: Look, id: string): Geo {
  const eyeY = 452
  return {
    id,
    cx: 360,
    top: eyeY - 188,
    eyeY,
    chin: eyeY + 168 - (look.feminine ? 6 : 0),
    fw: look.face.width,
    jaw: look.face.jaw,
  }
}
