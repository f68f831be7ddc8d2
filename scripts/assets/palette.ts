// The colours people are painted with. Warm, a little muted, like gouache on paper.

export interface SkinTone {
  /**
   * Also fills the skin shown at necklines in clothes.ts, so a face and its neckline share one
   * value.
   */
  base: string
  shade: string
  blush: string
}

/** Light to deep; most members are East Asian, so the lighter warm tones carry more weight. */
export const SKIN_TONES: readonly (readonly [SkinTone, number])[] = [
  [{ base: '#F7E0CF', shade: '#E8C2A8', blush: '#F0A89A' }, 3],
  [{ base: '#F3D5BC', shade: '#E2B898', blush: '#EE9F8C' }, 4],
  [{ base: '#EDC8A6', shade: '#D9A987', blush: '#E79580' }, 4],
  [{ base: '#E6BD97', shade: '#CF9C78', blush: '#E08A73' }, 3],
  [{ base: '#DCAB82', shade: '#C38C66', blush: '#D77F68' }, 2],
  [{ base: '#C99266', shade: '#AD7650', blush: '#C96F58' }, 1.2],
  [{ base: '#B07A52', shade: '#93603F', blush: '#B5624E' }, 0.8],
  [{ base: '#8D5B3D', shade: '#734630', blush: '#9E5544' }, 0.6],
]

/**
 * Weights are relative and need not add up to 1 or 100. These total 24.5, so a weight of 5 stands
 * for about 20 percent.
 */
export const HAIR_COLORS: readonly (readonly [string, number])[] = [
  ['#231B18', 5],
  ['#2F221C', 5],
  ['#3F2B21', 4],
  ['#563726', 4],
  ['#6E4529', 3],
  ['#83482F', 1],
  ['#6A5748', 1],
  ['#94663D', 1.5],
]

/**
 * Kept out of HAIR_COLORS so that no young sitter can draw it; choose.ts sets greying as a
 * separate flag, from age 40.
 */
export const GREYING_HAIR = '#6F6A66'

/**
 * In backdrop.ts base fills the frame, shape the large form or the dots, and accent the small
 * details of hills and leaves. The other motifs leave accent unused.
 */
export interface Backdrop {
  base: string
  shape: string
  accent: string
}

/**
 * The base colour is one of the four features castLooks compares, so two entries sharing a base
 * would count as the same background there.
 */
export const BACKDROPS: readonly Backdrop[] = [
  { base: '#F5DCC8', shape: '#EFC8AB', accent: '#E2A47F' },
  { base: '#F3CDA8', shape: '#F8DEC4', accent: '#D99A68' },
  { base: '#F5E6BE', shape: '#EFD592', accent: '#D9B45C' },
  { base: '#F2D4CF', shape: '#EABAB2', accent: '#D98F84' },
  { base: '#EADFCB', shape: '#DCCBAE', accent: '#B99B72' },
  { base: '#E6C3A8', shape: '#EED3BE', accent: '#C48A63' },
  { base: '#F0D8A0', shape: '#F6E6C0', accent: '#D4A851' },
  { base: '#DDE3CC', shape: '#CBD5B5', accent: '#98A97E' },
  { base: '#E4DAE8', shape: '#D5C7DC', accent: '#A895B8' },
  { base: '#E9B89C', shape: '#F2CFB9', accent: '#CC8C68' },
  { base: '#EFE6D6', shape: '#E3D3B8', accent: '#C5A57A' },
  { base: '#D7E1DA', shape: '#C4D3C8', accent: '#8FAA98' },
  { base: '#F1C9B8', shape: '#F7DDD0', accent: '#D7907A' },
  { base: '#EAD3B0', shape: '#F3E3C8', accent: '#C99A5E' },
  { base: '#E3B7A0', shape: '#EDCBB8', accent: '#C07F62' },
  { base: '#C9D6C0', shape: '#DCE5D3', accent: '#8FA784' },
  { base: '#ECCB8A', shape: '#F3DCAA', accent: '#C9A052' },
  { base: '#D9C4D8', shape: '#E7D7E5', accent: '#A58CA6' },
]

/**
 * Serves as one of the glasses frame colours in choose.ts too.
 */
export const INK = '#2B2724'
export const LIP = '#C8685E'
