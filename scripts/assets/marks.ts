// The brand mark and the neutral avatar, kept as small vector files.

/** A grain ear bending to the right: stalk, paired kernels and a tip, on the brand's warm tile. */
export function brandSvg(): string {
  // Kernels sit in pairs on either side of a slightly bent stalk, smaller towards the tip.
  const kernels = [0, 1, 2, 3]
    .map((i) => {
      const x = 45 + i * 3
      const y = 64 - i * 12
      const rx = 6.4 - i * 0.5
      const ry = 10.5 - i * 0.8
      return `<ellipse cx="${x - 8}" cy="${y}" rx="${rx}" ry="${ry}" transform="rotate(-32 ${x - 8} ${y})"/><ellipse cx="${x + 9}" cy="${y - 3}" rx="${rx}" ry="${ry}" transform="rotate(32 ${x + 9} ${y - 3})"/>`
    })
    .join('')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="禾遇">
<rect width="96" height="96" rx="24" fill="#C8743F"/>
<path d="M 43 84 C 44 68 47 44 57 16" stroke="#FBF8F3" stroke-width="4.5" fill="none" stroke-linecap="round"/>
<g fill="#FBF8F3">${kernels}<ellipse cx="57" cy="14" rx="4.6" ry="8" transform="rotate(20 57 14)"/>
<path d="M 43.5 76 C 33 76 25 71 21 63 C 31 62 39 66 44 72 Z"/></g>
</svg>
`
}

export function defaultAvatarSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" role="img" aria-label="默认头像">
<rect width="96" height="96" fill="#ECE5DC"/>
<circle cx="48" cy="38" r="17" fill="#C9BDAF"/>
<path d="M 16 96 C 16 72 30 62 48 62 C 66 62 80 72 80 96 Z" fill="#C9BDAF"/>
</svg>
`
}
